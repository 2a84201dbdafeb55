/*
 * Follows a link to the route it opens, checking that text is percent-decoded, whole numbers
 * become numbers, and a bad number stops the route from being built. The cases share one complete
 * movie query and add to it or cut from it.
 */
import { describe, expect, it } from 'vitest';

import { MovieArguments, SerieArguments } from '../route_arguments';
import { routeForLink } from './link_arguments';

/**
 * The encoded "%26" in the snippet must come back as "&" inside the text instead of starting a new
 * parameter.
 */
const movieQuery =
  'featureUrl=http%3A%2F%2Fh%2Ff.svg&movieTitle=Iron%20Lake&releaseYear=2019&movieDuration=121' +
  '&imdbRating=72&movieGenre=Drama%2CWar&posterUrl=http%3A%2F%2Fh%2Fp.svg&movieSnippet=A%20b%26c' +
  '&movieLanguage=Tamil&imageBgColor=1a2b3c&movieTrailers=abc%2Cdef&uniqLink=iron-lake&rated=PG-13' +
  '&dating=2019-03-15';

describe('routeForLink', () => {
  it('rebuilds a movie from the share-link query', () => {
    const route = routeForLink(`http://s.example/moviepage?${movieQuery}`);
    expect(route.name).toBe('/moviepage');
    expect(route.arguments).toBeInstanceOf(MovieArguments);
    expect({ ...route.arguments }).toEqual({
      featureImage: 'http://h/f.svg',
      title: 'Iron Lake',
      releaseYear: 2019,
      duration: 121,
      rating: 72,
      genre: 'Drama,War',
      posterImage: 'http://h/p.svg',
      overview: 'A b&c',
      language: 'Tamil',
      bgColor: '1a2b3c',
      trailers: 'abc,def',
      uniqueLink: 'iron-lake',
      rated: 'PG-13',
      releaseDate: '2019-03-15',
    });
  });

  it('rebuilds a series episode with its three series fields', () => {
    const route = routeForLink(
      `http://s.example/seriepage?${movieQuery}&serieEpisode=S1%20E2&serieID=77&episodeTitle=Dawn`,
    );
    expect(route.arguments).toBeInstanceOf(SerieArguments);
    expect(route.arguments).toMatchObject({
      title: 'Iron Lake',
      serieEpisode: 'S1 E2',
      serieID: '77',
      episodeTitle: 'Dawn',
    });
  });

  // Arguments need both a known path and a query: "/moviepage" without one carries none, and the
  // query on "/elsewhere" is dropped.
  it.each([
    ['http://s.example/aboutUs', '/aboutUs'],
    ['http://s.example/moviepage', '/moviepage'],
    ['http://s.example/elsewhere?x=1', '/elsewhere'],
  ])('opens %s by name alone', (link, name) => {
    expect(routeForLink(link)).toEqual({ name });
  });

  // Parsing alone would read "20x9" as 20 and "7.2" as 7, so the digit pattern has to refuse them
  // first. The replaced pairs must stay spelled as in `movieQuery`, since `replace` leaves the
  // text unchanged when it finds no match.
  it.each([
    ['absent', movieQuery.replace('&movieDuration=121', '')],
    ['not a number', movieQuery.replace('releaseYear=2019', 'releaseYear=20x9')],
    ['a fraction', movieQuery.replace('imdbRating=72', 'imdbRating=7.2')],
  ])('refuses a whole-number parameter that is %s', (_case, query) => {
    expect(() => routeForLink(`http://s.example/moviepage?${query}`)).toThrow(/whole number/);
  });

  // Text differs from numbers here: a missing one gives an empty string, not an error.
  it('leaves an absent text field empty', () => {
    const route = routeForLink(
      `http://s.example/moviepage?${movieQuery.replace('&rated=PG-13', '')}`,
    );
    expect(route.arguments?.rated).toBe('');
  });
});
