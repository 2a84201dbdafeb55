/*
 * Compares the pixel size of every PNG listed in ASSETS with the size its SVG source declares, and
 * tries svgSize on small inline tags. No browser is started: the PNGs are read as they lie on
 * disk, so a changed SVG size fails here until the asset is redrawn.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ASSETS, svgSize } from './draw_assets.ts';

const repo = join(import.meta.dirname, '..');

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  // Byte 0 of the PNG signature is not ASCII, so the check starts at byte 1. After 8 signature
  // bytes come the header chunk's length and type, 4 bytes each, which puts the width at byte 16.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('drawn assets', () => {
  it.each(ASSETS.map((a) => [a.source, a.output]))(
    '%s is drawn to %s at its own size',
    (source, output) => {
      const svg = readFileSync(join(repo, 'tools/assets', source), 'utf8');
      expect(pngSize(join(repo, output))).toEqual(svgSize(svg));
    },
  );

  it.each([
    ['<svg width="10" height="20">', { width: 10, height: 20 }],
    ['<svg xmlns="x" height="7" viewBox="0 0 1 1" width="9">', { width: 9, height: 7 }],
  ])('reads the size of %s', (svg, size) => {
    expect(svgSize(svg)).toEqual(size);
  });

  it.each([['<svg viewBox="0 0 10 10">'], ['<svg width="10%" height="10">'], ['<g width="1">']])(
    'refuses %s, which has no whole-number size',
    (svg) => {
      expect(() => svgSize(svg)).toThrow(/width and height/);
    },
  );
});
