// Defaults of the reference service's own settings, shared with the app's build so that a plain
// build talks to a plain `npm start` without any configuration.

/** Development key of the short-link API. Not a secret: it only guards the local service. */
export const DEV_SHORT_LINK_KEY = 'vzv-local-development-short-link-key-01';

/** Build number the version endpoint publishes; above the app's default build number (1). */
export const DEFAULT_PUBLISHED_VERSION = 2;

export const DEFAULT_PORT = 8080;

/** Paths the service answers itself; anything else without a file extension is the app. */
export const API_PREFIXES = [
  '/searchMovie',
  '/searchSerie',
  '/UserSearchHd',
  '/get_genre',
  '/get_serie_genre',
  '/get_language',
  '/get_serie_language',
  '/request_movies',
  '/serieSeasons',
  '/related_movies',
  '/myapps',
  '/oembed',
  '/embed',
  '/watch',
  '/v1',
  '/s/',
  '/links',
  '/ads',
  '/push',
  '/img',
  '/t/p',
  '/bot',
  '/store',
  '/pages',
];

/**
 * The pattern of one API path prefix: "/img" stands for "/img", "/img/…" and "/img?…", not
 * for "/images/…". A prefix ending in "/" matches whatever follows it.
 */
export function apiPathPattern(prefix: string): string {
  const escaped = prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return prefix.endsWith('/') ? `^${escaped}` : `^${escaped}(?:[/?.]|$)`;
}
