import type { CSSProperties } from 'react';

const FONT_FAMILY = "Poppins, 'Segoe UI', Roboto, sans-serif";

/**
 * The two base text styles. Screens never change them; they derive a style by spreading one
 * and overriding colour, size or weight: `{ ...heading, fontSize: 22, color }`.
 */
export const normalText: Readonly<CSSProperties> = Object.freeze({
  fontFamily: FONT_FAMILY,
  fontWeight: 400,
  fontSize: 14,
  letterSpacing: 0.8,
});

export const heading: Readonly<CSSProperties> = Object.freeze({
  fontFamily: FONT_FAMILY,
  fontWeight: 700,
  fontSize: 18,
});

/** The page background: opaque black. */
export const scaffoldColor = '#000000';
