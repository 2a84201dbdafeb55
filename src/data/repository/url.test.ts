/*
 * Pins how values are escaped on their way into a request URL. The helpers under test escape what
 * would change the URL's structure, and buildUrl leaves the rest to the URL parser. Several cases
 * therefore send a helper's output through buildUrl and read it back from the parsed URL.
 */
import { describe, expect, it } from 'vitest';

import { buildUrl, cleanSearchQuery, pathSegment, PathValueError, queryValue } from './url';

describe('pathSegment', () => {
  it.each([
    ['Drama', 'Drama'],
    ['a/b', 'a%2Fb'],
    ['a?b', 'a%3Fb'],
    ['a#b', 'a%23b'],
    ['100%', '100%25'],
    ['%2F', '%252F'],
    ['a\\b', 'a%5Cb'],
    ['ends in space ', 'ends%20in%20space%20'],
    ['tab\tline\n', 'tab%09line%0A'],
  ])('%j becomes %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it('writes an absent value as "null"', () => {
    expect(pathSegment(null)).toBe('null');
    expect(pathSegment(undefined)).toBe('null');
  });

  it.each(['.', '..'])('refuses %j, which the parser would read as a step in the path', (value) => {
    expect(() => pathSegment(value)).toThrow(PathValueError);
  });

  it.each([
    'a/b?c#d%e',
    'x\\y/../z',
    'Ação & Aventura',
    ' trailing ',
    '...',
    '.a',
    '%2e%2e',
    '.%2E',
    ' ..',
  ])('keeps %j in exactly one path segment', (value) => {
    const url = new URL(buildUrl('http://h.test', '/get_genre/', pathSegment(value), '?page=1'));
    // The path starts with a slash, so "/get_genre/x" splits into an empty text, "get_genre" and
    // the value. An unescaped slash in the value would add a fourth piece.
    expect(url.pathname.split('/')).toHaveLength(3);
    expect(decodeURIComponent(url.pathname.split('/')[2] ?? '')).toBe(value);
    expect(url.search).toBe('?page=1');
    expect(url.hash).toBe('');
  });
});

describe('cleanSearchQuery', () => {
  // Removing the ampersand leaves the spaces on both sides of it, hence the double space in the
  // first result.
  it.each([
    ['tom & jerry #2', 'tom  jerry 2'],
    ['a/b?c=d:e', 'a/b?c=d:e'],
    ['##&&', ''],
    ['  spaced  ', '  spaced  '],
  ])('%j becomes %j', (query, expected) => {
    expect(cleanSearchQuery(query)).toBe(expected);
  });
});

describe('queryValue', () => {
  it.each([
    ['50% off', '50%25 off'],
    ['%41%', '%2541%25'],
    ['a/b?c=d:e', 'a/b?c=d:e'],
  ])('%j becomes %j', (value, expected) => {
    expect(queryValue(value)).toBe(expected);
  });

  // "%41" is the telling case: sent as it stands it would be read back as "A", while "%2541"
  // decodes to "%41".
  it.each(['50% off', '%41', '100%%', '%zz', 'a%2Fb'])(
    'sends %j so that the server reads it back unchanged',
    (value) => {
      const url = new URL(buildUrl('http://h.test/s?query=', queryValue(value), '&page=1'));
      expect(url.searchParams.get('query')).toBe(value);
    },
  );
});

describe('buildUrl', () => {
  it('lets the parser encode what may not stand in the URL, as UTF-8', () => {
    expect(buildUrl('http://h.test', '/searchMovie/?query=', 'été 2', '&page=', 3)).toBe(
      'http://h.test/searchMovie/?query=%C3%A9t%C3%A9%202&page=3',
    );
  });

  it('keeps line breaks and tabs as encoded characters instead of dropping them', () => {
    expect(buildUrl('http://h.test/s?query=', 'a\tb\nc')).toBe('http://h.test/s?query=a%09b%0Ac');
  });
});
