// The catalogue service's JSON keys, in the order it sends them: the service's tests, the
// contract tests and the record builders all check against these lists.

export const MOVIE_RECORD_KEYS = [
  'original_title',
  'poster_image',
  'duration',
  'feature_image',
  'rating',
  'release_date',
  'overview',
  'unique_link',
  'language',
  'genre',
  'bg_color',
  'trailers',
  'rated',
  'release_year',
] as const;

export const SERIE_RECORD_KEYS = [
  'serie_original_title',
  'poster_image',
  'feature_image',
  'duration',
  'rating',
  'release_date',
  'overview',
  'unique_link',
  'language',
  'genre',
  'bg_color',
  'season_episode_no',
  'serie_ID',
  'episode_original_title',
  'rated',
  'release_year',
] as const;

/** The rows of the home catalogue. */
export const HOME_ROW_KEYS = [
  'new_release',
  'series_top',
  'tamil_movies',
  'telugu_movies',
  'hindi_movies',
  'malayalam_movies',
  'anime_movie',
  'top_movies',
] as const;
