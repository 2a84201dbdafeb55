// Records for tests, complete by default, in the app's own terms.
// Catalogue JSON as the service sends it: overrides replace members, and an override of
// `undefined` leaves the member out, for "missing key" cases:
//   movieJson({ rating: 72 }), movieJson({ poster_image: undefined }), serieJson({ duration: '45' })
// Route arguments and watchlist entries: movieArguments({ rating: 55 }), favouriteEntry().
import { FavouritesModel } from '../data/model/favourites_model';
import {
  MovieArguments,
  type MovieArgumentsFields,
  SerieArguments,
  type SerieArgumentsFields,
} from '../route_arguments';

export type JsonRecord = Record<string, unknown>;

/** Images in fixtures point at a port where nothing answers: no test loads them by accident. */
export const FIXTURE_IMAGE_HOST = 'http://127.0.0.1:9';

function withOverrides(base: JsonRecord, overrides: JsonRecord): JsonRecord {
  const merged = { ...base, ...overrides };
  return Object.fromEntries(Object.entries(merged).filter(([, value]) => value !== undefined));
}

/** One movie record of the catalogue service. */
export function movieJson(overrides: JsonRecord = {}): JsonRecord {
  return withOverrides(
    {
      original_title: 'The Quiet Harbour',
      poster_image: `${FIXTURE_IMAGE_HOST}/img/posters/quiet-harbour.jpg`,
      duration: 118,
      feature_image: `${FIXTURE_IMAGE_HOST}/img/features/quiet-harbour.jpg`,
      rating: 72,
      release_date: '2021-04-16',
      overview: 'A lighthouse keeper finds a stranger washed up after the storm.',
      unique_link: 'quiet-harbour-2021',
      language: 'English',
      genre: 'Drama,Mystery',
      bg_color: '1d3557',
      trailers: 'aB3dE5fG7hI,kL9mN1oP3qR',
      rated: 'PG-13',
      release_year: 2021,
    },
    overrides,
  );
}

/** One series-episode record of the catalogue service ("duration" is a text). */
export function serieJson(overrides: JsonRecord = {}): JsonRecord {
  return withOverrides(
    {
      serie_original_title: 'Northern Lines',
      poster_image: `${FIXTURE_IMAGE_HOST}/img/posters/northern-lines.jpg`,
      feature_image: `${FIXTURE_IMAGE_HOST}/img/features/northern-lines.jpg`,
      duration: '45',
      rating: 81,
      release_date: '2019-09-02',
      overview: 'Two rail inspectors follow a missing freight train across the tundra.',
      unique_link: 'northern-lines-s01e01',
      language: 'English',
      genre: 'Crime,Thriller',
      bg_color: '2a9d8f',
      trailers: 'ignored-by-the-app',
      season_episode_no: 'S01 E01',
      serie_ID: 'northern-lines',
      episode_original_title: 'The Last Junction',
      rated: 'TV-14',
      release_year: 2019,
    },
    overrides,
  );
}

/** A result page: one page of records and the count over all pages. */
export function resultPageJson(
  results: readonly unknown[],
  totalResults: unknown = results.length,
): JsonRecord {
  return { results, total_results: totalResults };
}

/** The arguments "/moviepage" is opened with. */
export function movieArguments(overrides: Partial<MovieArgumentsFields> = {}): MovieArguments {
  return new MovieArguments({
    featureImage: `${FIXTURE_IMAGE_HOST}/img/features/quiet-harbour.jpg`,
    title: 'The Quiet Harbour',
    releaseYear: 2021,
    duration: 118,
    rating: 72,
    genre: 'Drama,Mystery',
    posterImage: `${FIXTURE_IMAGE_HOST}/img/posters/quiet-harbour.jpg`,
    overview: 'A lighthouse keeper finds a stranger washed up after the storm.',
    language: 'English',
    bgColor: '1d3557',
    trailers: 'aB3dE5fG7hI,kL9mN1oP3qR',
    uniqueLink: 'quiet-harbour-2021',
    rated: 'PG-13',
    releaseDate: '2021-04-16',
    ...overrides,
  });
}

/** The arguments "/seriepage" is opened with: one episode. */
export function serieArguments(overrides: Partial<SerieArgumentsFields> = {}): SerieArguments {
  return new SerieArguments({
    featureImage: `${FIXTURE_IMAGE_HOST}/img/features/northern-lines.jpg`,
    title: 'Northern Lines',
    releaseYear: 2019,
    duration: 45,
    rating: 81,
    genre: 'Crime,Thriller',
    posterImage: `${FIXTURE_IMAGE_HOST}/img/posters/northern-lines.jpg`,
    overview: 'Two rail inspectors follow a missing freight train across the tundra.',
    language: 'English',
    bgColor: '2a9d8f',
    trailers: 'juzzNV2_6p0',
    uniqueLink: 'northern-lines-s01e01',
    serieEpisode: 'S01 E01',
    serieID: 'northern-lines',
    episodeTitle: 'The Last Junction',
    rated: 'TV-14',
    releaseDate: '2019-09-02',
    ...overrides,
  });
}

/** A watchlist entry of a movie, matching the hand-written records of the box tests. */
export function favouriteEntry(
  fields: { title?: string; uniqueLink?: string } = {},
): FavouritesModel {
  return new FavouritesModel(
    'http://127.0.0.1:9/f.jpg',
    '2019-05-01',
    128,
    'ff112233',
    false,
    'English',
    fields.uniqueLink ?? 'heat-1995',
    'Action,Drama',
    'A synopsis.',
    'v1,v2',
    'http://127.0.0.1:9/p.jpg',
    'PG-13',
    String(2019),
    fields.title ?? 'Heat',
    72,
  );
}

/** A watchlist entry of a series episode. */
export function serieFavouriteEntry(fields: { uniqueLink?: string } = {}): FavouritesModel {
  const entry = favouriteEntry({ title: 'Show', uniqueLink: fields.uniqueLink ?? 'show-1' });
  entry.isSerie = true;
  entry.serieEpisode = 'S1 E2';
  entry.serieID = 's-9';
  entry.episodeTitle = 'Pilot';
  return entry;
}
