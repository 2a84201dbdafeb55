import { settings } from '../../config/settings';
import {
  imageOr,
  integerOrNull,
  type JsonObject,
  requireArray,
  requireObject,
  textOrNull,
} from './json_fields';

/** A movie as the catalogue service describes it. Absent values are null. */
export interface MovieModel {
  readonly originalTitle: string | null;
  /** Never null: the placeholder image when the catalogue has none. */
  readonly posterImage: string;
  /** Minutes. */
  readonly duration: number | null;
  /** Never null: the placeholder image when the catalogue has none. */
  readonly featureImage: string;
  /** Out of ten, times ten: 75 stands for 7.5. */
  readonly rating: number | null;
  /** Year-month-day. */
  readonly releaseDate: string | null;
  readonly overview: string | null;
  /** The title's key in the messaging bot's watch and download links. */
  readonly uniqueLink: string | null;
  readonly language: string | null;
  /** Comma-separated genre names. */
  readonly genre: string | null;
  /** Hexadecimal colour digits. */
  readonly bgColor: string | null;
  /** Comma-separated video ids, or "xxxxxx" for none. */
  readonly trailers: string | null;
  readonly rated: string | null;
  readonly releaseYear: number | null;
}

export const MovieModel = {
  /** Decodes one movie object; a value of the wrong type throws a `FormatError`. */
  fromJson(value: unknown): MovieModel {
    const json: JsonObject = requireObject(value, 'A movie');
    const placeholder = settings().placeholderImageUrl;
    return {
      originalTitle: textOrNull(json, 'original_title'),
      posterImage: imageOr(json, 'poster_image', placeholder),
      duration: integerOrNull(json, 'duration'),
      featureImage: imageOr(json, 'feature_image', placeholder),
      rating: integerOrNull(json, 'rating'),
      releaseDate: textOrNull(json, 'release_date'),
      overview: textOrNull(json, 'overview'),
      uniqueLink: textOrNull(json, 'unique_link'),
      language: textOrNull(json, 'language'),
      genre: textOrNull(json, 'genre'),
      bgColor: textOrNull(json, 'bg_color'),
      trailers: textOrNull(json, 'trailers'),
      rated: textOrNull(json, 'rated'),
      releaseYear: integerOrNull(json, 'release_year'),
    };
  },
};

export interface MovieModelList {
  readonly results: readonly MovieModel[];
}

export const MovieModelList = {
  /** Decodes every element in order; one element that fails fails the whole list. */
  fromJson(value: unknown): MovieModelList {
    return { results: requireArray(value, 'The movie list').map((e) => MovieModel.fromJson(e)) };
  },
};
