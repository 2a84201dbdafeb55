/*
 * Fixes how catalogue JSON becomes movie and series records, one by one and in lists. Cases start
 * from a complete fixture and override single fields, so a failure points at one field's rule.
 * Values of the wrong type must raise `FormatError`, the class `ApiErrorHandler` maps to the
 * connection text, and are never converted on the quiet. The two models part ways on duration, a
 * number for movies and text for series, and on trailers.
 */
import { describe, expect, it } from 'vitest';

import { settings } from '../../config/settings';
import { movieJson, serieJson } from '../../testing/fixtures';
import { FormatError } from './json_fields';
import { MovieModel, MovieModelList } from './movie_model';
import { TvModel, TvModelList } from './tv_model';

/**
 * A function, because `settings()` throws until settings are in place; it is called while a test
 * runs, not while the tables are built.
 */
const placeholder = () => settings().placeholderImageUrl;

describe('MovieModel.fromJson', () => {
  it('reads every field of a complete record', () => {
    expect(MovieModel.fromJson(movieJson())).toEqual({
      originalTitle: 'The Quiet Harbour',
      posterImage: 'http://127.0.0.1:9/img/posters/quiet-harbour.jpg',
      duration: 118,
      featureImage: 'http://127.0.0.1:9/img/features/quiet-harbour.jpg',
      rating: 72,
      releaseDate: '2021-04-16',
      overview: 'A lighthouse keeper finds a stranger washed up after the storm.',
      uniqueLink: 'quiet-harbour-2021',
      language: 'English',
      genre: 'Drama,Mystery',
      bgColor: '1d3557',
      trailers: 'aB3dE5fG7hI,kL9mN1oP3qR',
      rated: 'PG-13',
      releaseYear: 2021,
    });
  });

  // Null and missing count as the same: images take the placeholder, the other fields become null.
  // Empty text and zero are real values and stay as they are, so a fallback that tests for
  // truthiness would break the "empty" and "zero" rows.
  it.each<[string, Record<string, unknown>, keyof MovieModel, unknown]>([
    ['null poster', { poster_image: null }, 'posterImage', 'PLACEHOLDER'],
    ['missing poster', { poster_image: undefined }, 'posterImage', 'PLACEHOLDER'],
    ['empty poster text', { poster_image: '' }, 'posterImage', ''],
    ['null feature image', { feature_image: null }, 'featureImage', 'PLACEHOLDER'],
    ['empty feature image text', { feature_image: '' }, 'featureImage', ''],
    ['integer rating', { rating: 75 }, 'rating', 75],
    ['null rating', { rating: null }, 'rating', null],
    ['missing rating', { rating: undefined }, 'rating', null],
    ['zero duration', { duration: 0 }, 'duration', 0],
    ['missing release year', { release_year: undefined }, 'releaseYear', null],
    ['null title', { original_title: null }, 'originalTitle', null],
    ['missing title', { original_title: undefined }, 'originalTitle', null],
    ['empty overview', { overview: '' }, 'overview', ''],
  ])('%s', (_case, overrides, field, expected) => {
    // The table holds the marker word "PLACEHOLDER" because the real address comes from the
    // settings; it is swapped in here.
    const value = expected === 'PLACEHOLDER' ? placeholder() : expected;
    expect(MovieModel.fromJson(movieJson(overrides))[field]).toBe(value);
  });

  // Numbers must be whole and already numbers: 7.5 is not rounded and "75" is not parsed. The last
  // three rows are not objects at all, and fail with the same error class as a bad field.
  it.each<[string, unknown]>([
    ['a rating with a fraction', movieJson({ rating: 7.5 })],
    ['a rating as text', movieJson({ rating: '75' })],
    ['a duration as text', movieJson({ duration: '118' })],
    ['a release year with a fraction', movieJson({ release_year: 2021.5 })],
    ['a boolean rating', movieJson({ rating: true })],
    ['a number title', movieJson({ original_title: 12 })],
    ['a list of trailers', movieJson({ trailers: ['aB3dE5fG7hI'] })],
    ['an object genre', movieJson({ genre: { name: 'Drama' } })],
    ['a number poster', movieJson({ poster_image: 5 })],
    ['an array', [movieJson()]],
    ['a text', 'movie'],
    ['null', null],
  ])('fails on %s', (_case, json) => {
    expect(() => MovieModel.fromJson(json)).toThrow(FormatError);
  });
});

describe('TvModel.fromJson', () => {
  it('reads every field of a complete record, the duration from its text', () => {
    expect(TvModel.fromJson(serieJson())).toEqual({
      serieOriginalTitle: 'Northern Lines',
      posterImage: 'http://127.0.0.1:9/img/posters/northern-lines.jpg',
      featureImage: 'http://127.0.0.1:9/img/features/northern-lines.jpg',
      duration: 45,
      rating: 81,
      releaseDate: '2019-09-02',
      overview: 'Two rail inspectors follow a missing freight train across the tundra.',
      uniqueLink: 'northern-lines-s01e01',
      language: 'English',
      genre: 'Crime,Thriller',
      bgColor: '2a9d8f',
      trailers: 'tU3to9EmkeM',
      seasonEpisodeNo: 'S01 E01',
      serieId: 'northern-lines',
      episodeOriginalTitle: 'The Last Junction',
      rated: 'TV-14',
      releaseYear: 2019,
    });
  });

  // The incoming value is not even type-checked: the number 52 passes here, while a movie with a
  // list of trailers is refused.
  it.each<[string, unknown]>([
    ['a text', 'xyz'],
    ['missing', undefined],
    ['null', null],
    ['a number', 52],
  ])('always has the fixed trailer, whatever "trailers" holds (%s)', (_case, trailers) => {
    expect(TvModel.fromJson(serieJson({ trailers })).trailers).toBe('tU3to9EmkeM');
  });

  // Leading zeros are read as decimal, so "007" gives 7.
  it.each([
    ['"52"', '52', 52],
    ['"0"', '0', 0],
    ['"007"', '007', 7],
  ])('reads the duration text %s', (_case, duration, expected) => {
    expect(TvModel.fromJson(serieJson({ duration })).duration).toBe(expected);
  });

  it('takes the placeholder for a null poster and keeps an empty one', () => {
    expect(TvModel.fromJson(serieJson({ poster_image: null })).posterImage).toBe(placeholder());
    expect(TvModel.fromJson(serieJson({ feature_image: '' })).featureImage).toBe('');
  });

  // The reverse of the movie rule: the number 52 fails where the text "52" is read. Duration has
  // no null fallback either, and "45 min" is refused whole instead of being read as 45.
  it.each<[string, Record<string, unknown>]>([
    ['a number duration', { duration: 52 }],
    ['a missing duration', { duration: undefined }],
    ['a null duration', { duration: null }],
    ['an empty duration text', { duration: '' }],
    ['a duration text with a fraction', { duration: '4.5' }],
    ['a duration text with a unit', { duration: '45 min' }],
    ['a rating with a fraction', { rating: 8.1 }],
    ['a number series key', { serie_ID: 7 }],
  ])('fails on %s', (_case, overrides) => {
    expect(() => TvModel.fromJson(serieJson(overrides))).toThrow(FormatError);
  });
});

describe('record lists', () => {
  it('decode an empty array to no records', () => {
    expect(MovieModelList.fromJson([])).toEqual({ results: [] });
    expect(TvModelList.fromJson([])).toEqual({ results: [] });
  });

  // The second check passes two records built alike and expects both back, so equal records are
  // not merged.
  it('keep the order of the array', () => {
    const list = MovieModelList.fromJson([
      movieJson({ unique_link: 'first' }),
      movieJson({ unique_link: 'second' }),
    ]);
    expect(list.results.map((m) => m.uniqueLink)).toEqual(['first', 'second']);
    expect(TvModelList.fromJson([serieJson(), serieJson()]).results).toHaveLength(2);
  });

  // One bad record fails the whole list, even after a good one; it is neither skipped nor are the
  // earlier records returned. The decoders sit in the table as bare functions and are called
  // without their class, so `fromJson` must not rely on `this`.
  it.each<[string, (json: unknown) => unknown, unknown]>([
    [
      'a movie list with a bad record',
      MovieModelList.fromJson,
      [movieJson(), movieJson({ rating: 7.5 })],
    ],
    ['a movie list with a number', MovieModelList.fromJson, [movieJson(), 5]],
    ['a movie list with null', MovieModelList.fromJson, [null]],
    ['a movie list with an array', MovieModelList.fromJson, [[movieJson()]]],
    [
      'a series list with a number duration',
      TvModelList.fromJson,
      [serieJson(), serieJson({ duration: 52 })],
    ],
    ['a series list with a text', TvModelList.fromJson, ['episode']],
    ['an object for a list', MovieModelList.fromJson, { results: [] }],
    ['null for a list', TvModelList.fromJson, null],
    ['a missing list', MovieModelList.fromJson, undefined],
  ])('fail whole on %s', (_case, decode, json) => {
    expect(() => decode(json)).toThrow(FormatError);
  });
});
