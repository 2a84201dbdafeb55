import { settings } from '../../config/settings';
import type { MovieOrSerieFields } from '../shared/poster_navigation';

// The home catalogue is read straight from its JSON: each card is filled from the record's
// keys. A record that does not fit (a wrong type, a missing number) is left out of its row,
// so one bad entry never takes the page down.

/** Every series episode opened from the home rows plays this trailer. */
export const HOME_SERIE_TRAILERS = 'juzzNV2_6p0';

export type RowCard = 'poster' | 'large';

export interface OverviewRow {
  title: string;
  /** The catalogue key whose list the row shows. */
  key: string;
  card: RowCard;
  isSerie: boolean;
  /** The language page its "See all" button opens. */
  seeAll?: string;
}

/** The rows of the home page, top to bottom. */
export const OVERVIEW_ROWS: readonly OverviewRow[] = Object.freeze([
  { title: 'In Theaters', key: 'new_release', card: 'poster', isSerie: false },
  { title: 'TV Series', key: 'series_top', card: 'poster', isSerie: true },
  {
    title: 'Kollywood Movies',
    key: 'tamil_movies',
    card: 'poster',
    isSerie: false,
    seeAll: 'Tamil',
  },
  {
    title: 'Tollywood Movies',
    key: 'telugu_movies',
    card: 'poster',
    isSerie: false,
    seeAll: 'Telugu',
  },
  {
    title: 'Bollywood Movies',
    key: 'hindi_movies',
    card: 'poster',
    isSerie: false,
    seeAll: 'Hindi',
  },
  {
    title: 'Mollywood Movies',
    key: 'malayalam_movies',
    card: 'poster',
    isSerie: false,
    seeAll: 'Malayalam',
  },
  { title: 'Anime Movies', key: 'anime_movie', card: 'poster', isSerie: false },
  { title: 'Top rated movies all time', key: 'top_movies', card: 'large', isSerie: false },
  { title: 'Top rated Tv series all time', key: 'series_top', card: 'large', isSerie: true },
]);

/** Thrown inside the readers and caught by the mappers: the record is left out. */
class UnfitRecord extends Error {}

type Json = Record<string, unknown>;

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function valueOf(json: Json, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A text; a missing or null one is empty, anything else but a text does not fit. */
function text(json: Json, key: string): string {
  const value = valueOf(json, key) ?? '';
  if (typeof value !== 'string') throw new UnfitRecord(key);
  return value;
}

/** An image URL; a missing or null one is the placeholder image. */
function image(json: Json, key: string): string {
  const value = valueOf(json, key) ?? settings().placeholderImageUrl;
  if (typeof value !== 'string') throw new UnfitRecord(key);
  return value;
}

/** A JSON integer; the card cannot show a year, length or rating that is not one. */
function integer(json: Json, key: string): number {
  const value = valueOf(json, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new UnfitRecord(key);
  return value;
}

/** A text holding a decimal integer, such as "45". */
function decimalText(json: Json, key: string): number {
  const value = valueOf(json, key);
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) throw new UnfitRecord(key);
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new UnfitRecord(key);
  return number;
}

function fitting<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof UnfitRecord) return undefined;
    throw error;
  }
}

function sharedFields(json: Json) {
  return {
    posterImage: image(json, 'poster_image'),
    releaseYear: integer(json, 'release_year'),
    genre: text(json, 'genre'),
    rating: integer(json, 'rating'),
    featureImage: image(json, 'feature_image'),
    language: text(json, 'language'),
    overview: text(json, 'overview'),
    bgColor: text(json, 'bg_color'),
    uniqueLink: text(json, 'unique_link'),
    rated: text(json, 'rated'),
    releaseDate: text(json, 'release_date'),
  };
}

/** The card of a movie record, or undefined when the record does not fit one. */
export function movieCardFields(record: unknown): MovieOrSerieFields | undefined {
  if (!isJson(record)) return undefined;
  return fitting(() => ({
    ...sharedFields(record),
    title: text(record, 'original_title'),
    duration: integer(record, 'duration'),
    trailers: text(record, 'trailers'),
    isSerie: false,
  }));
}

/** The card of a series-episode record, or undefined when the record does not fit one. */
export function serieCardFields(record: unknown): MovieOrSerieFields | undefined {
  if (!isJson(record)) return undefined;
  return fitting(() => ({
    ...sharedFields(record),
    title: text(record, 'serie_original_title'),
    duration: decimalText(record, 'duration'),
    trailers: HOME_SERIE_TRAILERS,
    isSerie: true,
    serieEpisode: text(record, 'season_episode_no'),
    serieID: text(record, 'serie_ID'),
    episodeTitle: text(record, 'episode_original_title'),
  }));
}

/** The cards of one row, in list order; a missing key or a value that is no list is empty. */
export function rowCards(
  catalogue: Record<string, unknown>,
  row: OverviewRow,
): MovieOrSerieFields[] {
  const list = Object.hasOwn(catalogue, row.key) ? catalogue[row.key] : undefined;
  if (!Array.isArray(list)) return [];
  const toCard = row.isSerie ? serieCardFields : movieCardFields;
  const cards: MovieOrSerieFields[] = [];
  for (const record of list as unknown[]) {
    const card = toCard(record);
    if (card) cards.push(card);
  }
  return cards;
}
