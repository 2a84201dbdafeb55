/*
 * Runs the box store in a real Chromium, through a harness page that an in-process Vite server
 * delivers. One server, one browser profile and one context serve the whole run, so box files
 * written by one test are still there for the next. Tests get a ready page from harnessPage, then
 * send small functions into it with call and compare the plain data that comes back. Damage to a
 * file is staged by closing its box, rewriting its bytes and opening it again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

import { chromiumPath } from '../../tools/chromium_path';
import type { BoxHarness } from './box_harness/harness';

/**
 * The harness address names this port, so strictPort below makes a taken port fail the start
 * instead of moving the server elsewhere.
 */
const PORT = 4291;
const HARNESS = `http://127.0.0.1:${PORT}/tests/e2e/box_harness/index.html`;

let server: ViteDevServer;
let profile: string;
let context: BrowserContext;

// Order matters: the second test expects the two favourites that the first one left in FAVS_BOX.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The project's own Vite config is not loaded. The Capacitor packages are bundled up front,
  // because Vite may reload a page when it discovers a dependency late, which would wipe the
  // harness state in mid-test.
  server = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, '../..'),
    cacheDir: join(tmpdir(), 'box-e2e-vite-cache'),
    logLevel: 'error',
    server: { port: PORT, strictPort: true, host: '127.0.0.1' },
    optimizeDeps: {
      entries: ['tests/e2e/box_harness/index.html'],
      include: ['@capacitor/filesystem', '@capacitor/core'],
    },
  });
  await server.listen();
  profile = await mkdtemp(join(tmpdir(), 'box-e2e-profile-'));
  // A persistent profile: the private file system of an incognito context is not the real one.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
});

test.afterAll(async () => {
  // The browser goes first, since it keeps files open in the profile directory that is deleted
  // last.
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
});

/**
 * Pass a page to load the harness again in it, as after a reload: the store lives in page memory,
 * so init has to run anew. Without one, a new tab opens in the shared context.
 */
async function harnessPage(page?: Page, kind: 'auto' | 'capacitor' = 'auto'): Promise<Page> {
  const p = page ?? (await context.newPage());
  await p.goto(HARNESS);
  await expect(p.locator('#status')).toHaveText('ready');
  const location = await p.evaluate(
    (k) => (window as unknown as { boxHarness: BoxHarness }).boxHarness.init(k),
    kind,
  );
  // Proves which file system is in use, so a silent switch to the fallback cannot pass as the real
  // one.
  expect(location).toBe(kind === 'auto' ? 'opfs:/' : 'capacitor:DATA');
  return p;
}

/**
 * Sends the function as source text, so it loses its closure: it may use only its parameter,
 * literals and page globals. A variable of the test would be undefined in the page.
 */
function call<R>(page: Page, run: (h: BoxHarness) => R | Promise<R>): Promise<R> {
  return page.evaluate(`(${run.toString()})(window.boxHarness)`) as Promise<R>;
}

/**
 * Hands the bytes over as an argument, which call cannot do for values computed in a test.
 */
async function writeBoxFile(page: Page, file: string, bytes: number[]): Promise<void> {
  const outcome = await page.evaluate(
    ([name, b]) => (window as unknown as { boxHarness: BoxHarness }).boxHarness.writeFile(name, b),
    [file, bytes] as [string, number[]],
  );
  expect(outcome).toMatchObject({ ok: true });
}

test('writes survive a page reload', async () => {
  const page = await harnessPage();
  expect(await call(page, (h) => h.open('FAVS_BOX'))).toEqual({ ok: true, value: 0 });
  expect(await call(page, (h) => h.open('MOVIES_BOX'))).toEqual({ ok: true, value: 0 });
  await call(page, async (h) => {
    await h.addFavourite('Heat', 'heat-1995');
    await h.addFavourite('Ran', 'ran-1985');
    await h.put('MOVIES_BOX', 'showButtons', true);
    await h.put('MOVIES_BOX', 'movies_home', { new_release: [{ title: 'A', rating: 72 }] });
    await h.putDate('MOVIES_BOX', 'time', 1_700_000_000_000);
  });

  // Neither box was closed, so this also checks that a page going away gives up its hold on the
  // files.
  await page.reload();
  await harnessPage(page);
  expect(await call(page, (h) => h.open('FAVS_BOX'))).toEqual({ ok: true, value: 2 });
  expect(await call(page, (h) => h.entries('FAVS_BOX'))).toEqual([
    [0, { title: 'Heat', uniqueLink: 'heat-1995' }],
    [1, { title: 'Ran', uniqueLink: 'ran-1985' }],
  ]);
  expect(await call(page, (h) => h.open('MOVIES_BOX'))).toEqual({ ok: true, value: 3 });
  // Entries come back in key order, not in the order of the puts: showButtons was written first.
  expect(await call(page, (h) => h.entries('MOVIES_BOX'))).toEqual([
    ['movies_home', { new_release: [{ title: 'A', rating: 72 }] }],
    ['showButtons', true],
    ['time', { date: 1_700_000_000_000 }],
  ]);
  await page.close();
});

test('a second page cannot open a box the first holds open, until it is closed', async () => {
  const first = await harnessPage();
  const second = await harnessPage();
  expect(await call(first, (h) => h.open('FAVS_BOX'))).toMatchObject({ ok: true });
  const refused = await call(second, (h) => h.open('FAVS_BOX'));
  expect(refused).toMatchObject({ ok: false });
  expect(refused.ok ? '' : refused.error).toMatch(/locked/);
  // Another box is free.
  expect(await call(second, (h) => h.open('OTHER_BOX'))).toMatchObject({ ok: true });

  expect(await call(first, (h) => h.close('FAVS_BOX'))).toEqual({ ok: true });
  expect(await call(second, (h) => h.open('FAVS_BOX'))).toEqual({ ok: true, value: 2 });
  await first.close();
  await second.close();
});

test('compaction renames over the box file and a damaged tail is recovered', async () => {
  const page = await harnessPage();
  expect(await call(page, (h) => h.open('COMPACT_BOX'))).toMatchObject({ ok: true });
  // 70 puts of one key: more than 60 obsolete frames, so the last write compacts.
  expect(await call(page, (h) => h.putMany('COMPACT_BOX', 'showButtons', 70))).toMatchObject({
    ok: true,
  });
  await call(page, (h) => h.close('COMPACT_BOX'));
  const size = await call(page, (h) => h.fileSize('compact_box.box'));
  expect(size).toMatchObject({ ok: true });
  // Seventy copies of the eleven-letter key alone would take 770 bytes, so staying under 300 shows
  // that old frames are gone.
  expect(size.ok && size.value).toBeLessThan(10 * 30);

  // A crash's torn write: bytes that are no whole frame after the last one.
  const bytes = await call(page, (h) => h.readFile('compact_box.box'));
  const whole = bytes.ok ? bytes.value : [];
  // The box is closed by now, and the six extra bytes follow an intact file. Opening must keep the
  // last value, 69 from puts 0 to 69, and move exactly those six bytes to the .corrupt file.
  await writeBoxFile(page, 'compact_box.box', [...whole, 40, 0, 0, 0, 1, 2]);
  expect(await call(page, (h) => h.open('COMPACT_BOX'))).toMatchObject({ ok: true });
  expect(await call(page, (h) => h.entries('COMPACT_BOX'))).toEqual([['showButtons', 69]]);
  expect(await call(page, (h) => h.readFile('compact_box.box.corrupt'))).toEqual({
    ok: true,
    value: [40, 0, 0, 0, 1, 2],
  });
  expect(await call(page, (h) => h.logs)).toContain('Recovering corrupted box.');
  await page.close();
});

test('the Capacitor Filesystem fallback keeps boxes across reloads, compacts and recovers', async () => {
  const page = await harnessPage(undefined, 'capacitor');
  expect(await call(page, (h) => h.open('FALLBACK_BOX'))).toEqual({ ok: true, value: 0 });
  expect(await call(page, (h) => h.putMany('FALLBACK_BOX', 'showButtons', 64))).toMatchObject({
    ok: true,
  });
  // This is write 65, after the values 0 to 63. Its non-ASCII letters check that text survives the
  // byte conversion.
  await call(page, (h) => h.put('FALLBACK_BOX', 'movies_home', { rows: ['ä€'] }));
  await call(page, (h) => h.close('FALLBACK_BOX'));

  await page.reload();
  await harnessPage(page, 'capacitor');
  expect(await call(page, (h) => h.open('FALLBACK_BOX'))).toEqual({ ok: true, value: 2 });
  expect(await call(page, (h) => h.entries('FALLBACK_BOX'))).toEqual([
    ['movies_home', { rows: ['ä€'] }],
    ['showButtons', 63],
  ]);
  await call(page, (h) => h.close('FALLBACK_BOX'));
  const bytes = await call(page, (h) => h.readFile('fallback_box.box'));
  const whole = bytes.ok ? bytes.value : [];
  // Compacted: two frames, far fewer than the 65 written.
  expect(whole.length).toBeLessThan(100);
  await writeBoxFile(page, 'fallback_box.box', [...whole, 0, 0, 0, 0, 0, 0]);
  expect(await call(page, (h) => h.open('FALLBACK_BOX'))).toEqual({ ok: true, value: 2 });
  // Recovery has cut the file back to its length before the damage, byte for byte.
  expect(await call(page, (h) => h.readFile('fallback_box.box'))).toEqual({
    ok: true,
    value: whole,
  });
  await page.close();
});
