/*
 * Tables of ratings times ten pin the star count and the printed score, including values outside 0
 * to 100, which neither function clamps.
 */
import { describe, expect, it } from 'vitest';

import { ratingText, starCount } from './rating';

describe('starCount', () => {
  it.each([
    [70, 4],
    [65, 3],
    [90, 5],
    [85, 4],
    [75, 4],
    [50, 3],
    [10, 1],
    [9, 0],
    [0, 0],
    [100, 5],
    [120, 6],
    [-10, -1],
    [-1, 0],
  ])('rating %i gives %i stars', (rating, stars) => {
    // `toBe` tells 0 from -0, so the -1 row also needs the sign removed.
    expect(starCount(rating)).toBe(stars);
  });
});

describe('ratingText', () => {
  it.each([
    [73, '7.3/10'],
    [70, '7.0/10'],
    [5, '0.5/10'],
    [100, '10.0/10'],
    [85, '8.5/10'],
    [0, '0.0/10'],
    [1, '0.1/10'],
    [3, '0.3/10'],
    [-5, '-0.5/10'],
    [1234, '123.4/10'],
  ])('rating %i reads %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
