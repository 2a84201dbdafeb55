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

/** How one setting is read from its variable and checked. */
interface Rule<V> {
  variable: string;
  /** Whether a build without a serving origin (the Android package) must set it. */
  url: boolean;
  /** The value when the variable is unset, from the serving origin; undefined when required. */
  fallback: (origin: string) => string | undefined;
  form: string;
  /** The value of a raw text of the expected form; undefined for any other text. */
  parse: (raw: string) => V | undefined;
  /** The raw text as an error shows it; JSON by default. */
  shown?: (raw: string) => string;
}

type Rules<T> = { [K in keyof T]: Rule<T[K]> };

const isHttp = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';
const noTrailingSlash = (raw: string) => !raw.endsWith('/');
const originOnly = (url: URL, raw: string) =>
  isHttp(url) && noTrailingSlash(raw) && url.search === '' && url.hash === '';
const pathEnds = (suffix: string) => (url: URL, raw: string) =>
  isHttp(url) && url.pathname.endsWith(suffix) && url.search === '' && noTrailingSlash(raw);

function parsesAsUrl(raw: string): URL | undefined {
  try {
    return new URL(raw);
  } catch {
    return undefined;
  }
}

/** A URL setting; unset, it defaults to a place under the serving origin. */
function urlRule(
  variable: string,
  fromOrigin: (origin: string) => string,
  form: string,
  check: (url: URL, raw: string) => boolean,
): Rule<string> {
  return {
    variable,
    url: true,
    fallback: fromOrigin,
    form,
    parse: (raw) => {
      const url = parsesAsUrl(raw);
      return url && check(url, raw) ? raw : undefined;
    },
  };
}

/** A text setting that must match `pattern`. */
function textRule(
  variable: string,
  fallback: (origin: string) => string | undefined,
  form: string,
  pattern: RegExp,
  shown?: (raw: string) => string,
): Rule<string> {
  return {
    variable,
    url: false,
    fallback,
    form,
    parse: (raw) => (pattern.test(raw) ? raw : undefined),
    shown,
  };
}

/** Every setting's rule, by setting: a setting without one does not compile. */
const RULES = {
  catalogueBaseUrl: urlRule(
    'VITE_CATALOGUE_BASE_URL',
    (o) => o,
    'an http(s) URL without a trailing "/"',
    originOnly,
  ),
  versionEndpoint: urlRule(
    'VITE_VERSION_ENDPOINT',
    (o) => `${o}/myapps/myappversions.php`,
    'an http(s) URL whose path ends in "/myapps/myappversions.php"',
    pathEnds('/myapps/myappversions.php'),
  ),
  oembedEndpoint: urlRule(
    'VITE_OEMBED_ENDPOINT',
    (o) => `${o}/oembed`,
    'an http(s) URL whose path ends in "/oembed"',
    pathEnds('/oembed'),
  ),
  watchPagePrefix: urlRule(
    'VITE_WATCH_PAGE_PREFIX',
    (o) => `${o}/watch?v=`,
    'an http(s) URL ending in "/watch?v="',
    (url, raw) => isHttp(url) && raw.endsWith('/watch?v='),
  ),
  videoEmbedPrefix: urlRule(
    'VITE_VIDEO_EMBED_PREFIX',
    (o) => `${o}/embed/`,
    'an http(s) URL ending in "/"',
    (url, raw) => isHttp(url) && raw.endsWith('/'),
  ),
  shortLinkApiEndpoint: urlRule(
    'VITE_SHORT_LINK_API_ENDPOINT',
    (o) => `${o}/v1/shortLinks`,
    'an http(s) URL whose path ends in "/v1/shortLinks"',
    pathEnds('/v1/shortLinks'),
  ),
  shortLinkDomainPrefix: urlRule(
    'VITE_SHORT_LINK_DOMAIN_PREFIX',
    (o) => o,
    'an http(s) URL without a trailing "/"',
    originOnly,
  ),
  placeholderImageUrl: urlRule(
    'VITE_PLACEHOLDER_IMAGE_URL',
    (o) => `${o}/img/placeholder.svg`,
    'an http(s) URL',
    isHttp,
  ),
  genreImageHost: urlRule(
    'VITE_GENRE_IMAGE_HOST',
    (o) => o,
    'an http(s) URL without a trailing "/"',
    originOnly,
  ),
  botLink: urlRule(
    'VITE_BOT_LINK',
    (o) => `${o}/bot/VedozuzaBot`,
    'an http(s) URL without a query',
    (url) => isHttp(url) && url.search === '',
  ),
  storeAddress: urlRule(
    'VITE_STORE_ADDRESS',
    (o) => o,
    'an http(s) URL without a trailing "/"',
    originOnly,
  ),
  messagingAppStorePage: urlRule(
    'VITE_MESSAGING_APP_STORE_PAGE',
    (o) => `${o}/store/apps/details?id=org.messenger.app`,
    'an http(s) URL',
    isHttp,
  ),
  privacyPolicyUrl: urlRule(
    'VITE_PRIVACY_POLICY_URL',
    (o) => `${o}/pages/privacy`,
    'an http(s) URL',
    isHttp,
  ),
  dmcaUrl: urlRule('VITE_DMCA_URL', (o) => `${o}/pages/dmca`, 'an http(s) URL', isHttp),
  socialProfileUrl: urlRule(
    'VITE_SOCIAL_PROFILE_URL',
    (o) => `${o}/pages/social`,
    'an http(s) URL',
    isHttp,
  ),
  shortLinkApiKey: textRule(
    'VITE_SHORT_LINK_API_KEY',
    () => undefined,
    '39 characters of letters, digits, "_" or "-"',
    /^[A-Za-z0-9_-]{39}$/,
    // Never echo the key: it is a secret.
    (raw) => `${String(raw.length)} characters`,
  ),
  packageId: textRule(
    'VITE_PACKAGE_ID',
    () => 'com.zudodavev.dedidozevi',
    'a package id such as "com.example.app"',
    /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/,
  ),
  interstitialAdUnitId: textRule(
    'VITE_INTERSTITIAL_AD_UNIT_ID',
    () => 'ca-app-pub-0000000000000000/0000000000',
    '"ca-app-pub-" + 16 digits + "/" + 10 digits',
    /^ca-app-pub-\d{16}\/\d{10}$/,
  ),
  adTestDeviceId: textRule(
    'VITE_AD_TEST_DEVICE_ID',
    () => '0123456789ABCDEF0123456789ABCDEF',
    '32 upper-case hexadecimal digits',
    /^[0-9A-F]{32}$/,
  ),
  connectionTestHost: textRule(
    'VITE_CONNECTION_TEST_HOST',
    (origin) => hostOf(origin),
    'a host name, optionally with ":port"',
    /^(?=[^:]{1,253}(:|$))[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*(:\d{1,5})?$/,
  ),
  buildNumber: {
    variable: 'VITE_BUILD_NUMBER',
    url: false,
    fallback: () => '1',
    form: 'a positive whole number',
    parse: (raw) => (/^\d{1,9}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : undefined),
  },
} satisfies Rules<Settings>;

// With its port: the reference service that answers the lookup may run on any port.
function hostOf(origin: string): string | undefined {
  return parsesAsUrl(origin)?.host;
}

function text(env: Env, variable: string): string | undefined {
  const value = env[variable];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Reads each setting by its rule; undefined where the text was unusable. */
function readAll<T>(rules: Rules<T>, read: <V>(rule: Rule<V>) => V | undefined): Partial<T> {
  const values: Partial<T> = {};
  for (const key of Object.keys(rules) as (keyof T)[]) values[key] = read(rules[key]);
  return values;
}

/**
 * Reads and checks every setting. Throws one `SettingsError` that lists each bad or missing
 * value with its variable and the expected form.
 */
export function loadSettings(env: Env, origin: string): Settings {
  const problems: string[] = [];
  const base = origin.replace(/\/+$/, '');
  const values = readAll<Settings>(RULES, (rule) => {
    const raw = text(env, rule.variable) ?? rule.fallback(base);
    const value = raw === undefined ? undefined : rule.parse(raw);
    if (value === undefined) {
      problems.push(
        raw === undefined
          ? `${rule.variable} is not set; it must be ${rule.form}`
          : `${rule.variable} must be ${rule.form}, got ${(rule.shown ?? JSON.stringify)(raw)}`,
      );
    }
    return value;
  });
  if (problems.length > 0) {
    throw new SettingsError(`Invalid settings:\n- ${problems.join('\n- ')}`);
  }
  // Every key has a rule and every rule gave a value, or a problem was thrown above.
  return values as Settings;
}

/** The URL settings a build without a serving origin (the Android package) must set. */
export function missingUrlSettings(env: Env): string[] {
  return Object.values<Rule<unknown>>(RULES)
    .filter((rule) => rule.url && text(env, rule.variable) === undefined)
    .map((rule) => rule.variable);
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
