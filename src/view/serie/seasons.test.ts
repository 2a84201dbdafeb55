/*
 * Checks how a raw seasons answer becomes poster cards, without rendering anything: single records
 * go through episodeCard, whole answers through seasonsOf. The two tables compare a reduced form
 * of the result, so a failure shows directly which season or episode was dropped or out of order.
 */
import { describe, expect, it } from 'vitest';

import { serieJson } from '../../testing/fixtures';
import { episodeCard, seasonsOf } from './seasons';

/**
 * Overrides are spread last, so a case can replace even the number and link set here.
 */
const episode = (no: string, overrides: Record<string, unknown> = {}) =>
  serieJson({ season_episode_no: no, unique_link: `northern-lines-${no}`, ...overrides });

/**
 * Reduces each season to a pair such as [1, ['1-1', '1-2']].
 */
const shown = (answer: Record<string, unknown>) =>
  seasonsOf(answer).map((s) => [s.number, s.episodes.map((e) => e.serieEpisode)]);

describe('the seasons of a series', () => {
  it('fills each episode card from its record', () => {
    expect(episodeCard(serieJson())).toEqual({
      posterImage: 'http://127.0.0.1:9/img/posters/northern-lines.jpg',
      title: 'Northern Lines',
      releaseYear: 2019,
      duration: 45,
      rating: 81,
      genre: 'Crime,Thriller',
      featureImage: 'http://127.0.0.1:9/img/features/northern-lines.jpg',
      language: 'English',
      overview: 'Two rail inspectors follow a missing freight train across the tundra.',
      bgColor: '2a9d8f',
      uniqueLink: 'northern-lines-s01e01',
      serieEpisode: 'S01 E01',
      serieID: 'northern-lines',
      episodeTitle: 'The Last Junction',
      rated: 'TV-14',
      releaseDate: '2019-09-02',
    });
    // Null and absent texts both become '' on the card; a year or rating gets no such fallback.
    expect(episodeCard(serieJson({ overview: null, rated: undefined }))).toMatchObject({
      overview: '',
      rated: '',
    });
  });

  // The key count bounds the search: season1 and season3 make two keys, so only numbers 1 and 2
  // are tried and season3 is never reached.
  it.each([
    [
      'season 1 up to the number of keys, in order',
      { season2: [episode('2-1')], season1: [episode('1-1'), episode('1-2')] },
      [
        [1, ['1-1', '1-2']],
        [2, ['2-1']],
      ],
    ],
    [
      'an empty season keeps its heading',
      { season1: [], season2: [episode('2-1')] },
      [
        [1, []],
        [2, ['2-1']],
      ],
    ],
    [
      'a missing key is left out',
      { season1: [episode('1-1')], season3: [episode('3-1')] },
      [[1, ['1-1']]],
    ],
    [
      'a key that is not a list is left out',
      { season1: { a: 1 }, season2: [episode('2-1')] },
      [[2, ['2-1']]],
    ],
    ['a null season is left out', { season1: null, season2: [episode('2-1')] }, [[2, ['2-1']]]],
    ['no keys, no seasons', {}, []],
  ])('%s', (_case, answer, expected) => {
    expect(shown(answer)).toEqual(expected);
  });

  // A record is dropped either when TvModel.fromJson throws a FormatError or when its year or
  // rating is null; any other error is rethrown and would fail the case.
  it.each([
    ['a record that is not an object', 'S01 E02'],
    ['a duration that is not a whole-number text', episode('bad', { duration: 45 })],
    ['a duration text with a fraction', episode('bad', { duration: '45.5' })],
    ['a text of the wrong type', episode('bad', { genre: 7 })],
    ['a missing year', episode('bad', { release_year: undefined })],
    ['a null rating', episode('bad', { rating: null })],
    ['null', null],
  ])('leaves out %s and keeps the rest of its season', (_case, bad) => {
    // The bad record sits between two good ones, which proves that the loop carries on after it.
    expect(shown({ season1: [episode('1-1'), bad, episode('1-3')] })).toEqual([
      [1, ['1-1', '1-3']],
    ]);
  });
});
