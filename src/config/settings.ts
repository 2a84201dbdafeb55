// Build-time settings. Every value comes from a VITE_* variable; URL settings left unset fall
// back to the origin the app is served from, where the reference catalogue service answers
// with the same paths. Validated once at start-up by `initSettings`.

export interface Settings {
  /** Scheme and host of the catalogue service, no trailing "/". */
  catalogueBaseUrl: string;
  /** Scheme, host and "/myapps/myappversions.php". */
  versionEndpoint: string;
  /** Scheme, host and "/oembed" of the video site. */
  oembedEndpoint: string;
  /** The video site's watch-page URL up to and including "/watch?v=". */
  watchPagePrefix: string;
  /** Prefix of the embeddable player page; the video id follows it. */
  videoEmbedPrefix: string;
  /** Scheme, host and "/v1/shortLinks" of the short-link REST API. */
  shortLinkApiEndpoint: string;
  /** 39-character key of the short-link REST API. */
  shortLinkApiKey: string;
  /** Scheme and host of the short links, no trailing "/". */
  shortLinkDomainPrefix: string;
  packageId: string;
  placeholderImageUrl: string;
  /** Scheme and host that the genre table's image paths are appended to. */
  genreImageHost: string;
  /** Address of the maker's bot in the messaging app; "?start=..." is appended. */
  botLink: string;
  /** Scheme and host of the app store; "/store/apps/details?id=" + package id is appended. */
  storeAddress: string;
  /** The messaging app's page in the app store. */
  messagingAppStorePage: string;
  interstitialAdUnitId: string;
  /** 32 upper-case hexadecimal digits. */
  adTestDeviceId: string;
  /** Host name looked up by the watchlist's connection test. */
  connectionTestHost: string;
  privacyPolicyUrl: string;
  dmcaUrl: string;
  socialProfileUrl: string;
  /** Build number of the installed app (the web build's stand-in for the package's). */
  buildNumber: number;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

interface UrlRule {
  key: keyof Settings;
  variable: string;
  /** Default, relative to the serving origin. */
  fromOrigin: (origin: string) => string;
  form: string;
  check: (url: URL, raw: string) => boolean;
}

const isHttp = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';
const noTrailingSlash = (raw: string) => !raw.endsWith('/');
const originOnly = (url: URL, raw: string) =>
  isHttp(url) && noTrailingSlash(raw) && url.search === '' && url.hash === '';
const pathEnds = (suffix: string) => (url: URL, raw: string) =>
  isHttp(url) && url.pathname.endsWith(suffix) && url.search === '' && noTrailingSlash(raw);

/** Every URL setting, with its variable, its default and its expected form. */
export const URL_SETTINGS: readonly UrlRule[] = [
  {
    key: 'catalogueBaseUrl',
    variable: 'VITE_CATALOGUE_BASE_URL',
    fromOrigin: (o) => o,
    form: 'an http(s) URL without a trailing "/"',
    check: originOnly,
  },
  {
    key: 'versionEndpoint',
    variable: 'VITE_VERSION_ENDPOINT',
    fromOrigin: (o) => `${o}/myapps/myappversions.php`,
    form: 'an http(s) URL whose path ends in "/myapps/myappversions.php"',
    check: pathEnds('/myapps/myappversions.php'),
  },
  {
    key: 'oembedEndpoint',
    variable: 'VITE_OEMBED_ENDPOINT',
    fromOrigin: (o) => `${o}/oembed`,
    form: 'an http(s) URL whose path ends in "/oembed"',
    check: pathEnds('/oembed'),
  },
  {
    key: 'watchPagePrefix',
    variable: 'VITE_WATCH_PAGE_PREFIX',
    fromOrigin: (o) => `${o}/watch?v=`,
    form: 'an http(s) URL ending in "/watch?v="',
    check: (url, raw) => isHttp(url) && raw.endsWith('/watch?v='),
  },
  {
    key: 'videoEmbedPrefix',
    variable: 'VITE_VIDEO_EMBED_PREFIX',
    fromOrigin: (o) => `${o}/embed/`,
    form: 'an http(s) URL ending in "/"',
    check: (url, raw) => isHttp(url) && raw.endsWith('/'),
  },
  {
    key: 'shortLinkApiEndpoint',
    variable: 'VITE_SHORT_LINK_API_ENDPOINT',
    fromOrigin: (o) => `${o}/v1/shortLinks`,
    form: 'an http(s) URL whose path ends in "/v1/shortLinks"',
    check: pathEnds('/v1/shortLinks'),
  },
  {
    key: 'shortLinkDomainPrefix',
    variable: 'VITE_SHORT_LINK_DOMAIN_PREFIX',
    fromOrigin: (o) => o,
    form: 'an http(s) URL without a trailing "/"',
    check: originOnly,
  },
  {
    key: 'placeholderImageUrl',
    variable: 'VITE_PLACEHOLDER_IMAGE_URL',
    fromOrigin: (o) => `${o}/img/placeholder.svg`,
    form: 'an http(s) URL',
    check: isHttp,
  },
  {
    key: 'genreImageHost',
    variable: 'VITE_GENRE_IMAGE_HOST',
    fromOrigin: (o) => o,
    form: 'an http(s) URL without a trailing "/"',
    check: originOnly,
  },
  {
    key: 'botLink',
    variable: 'VITE_BOT_LINK',
    fromOrigin: (o) => `${o}/bot/VedozuzaBot`,
    form: 'an http(s) URL without a query',
    check: (url) => isHttp(url) && url.search === '',
  },
  {
    key: 'storeAddress',
    variable: 'VITE_STORE_ADDRESS',
    fromOrigin: (o) => o,
    form: 'an http(s) URL without a trailing "/"',
    check: originOnly,
  },
  {
    key: 'messagingAppStorePage',
    variable: 'VITE_MESSAGING_APP_STORE_PAGE',
    fromOrigin: (o) => `${o}/store/apps/details?id=org.messenger.app`,
    form: 'an http(s) URL',
    check: isHttp,
  },
  {
    key: 'privacyPolicyUrl',
    variable: 'VITE_PRIVACY_POLICY_URL',
    fromOrigin: (o) => `${o}/pages/privacy`,
    form: 'an http(s) URL',
    check: isHttp,
  },
  {
    key: 'dmcaUrl',
    variable: 'VITE_DMCA_URL',
    fromOrigin: (o) => `${o}/pages/dmca`,
    form: 'an http(s) URL',
    check: isHttp,
  },
  {
    key: 'socialProfileUrl',
    variable: 'VITE_SOCIAL_PROFILE_URL',
    fromOrigin: (o) => `${o}/pages/social`,
    form: 'an http(s) URL',
    check: isHttp,
  },
];

interface TextRule {
  key: keyof Settings;
  variable: string;
  fallback: (origin: string) => string | undefined;
  form: string;
  pattern: RegExp;
}

const TEXT_SETTINGS: readonly TextRule[] = [
  {
    key: 'shortLinkApiKey',
    variable: 'VITE_SHORT_LINK_API_KEY',
    fallback: () => undefined,
    form: '39 characters of letters, digits, "_" or "-"',
    pattern: /^[A-Za-z0-9_-]{39}$/,
  },
  {
    key: 'packageId',
    variable: 'VITE_PACKAGE_ID',
    fallback: () => 'com.zudodavev.dedidozevi',
    form: 'a package id such as "com.example.app"',
    pattern: /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/,
  },
  {
    key: 'interstitialAdUnitId',
    variable: 'VITE_INTERSTITIAL_AD_UNIT_ID',
    fallback: () => 'ca-app-pub-0000000000000000/0000000000',
    form: '"ca-app-pub-" + 16 digits + "/" + 10 digits',
    pattern: /^ca-app-pub-\d{16}\/\d{10}$/,
  },
  {
    key: 'adTestDeviceId',
    variable: 'VITE_AD_TEST_DEVICE_ID',
    fallback: () => '0123456789ABCDEF0123456789ABCDEF',
    form: '32 upper-case hexadecimal digits',
    pattern: /^[0-9A-F]{32}$/,
  },
  {
    key: 'connectionTestHost',
    variable: 'VITE_CONNECTION_TEST_HOST',
    fallback: (origin) => hostOf(origin),
    form: 'a host name, optionally with ":port"',
    pattern:
      /^(?=[^:]{1,253}(:|$))[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*(:\d{1,5})?$/,
  },
];

// With its port: the reference service that answers the lookup may run on any port.
function hostOf(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

function text(env: Env, variable: string): string | undefined {
  const value = env[variable];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Reads and checks every setting. Throws one `SettingsError` that lists each bad or missing
 * value with its variable and the expected form.
 */
export function loadSettings(env: Env, origin: string): Settings {
  const problems: string[] = [];
  const out: Record<string, string | number> = {};
  const base = origin.replace(/\/+$/, '');

  for (const rule of URL_SETTINGS) {
    const raw = text(env, rule.variable) ?? rule.fromOrigin(base);
    let url: URL | undefined;
    try {
      url = new URL(raw);
    } catch {
      url = undefined;
    }
    if (!url || !rule.check(url, raw)) {
      problems.push(`${rule.variable} must be ${rule.form}, got ${JSON.stringify(raw)}`);
    }
    out[rule.key] = raw;
  }

  for (const rule of TEXT_SETTINGS) {
    const raw = text(env, rule.variable) ?? rule.fallback(base);
    if (raw === undefined) {
      problems.push(`${rule.variable} is not set; it must be ${rule.form}`);
    } else if (!rule.pattern.test(raw)) {
      // Never echo the short-link key: it is a secret.
      const shown =
        rule.key === 'shortLinkApiKey' ? `${raw.length} characters` : JSON.stringify(raw);
      problems.push(`${rule.variable} must be ${rule.form}, got ${shown}`);
    }
    out[rule.key] = raw ?? '';
  }

  const build = text(env, 'VITE_BUILD_NUMBER') ?? '1';
  if (!/^\d{1,9}$/.test(build) || Number(build) < 1) {
    problems.push(
      `VITE_BUILD_NUMBER must be a positive whole number, got ${JSON.stringify(build)}`,
    );
  }
  out.buildNumber = Number(build);

  if (problems.length > 0) {
    throw new SettingsError(`Invalid settings:\n- ${problems.join('\n- ')}`);
  }
  return out as unknown as Settings;
}

/** The URL settings a build without a serving origin (the Android package) must set. */
export function missingUrlSettings(env: Env): string[] {
  return URL_SETTINGS.filter((rule) => text(env, rule.variable) === undefined).map(
    (rule) => rule.variable,
  );
}

let current: Settings | undefined;

/** Validates the build's settings once; called by the start-up sequence. */
export function initSettings(
  env: Env = import.meta.env,
  origin: string = globalThis.location.origin,
): Settings {
  current = loadSettings(env, origin);
  return current;
}

/** The settings validated at start-up. */
export function settings(): Settings {
  if (!current) throw new SettingsError('Settings were read before start-up validated them');
  return current;
}

/** Replaces the settings, for tests that point the app at a local server. */
export function setSettingsForTest(values: Settings): void {
  current = values;
}
