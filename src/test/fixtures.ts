// Catalogue JSON as the service sends it, complete by default. Overrides replace members;
// an override of `undefined` leaves the member out, for "missing key" cases:
//   movieJson({ rating: 72 }), movieJson({ poster_image: undefined }), serieJson({ duration: '45' })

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
