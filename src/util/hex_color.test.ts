/*
 * Pins down how a colour text becomes a number and then a 32-bit colour. Six characters get FF put
 * in front as their alpha, and other lengths are read as they stand. The raw number may exceed 32
 * bits, while the HexColor built from it keeps only the low 32.
 */
import { describe, expect, it } from 'vitest';

import { HexColor, NumberFormatError } from './hex_color';

describe('HexColor._getColorFromHex', () => {
  // FFF has three digits, so no alpha is added and it reads as 4095, not as a short form of white.
  // The nine-digit text stays larger than 32 bits here.
  it.each([
    ['1a2b3c', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['FF1A2B3C', 0xff1a2b3c],
    ['ff1a2b3c', 0xff1a2b3c],
    ['801A2B3C', 0x801a2b3c],
    ['001A2B3C', 0x001a2b3c],
    ['FFF', 0x00000fff],
    ['0', 0],
    ['1FF1A2B3C', 0x1ff1a2b3c],
  ])('%s gives %i', (text, value) => {
    expect(HexColor._getColorFromHex(text)).toBe(value);
  });

  // Seventeen ones are valid digits but pass the limit of sixteen significant ones; the other
  // texts fail the digit check.
  it.each([
    ['#1A2B3C'],
    [''],
    ['0x1A2B3C'],
    ['GG1A2B'],
    [' 1A2B3C'],
    ['-1A2B3C'],
    ['1'.repeat(17)],
  ])('%j is a number-format error', (text) => {
    expect(() => HexColor._getColorFromHex(text)).toThrow(NumberFormatError);
  });
});

describe('HexColor', () => {
  it('makes an opaque colour of six digits', () => {
    const color = new HexColor('1a2b3c');
    expect(color.value).toBe(0xff1a2b3c);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([255, 0x1a, 0x2b, 0x3c]);
    expect(color.css).toBe('rgba(26, 43, 60, 1)');
  });

  it('takes the alpha of eight digits: 80 is half, 00 fully transparent', () => {
    expect(new HexColor('801A2B3C').opacity).toBeCloseTo(0.5, 2);
    expect(new HexColor('001A2B3C').opacity).toBe(0);
  });

  // 12FF1A2B3C loses its leading 12, and the sixteen-digit text, the longest allowed without
  // leading zeros, keeps its last eight digits.
  it('keeps only the low 32 bits of a longer number', () => {
    expect(new HexColor('12FF1A2B3C').value).toBe(0xff1a2b3c);
    expect(new HexColor('ABCDEF0123456789').value).toBe(0x23456789);
  });

  it('throws on a text that is not hexadecimal', () => {
    expect(() => new HexColor('#1A2B3C')).toThrow(NumberFormatError);
  });

  it('tryParse gives the fallback for a text that is not hexadecimal', () => {
    expect(HexColor.tryParse('#1A2B3C', null)).toBeNull();
    expect(HexColor.tryParse('1A2B3C', null)?.value).toBe(0xff1a2b3c);
  });

  it.each([
    ['000000', 0],
    ['FFFFFF', 1],
    ['FF0000', 0.2126],
    ['333333', 0.0331],
    ['3A3A3A', 0.0423],
  ])('luminance of %s is %f', (text, luminance) => {
    expect(new HexColor(text).computeLuminance()).toBeCloseTo(luminance, 3);
  });
});
