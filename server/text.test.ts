/*
 * Checks how typed text becomes an FTS5 query and a comparison key, including input made of FTS5
 * operators, accents, repeats and symbols without a single word.
 */
import { describe, expect, it } from 'vitest';

import { ftsQuery, titleKey } from './text.ts';

describe('search text', () => {
  it.each([
    ['Star Wa', '"star"* "wa"*', 'star wa'],
    ['  CAFÉ   Noël ', '"cafe"* "noel"*', 'cafe noel'],
    ['NEAR(star, road)', '"near"* "star"* "road"*', 'near star road'],
    ['"; drop table movies; --', '"drop"* "table"* "movies"*', 'drop table movies'],
    ['title_key:river*', '"title"* "key"* "river"*', 'title key river'],
    ['the The THE', '"the"*', 'the the the'],
  ])('turns %j into quoted word prefixes', (text, match, key) => {
    // The row "the The THE" shows where the two results differ: match drops repeated words, key
    // keeps them.
    expect(ftsQuery(text)).toEqual({ match, key });
  });

  it.each(['', '   ', '"', '*', '()', '!!! ---', '🎥'])('gives %j no query at all', (text) => {
    expect(ftsQuery(text)).toBeUndefined();
  });

  it('keys titles by their folded words', () => {
    expect(titleKey('The Crimson-River: Part II')).toBe('the crimson river part ii');
  });
});
