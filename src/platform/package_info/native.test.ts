/*
 * Pins which build strings `parseBuildNumber` accepts: digits with optional blanks around them,
 * while a sign, dot, letter or empty string throws.
 */
import { describe, expect, it } from 'vitest';

import { parseBuildNumber } from './native';

describe('parseBuildNumber', () => {
  it.each([
    ['1', 1],
    ['42', 42],
    [' 7 ', 7],
  ])('reads %j as %i', (raw, expected) => {
    expect(parseBuildNumber(raw)).toBe(expected);
  });

  it.each(['', '1.2', 'abc', '-3', '12a'])('refuses %j', (raw) => {
    expect(() => parseBuildNumber(raw)).toThrow('unusable build number');
  });
});
