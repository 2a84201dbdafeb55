/*
 * Checks that both argument records copy the listed fields and nothing else, in list order, and
 * come out frozen; the key order of the shared `common` object doubles as the expected order, so
 * it must match the head of the field lists.
 */
import { describe, expect, it } from 'vitest';

import { MovieArguments, SerieArguments } from './route_arguments';

const common = {
  featureImage: 'http://img/f.jpg',
  title: 'Title',
  releaseYear: 2021,
  duration: 120,
  rating: 72,
  genre: 'Action,Drama',
  posterImage: 'http://img/p.jpg',
  overview: 'Story',
  language: 'English',
  bgColor: '1a2b3c',
  trailers: 'abc,def',
  uniqueLink: 'u-1',
};

describe('argument records', () => {
  it('keep the movie fields in their declared order and cannot be changed', () => {
    // Extra keys of the source object are not copied.
    const args = new MovieArguments({
      ...common,
      rated: 'PG',
      releaseDate: '2021-03-15',
      x: 1,
    } as never);
    // `x` is absent because the constructor walks the field list, not the keys of its source.
    expect(Object.keys(args)).toEqual([...Object.keys(common), 'rated', 'releaseDate']);
    expect(Object.isFrozen(args)).toBe(true);
    // Modules run in strict mode, so writing to a frozen property throws instead of being ignored.
    expect(() => {
      (args as { title: string }).title = 'Other';
    }).toThrow(TypeError);
  });

  it('keep the series fields in their declared order', () => {
    const args = new SerieArguments({
      ...common,
      releaseDate: '2021-03-15',
      rated: 'TV-14',
      episodeTitle: 'Pilot',
      serieID: 's-9',
      serieEpisode: 'S1 E1',
    });
    // The source above lists `releaseDate` first after the common fields, yet it comes out last.
    expect(Object.keys(args)).toEqual([
      ...Object.keys(common),
      'serieEpisode',
      'serieID',
      'episodeTitle',
      'rated',
      'releaseDate',
    ]);
    expect(args.serieEpisode).toBe('S1 E1');
    expect(Object.isFrozen(args)).toBe(true);
  });
});
