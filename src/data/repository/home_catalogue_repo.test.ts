/*
 * Checks the cached home catalogue, its early start and the stored button switch against a real
 * box file in a temporary directory. Time, randomness, fetches and version numbers are passed in
 * through the deps arguments, so the cases here need no network and run against a fixed clock. A
 * typical case fills the cache with one makeResults call at T0, reopens the box so that later
 * reads come from disk, then calls again at a shifted time and counts fetches. The box, the
 * service registry and the clear mock are rebuilt around each test, but the module's early-start
 * state is not, which is why a single test covers it.
 */
import { mkdtemp, rm, stat, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { boxStore } from '../../box';
import { NodeBoxFileSystem } from '../../box/node_file_system';
import type { PreferencesStore } from '../../platform';
import { PREFERENCES, sl } from '../../service_registry';
import { MOVIES_BOX } from '../box_names';
import {
  ageInWholeHours,
  getShowBtns,
  makeResults,
  peekEarlyHomeCatalogue,
  startHomeCatalogueEarly,
  takeEarlyHomeCatalogue,
} from './home_catalogue_repo';

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is 20 December in local time; the tests depend only on differences
 * from it.
 */
const T0 = new Date(2026, 11, 20, 8, 0, 0);

/**
 * Builds new lists on every call, because makeResults shuffles the lists it reads from the box in
 * place; a shared constant could change together with the value it is compared to.
 */
function catalogue(): Record<string, unknown> {
  const row = (prefix: string) => Array.from({ length: 6 }, (_, i) => ({ id: `${prefix}${i}` }));
  return {
    new_release: row('n'),
    series_top: row('s'),
    tamil_movies: row('t'),
    telugu_movies: row('te'),
    hindi_movies: row('h'),
    malayalam_movies: row('m'),
    anime_movie: row('a'),
    top_movies: row('tm'),
  };
}

const ids = (rows: Record<string, unknown>, key: string) =>
  (rows[key] as { id: string }[]).map((r) => r.id);

// Reverses every list it shuffles: a visible, deterministic "random" order.
const reversing = () => 0;

let dir: string;
let clear: ReturnType<typeof vi.fn>;

/**
 * makeResults and getShowBtns do not await their puts, so tests close and reopen the box before
 * reading, to see what reached the file rather than what is held in memory.
 */
async function reopen() {
  await boxStore.closeAll();
  return boxStore.openBox(MOVIES_BOX);
}

// Boxes are closed before init points the store at the new directory, and the movies box must be
// open because makeResults and getShowBtns look it up without opening it. A new clear mock starts
// the call count at zero.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vzv-home-'));
  await boxStore.closeAll();
  await boxStore.init(new NodeBoxFileSystem(dir));
  await boxStore.openBox(MOVIES_BOX);
  clear = vi.fn(() => Promise.resolve());
  sl.reset();
  // makeResults calls nothing but clear on the preferences, so one method is enough; it must
  // return a promise because a catch is chained to it.
  sl.registerLazySingleton(PREFERENCES, () => ({ clear }) as unknown as PreferencesStore);
});

// Closing comes first, so the directory is not deleted under an open box.
afterEach(async () => {
  await boxStore.closeAll();
  await rm(dir, { recursive: true, force: true });
  sl.reset();
});

describe('makeResults', () => {
  it('fetches on the first start, clears the preferences first and stores what it got', async () => {
    const fetchCatalogue = vi.fn(() => {
      // Asserting inside the fetch proves the order: clear has already been called when the
      // request starts. A failed assertion rejects makeResults and so fails the test.
      expect(clear).toHaveBeenCalledTimes(1);
      return Promise.resolve(catalogue());
    });
    const rows = await makeResults({ now: () => T0, fetchCatalogue });
    expect(ids(rows, 'new_release')).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5']);

    const box = await reopen();
    expect(box.get('movies_home')).toEqual(catalogue());
    expect((box.get('time') as Date).getTime()).toBe(T0.getTime());
  });

  // The age is truncated to whole hours and compared with 12. 11 h 59 min counts as 11 and is
  // served from the cache, exactly 12 hours is not below the limit and is fetched, and a stored
  // time 20 hours ahead gives -20, which still counts as young.
  it.each([
    ['3 hours later', 3 * HOUR, false],
    ['11 h 59 min later', 12 * HOUR - 60_000, false],
    ['exactly 12 hours later', 12 * HOUR, true],
    ['13 hours later', 13 * HOUR, true],
    ['with the stored time 20 hours ahead', -20 * HOUR, false],
  ])('%s: fetches again = %s', async (_case, elapsed, fetches) => {
    await makeResults({ now: () => T0, fetchCatalogue: () => Promise.resolve(catalogue()) });
    await reopen();
    const fetchCatalogue = vi.fn(() => Promise.resolve(catalogue()));
    await makeResults({
      now: () => new Date(T0.getTime() + elapsed),
      random: reversing,
      fetchCatalogue,
    });
    expect(fetchCatalogue).toHaveBeenCalledTimes(fetches ? 1 : 0);
    // The first makeResults already cleared the preferences once, so a second fetch makes two
    // calls, while serving from the cache adds none.
    expect(clear).toHaveBeenCalledTimes(fetches ? 2 : 1);
  });

  it('fetches again when a torn tail cut off "time" but kept "movies_home"', async () => {
    await makeResults({ now: () => T0, fetchCatalogue: () => Promise.resolve(catalogue()) });
    await boxStore.closeAll();
    // "time" is the last frame written: losing its last bytes loses it alone.
    const file = join(dir, 'movies_box.box');
    await truncate(file, (await stat(file)).size - 3);
    const box = await boxStore.openBox(MOVIES_BOX);
    // Confirms the damage is the intended one. With no date stored the catalogue counts as stale,
    // so the call below fetches although only one hour has passed.
    expect([box.get('movies_home'), box.get('time')]).toEqual([catalogue(), undefined]);

    const fetchCatalogue = vi.fn(() => Promise.resolve(catalogue()));
    await makeResults({ now: () => new Date(T0.getTime() + HOUR), fetchCatalogue });
    expect(fetchCatalogue).toHaveBeenCalledTimes(1);
    expect(((await reopen()).get('time') as Date).getTime()).toBe(T0.getTime() + HOUR);
  });

  it('serves the cache with three rows reshuffled and the language rows in stored order', async () => {
    await makeResults({ now: () => T0, fetchCatalogue: () => Promise.resolve(catalogue()) });
    await reopen();
    const rows = await makeResults({
      now: () => new Date(T0.getTime() + 3 * HOUR),
      random: reversing,
      // Any attempt to fetch would reject makeResults, so the rows can only come from the box.
      fetchCatalogue: () => Promise.reject(new Error('no request expected')),
    });
    // With a random value of 0 every swap is with index 0, for i from 5 down to 1. That moves the
    // first entry to the end and the others up by one: n0 n1 n2 n3 n4 n5 becomes n1 n2 n3 n4 n5
    // n0.
    for (const key of ['new_release', 'top_movies', 'series_top']) {
      expect(ids(rows, key)).toEqual(
        ids(catalogue(), key)
          .slice(1)
          .concat(ids(catalogue(), key)[0] ?? []),
      );
    }
    for (const key of [
      'tamil_movies',
      'telugu_movies',
      'hindi_movies',
      'malayalam_movies',
      'anime_movie',
    ]) {
      expect(ids(rows, key)).toEqual(ids(catalogue(), key));
    }
    // The shuffle is not written back: the file still holds the fetched order.
    const box = await reopen();
    expect(ids(box.get('movies_home') as Record<string, unknown>, 'new_release')).toEqual(
      ids(catalogue(), 'new_release'),
    );
  });

  // An empty object is stored with a valid time, yet one hour later it is not served, since a
  // cached catalogue needs at least one key and the three shuffled lists.
  it('fetches on every start after an empty catalogue', async () => {
    const fetchCatalogue = vi.fn(() => Promise.resolve({}));
    await makeResults({ now: () => T0, fetchCatalogue });
    await makeResults({ now: () => new Date(T0.getTime() + HOUR), fetchCatalogue });
    expect(fetchCatalogue).toHaveBeenCalledTimes(2);
  });

  // Both puts come after the awaited fetch, so a rejection leaves the old pair untouched. At 30
  // hours the cache is too old to be served instead.
  it('fails on a failed fetch and keeps the stale cache and its time', async () => {
    await makeResults({ now: () => T0, fetchCatalogue: () => Promise.resolve(catalogue()) });
    const later = new Date(T0.getTime() + 30 * HOUR);
    await expect(
      makeResults({ now: () => later, fetchCatalogue: () => Promise.reject(new Error('offline')) }),
    ).rejects.toThrow('offline');
    const box = await reopen();
    expect((box.get('time') as Date).getTime()).toBe(T0.getTime());
    expect(box.get('movies_home')).toEqual(catalogue());
  });

  // The first call returns and stores the incomplete catalogue as it is; the check for the three
  // lists applies only when reading the cache.
  it('fetches again when the cached catalogue lacks a shuffled row, instead of failing', async () => {
    const broken = catalogue();
    delete broken.top_movies;
    await makeResults({ now: () => T0, fetchCatalogue: () => Promise.resolve(broken) });
    const fetchCatalogue = vi.fn(() => Promise.resolve(catalogue()));
    const rows = await makeResults({ now: () => new Date(T0.getTime() + HOUR), fetchCatalogue });
    expect(fetchCatalogue).toHaveBeenCalledTimes(1);
    expect(ids(rows, 'top_movies')).toEqual(ids(catalogue(), 'top_movies'));
  });

  // The box lookup comes before any request, so no fetch stub is needed here.
  it('fails when the box is not open', async () => {
    await boxStore.closeAll();
    await expect(makeResults({ now: () => T0 })).rejects.toThrow(/not open/);
  });
});

describe('the early home catalogue', () => {
  // The started flag lives in the module and is never reset, so these steps must stay in one test
  // and in this order. The attempt with the box closed returns before setting the flag, which is
  // why a later start still works.
  it('starts once per run, only with the box open, and goes to the first page that asks', async () => {
    await boxStore.closeAll();
    const fetchCatalogue = vi.fn(() => Promise.resolve(catalogue()));
    startHomeCatalogueEarly({ now: () => T0, fetchCatalogue });
    expect(takeEarlyHomeCatalogue()).toBeUndefined();

    await boxStore.openBox(MOVIES_BOX);
    startHomeCatalogueEarly({ now: () => T0, fetchCatalogue });
    startHomeCatalogueEarly({ now: () => T0, fetchCatalogue });
    expect(fetchCatalogue).toHaveBeenCalledTimes(1);
    // The value becomes visible to peek only in a callback after the promise resolves, so the test
    // polls for it.
    await vi.waitFor(() => {
      expect(peekEarlyHomeCatalogue()).toBeDefined();
    });
    const early = takeEarlyHomeCatalogue();
    expect(ids((await early) ?? {}, 'anime_movie')).toEqual(ids(catalogue(), 'anime_movie'));
    // Taking clears both the promise and the arrived value, so a second page gets nothing and must
    // make its own request.
    expect(takeEarlyHomeCatalogue()).toBeUndefined();
    expect(peekEarlyHomeCatalogue()).toBeUndefined();
  });
});

describe('ageInWholeHours', () => {
  // One millisecond less than an hour ahead truncates to -0. toBe tells -0 from 0, so this row
  // also checks that the function turns it into 0.
  it.each([
    [0, 0],
    [HOUR - 1, 0],
    [HOUR, 1],
    [-HOUR + 1, 0],
    [-2 * HOUR, -2],
  ])('%i ms is %i whole hours', (ms, hours) => {
    expect(ageInWholeHours(T0, new Date(T0.getTime() + ms))).toBe(hours);
  });
});

describe('getShowBtns', () => {
  // An older published number, 56 against 57, writes nothing, so the switch keeps its earlier
  // state, whether absent or true.
  it.each([
    [57, 57, undefined, false],
    [58, 57, undefined, true],
    [56, 57, undefined, undefined],
    [56, 57, true, true],
    [57, 57, true, false],
  ])(
    'published %i, installed %i, stored %s: stores %s',
    async (published, installed, before, after) => {
      const box = boxStore.box(MOVIES_BOX);
      if (before !== undefined) await box.put('showButtons', before);
      const result = await getShowBtns({
        fetchVersion: () => Promise.resolve(published),
        installedBuild: () => Promise.resolve(installed),
      });
      // The returned value is false in every case; the outcome is visible only in the stored
      // switch.
      expect(result).toBe(false);
      expect((await reopen()).get('showButtons')).toBe(after);
    },
  );

  // The version is awaited before anything is stored, so a rejection leaves the earlier true in
  // place.
  it('keeps the switch when the version request fails', async () => {
    await boxStore.box(MOVIES_BOX).put('showButtons', true);
    await expect(
      getShowBtns({
        fetchVersion: () => Promise.reject(new Error('offline')),
        installedBuild: () => Promise.resolve(1),
      }),
    ).rejects.toThrow('offline');
    expect((await reopen()).get('showButtons')).toBe(true);
  });
});
