/** A colour as one 32-bit ARGB value (alpha in the top byte), like the toolkit's colour type. */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** Alpha as a fraction from 0 to 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The CSS form, e.g. rgba(26, 43, 60, 1). */
  get css(): string {
    const alpha = Math.round(this.opacity * 1000) / 1000;
    return `rgba(${String(this.red)}, ${String(this.green)}, ${String(this.blue)}, ${String(alpha)})`;
  }

  withOpacity(opacity: number): Color {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** Relative luminance by the WCAG sRGB formula (0 for black, 1 for white). */
  computeLuminance(): number {
    const linear = (channel: number): number => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(this.red) + 0.7152 * linear(this.green) + 0.0722 * linear(this.blue);
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/** The Material palette colours the screens name, as CSS texts. */
export const Colors = Object.freeze({
  black: '#000000',
  white: '#ffffff',
  cyan: '#00bcd4',
  cyanAccent: '#18ffff',
  amber: '#ffc107',
  blue: '#2196f3',
  blueGrey: '#607d8b',
  yellow: '#ffeb3b',
  red: '#f44336',
  grey: '#9e9e9e',
  darkGrey: '#212121',
});

/** The app theme's accent colour: the cyan swatch. */
export const accentColor = Colors.cyan;

/** A CSS colour text at the given opacity, e.g. withOpacity('#ffffff', 0.6). */
export function withOpacity(hex: string, opacity: number): string {
  const digits = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (digits === undefined) throw new Error(`withOpacity needs a #rrggbb colour, got "${hex}"`);
  return new Color(0xff000000 | parseInt(digits, 16)).withOpacity(opacity).css;
}
