import { settings } from '../../config/settings';
import {
  decimalTextInteger,
  imageOr,
  integerOrNull,
  type JsonObject,
  requireArray,
  requireObject,
  textOrNull,
} from './json_fields';

/** Every episode shows the same fixed trailer; the catalogue has none per episode. */
export const SERIES_TRAILER_ID = 'tU3to9EmkeM';

/** One episode of a series as the catalogue service describes it. Absent values are null. */
export interface TvModel {
  readonly serieOriginalTitle: string | null;
  /** Never null: the placeholder image when the catalogue has none. */
  readonly posterImage: string;
  /** Never null: the placeholder image when the catalogue has none. */
  readonly featureImage: string;
  /** Minutes; sent by the catalogue as a text. */
  readonly duration: number;
  /** Out of ten, times ten. */
  readonly rating: number | null;
  readonly releaseDate: string | null;
  readonly overview: string | null;
  readonly uniqueLink: string | null;
  readonly language: string | null;
  readonly genre: string | null;
  readonly bgColor: string | null;
  /** Always `SERIES_TRAILER_ID`. */
  readonly trailers: string;
  /** Season and episode label. */
  readonly seasonEpisodeNo: string | null;
  /** The series' key for the seasons request. */
  readonly serieId: string | null;
  readonly episodeOriginalTitle: string | null;
  readonly rated: string | null;
  readonly releaseYear: number | null;
}

export const TvModel = {
  /**
   * Decodes one episode object; a value of the wrong type, or a "duration" that is missing
   * or not a text holding a decimal integer, throws a `FormatError`.
   */
  fromJson(value: unknown): TvModel {
    const json: JsonObject = requireObject(value, 'A series episode');
    const placeholder = settings().placeholderImageUrl;
    return {
      serieOriginalTitle: textOrNull(json, 'serie_original_title'),
      posterImage: imageOr(json, 'poster_image', placeholder),
      featureImage: imageOr(json, 'feature_image', placeholder),
      duration: decimalTextInteger(json, 'duration'),
      rating: integerOrNull(json, 'rating'),
      releaseDate: textOrNull(json, 'release_date'),
      overview: textOrNull(json, 'overview'),
      uniqueLink: textOrNull(json, 'unique_link'),
      language: textOrNull(json, 'language'),
      genre: textOrNull(json, 'genre'),
      bgColor: textOrNull(json, 'bg_color'),
      trailers: SERIES_TRAILER_ID,
      seasonEpisodeNo: textOrNull(json, 'season_episode_no'),
      serieId: textOrNull(json, 'serie_ID'),
      episodeOriginalTitle: textOrNull(json, 'episode_original_title'),
      rated: textOrNull(json, 'rated'),
      releaseYear: integerOrNull(json, 'release_year'),
    };
  },
};

export interface TvModelList {
  readonly results: readonly TvModel[];
}

export const TvModelList = {
  /** Decodes every element in order; one element that fails fails the whole list. */
  fromJson(value: unknown): TvModelList {
    return { results: requireArray(value, 'The series list').map((e) => TvModel.fromJson(e)) };
  },
};
