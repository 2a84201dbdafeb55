// Defaults of the reference service's own settings, shared with the app's build so that a plain
// build talks to a plain `npm start` without any configuration.

/** Development key of the short-link API. Not a secret: it only guards the local service. */
export const DEV_SHORT_LINK_KEY = 'vzv-local-development-short-link-key-01';

/** Build number the version endpoint publishes; above the app's default build number (1). */
export const DEFAULT_PUBLISHED_VERSION = 2;

export const DEFAULT_PORT = 8080;
