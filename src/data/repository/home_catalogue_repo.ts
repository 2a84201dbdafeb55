import { boxStore } from '../../box';
import { settings } from '../../config/settings';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debug_log';
import { getJson, httpGet } from '../../platform/http';
import { PREFERENCES, sl } from '../../service_registry';
import { MOVIES_BOX } from '../box_names';
import { parseDecimal, requireObject } from '../model/json_fields';
import { buildUrl } from './url';

const HOME_KEY = 'movies_home';
const TIME_KEY = 'time';
export const SHOW_BUTTONS_KEY = 'showButtons';

/** The cached home catalogue is served while it is younger than this many whole hours. */
const MAX_AGE_HOURS = 12;
const MS_PER_HOUR = 3_600_000;

/** Rows served in a new random order on every start from the cache. */
const SHUFFLED_ROWS = ['new_release', 'top_movies', 'series_top'] as const;

/** The home catalogue: row keys ("new_release", "series_top", ...) to lists of records. */
export async function fetchHomeCatalogue(): Promise<Record<string, unknown>> {
  const json = await getJson(buildUrl(settings().catalogueBaseUrl, '/request_movies'));
  return requireObject(json, 'The home catalogue');
}

/** The newest version code the maker publishes; the whole body is one decimal integer. */
export async function fetchNewestVersion(): Promise<number> {
  const answer = await httpGet(buildUrl(settings().versionEndpoint, '?q=dedidozevi'));
  // A trailing line break from the endpoint's script is not part of the number.
  return parseDecimal(answer.text.trim(), 'The published version');
}

export interface CacheDeps {
  now?: () => Date;
  /** A uniform random number in [0, 1). */
  random?: () => number;
  fetchCatalogue?: () => Promise<Record<string, unknown>>;
}

/** Shuffles in place by a uniform random permutation (Fisher-Yates). */
export function shuffleInPlace<T>(list: T[], random: () => number): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const a = list[i] as T;
    list[i] = list[j] as T;
    list[j] = a;
  }
}

/** Whole hours from `stored` to `now`, truncated towards zero (a future time is negative). */
export function ageInWholeHours(stored: Date, now: Date): number {
  // "+ 0" turns the -0 of a slightly future time into 0.
  return Math.trunc((now.getTime() - stored.getTime()) / MS_PER_HOUR) + 0;
}

function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isDate(value);
}

/**
 * The home catalogue: from "MOVIES_BOX" while it is younger than 12 hours (three rows
 * reshuffled), otherwise fetched afresh and stored. Fails when the box is not open or the fetch
 * fails.
 */
export async function makeResults(deps: CacheDeps = {}): Promise<Record<string, unknown>> {
  const now = deps.now ?? (() => new Date());
  const random = deps.random ?? Math.random;
  const box = boxStore.box(MOVIES_BOX);

  // "time" and "movies_home" are written together, but a torn tail can cut off "time" alone:
  // a catalogue of unknown age is stale, or it would be served for ever.
  const storedTime = box.get(TIME_KEY);
  const young = isDate(storedTime) && ageInWholeHours(storedTime, now()) < MAX_AGE_HOURS;
  const storedHome = box.get(HOME_KEY);
  const home = isRecord(storedHome) ? storedHome : {};

  // A stored catalogue without the three shuffled lists (say an error object the service sent
  // with a failure status) is fetched again, rather than failing every start for 12 hours.
  const complete = SHUFFLED_ROWS.every((key) => Array.isArray(home[key]));
  if (young && Object.keys(home).length > 0 && complete) {
    for (const key of SHUFFLED_ROWS) shuffleInPlace(home[key] as unknown[], random);
    return home;
  }

  // Clearing also drops "first_time", so the welcome dialog shows again after a fresh fetch.
  sl.get(PREFERENCES)
    .clear()
    .catch((error: unknown) => {
      debugLog('Clearing the preferences failed', error);
    });
  const fresh = await (deps.fetchCatalogue ?? fetchHomeCatalogue)();
  box.put(HOME_KEY, fresh).catch((error: unknown) => {
    debugLog('Storing the home catalogue failed', error);
  });
  box.put(TIME_KEY, now()).catch((error: unknown) => {
    debugLog('Storing the home catalogue time failed', error);
  });
  return fresh;
}

let early: Promise<Record<string, unknown>> | undefined;
let earlyValue: Record<string, unknown> | undefined;
let earlyStarted = false;

/**
 * Starts `makeResults` while the splash still shows, once per run and only with the box open,
 * so that on a slow network the first home page finds its rows ready instead of asking then.
 */
export function startHomeCatalogueEarly(deps: CacheDeps = {}): void {
  if (earlyStarted || !boxStore.isBoxOpen(MOVIES_BOX)) return;
  earlyStarted = true;
  early = makeResults(deps);
  // The home page that takes it shows a failure; until then it is not unhandled.
  early.then(
    (value) => {
      earlyValue = value;
    },
    () => undefined,
  );
}

/**
 * The early home catalogue if it has already arrived and no page took it yet, so the first
 * home page can draw its rows in its very first frame.
 */
export function peekEarlyHomeCatalogue(): Record<string, unknown> | undefined {
  return early === undefined ? undefined : earlyValue;
}

/** The early home catalogue, for the first home page that asks; later ones make their own. */
export function takeEarlyHomeCatalogue(): Promise<Record<string, unknown>> | undefined {
  const taken = early;
  early = undefined;
  earlyValue = undefined;
  return taken;
}

export interface ShowButtonsDeps {
  fetchVersion?: () => Promise<number>;
  installedBuild?: () => Promise<number>;
}

/**
 * Stores whether the details pages show "WATCH"/"DOWNLOAD": on when the maker publishes a
 * newer build than the installed one, off when it is the same, unchanged when older.
 * Always completes with false.
 */
export async function getShowBtns(deps: ShowButtonsDeps = {}): Promise<boolean> {
  const box = boxStore.box(MOVIES_BOX);
  const published = await (deps.fetchVersion ?? fetchNewestVersion)();
  const installed = await (deps.installedBuild ?? (() => platform().packageInfo.buildNumber()))();
  if (!Number.isSafeInteger(installed)) throw new Error('The installed build number is not whole');
  if (published === installed) {
    box.put(SHOW_BUTTONS_KEY, false).catch((error: unknown) => {
      debugLog('Storing showButtons failed', error);
    });
  } else if (published > installed) {
    box.put(SHOW_BUTTONS_KEY, true).catch((error: unknown) => {
      debugLog('Storing showButtons failed', error);
    });
  }
  return false;
}

/** What the details pages read: off when never written. */
export function showButtons(): boolean {
  return boxStore.isBoxOpen(MOVIES_BOX) && boxStore.box(MOVIES_BOX).get(SHOW_BUTTONS_KEY) === true;
}
