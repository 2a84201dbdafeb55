import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

import { expectHomeRows } from './support/home';

// Two tabs of one browser on the app's own modules: the dev server serves the app from its
// sources, so a test can write to the watchlist through the same modules the pages use, while
// the catalogue comes from the reference service the suite starts.

const OTHER_TAB = 'Vedozuza Vodiza is open in another tab';

let server: ViteDevServer;
let appUrl: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ baseURL }) => {
  // The dev server's proxy finds the service through PORT.
  process.env.PORT = new URL(baseURL ?? 'http://127.0.0.1:4180').port;
  server = await createServer({
    root: resolve(import.meta.dirname, '../..'),
    cacheDir: join(tmpdir(), `tabs-e2e-vite-cache-${process.env.PORT}`),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  appUrl = `http://127.0.0.1:${String(port)}/`;
});

test.afterAll(async () => {
  await server.close();
});

/** Opens the app and waits for the home page, the boxes open. */
async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl);
  await expectHomeRows(page);
}

/** Adds a title to the watchlist through the details menu's own toggle. */
async function addToWatchlist(page: Page, uniqueLink: string): Promise<void> {
  await page.evaluate(async (link) => {
    const { WatchlistCubit } = (await import(
      '/src/data/watchlist_cubit.ts' as string
    )) as typeof import('../../src/data/watchlist_cubit');
    const { favouriteEntry } = (await import(
      '/src/testing/fixtures.ts' as string
    )) as typeof import('../../src/testing/fixtures');
    // Started, not awaited, as the menu does: the write may still be queued when a tab takes over.
    await new WatchlistCubit().addToList(favouriteEntry({ title: link, uniqueLink: link }));
  }, uniqueLink);
}

/** Whether the details menu would show the title as in the watchlist. */
function inWatchlist(page: Page, uniqueLink: string): Promise<boolean> {
  return page.evaluate(async (link) => {
    const { WatchlistCubit } = (await import(
      '/src/data/watchlist_cubit.ts' as string
    )) as typeof import('../../src/data/watchlist_cubit');
    const cubit = new WatchlistCubit();
    cubit.init(link);
    return cubit.state.isAdded;
  }, uniqueLink);
}

test('the newest tab takes the boxes over with the older tab writes, and Use here takes them back', async ({
  context,
}) => {
  test.setTimeout(180_000);
  const first = await context.newPage();
  await openApp(first);
  await addToWatchlist(first, 'first-tab-title');

  const second = await context.newPage();
  await openApp(second);
  await expect(first.getByRole('heading', { name: OTHER_TAB })).toBeVisible();
  await expect(first.getByRole('region')).toHaveCount(0);
  expect(await inWatchlist(second, 'first-tab-title')).toBe(true);
  await addToWatchlist(second, 'second-tab-title');

  await first.getByRole('button', { name: 'Use here' }).click();
  await expect(second.getByRole('heading', { name: OTHER_TAB })).toBeVisible();
  await expectHomeRows(first);
  expect(await inWatchlist(first, 'first-tab-title')).toBe(true);
  expect(await inWatchlist(first, 'second-tab-title')).toBe(true);

  // Both writes are in the files: a tab opened afresh reads them too.
  const third = await context.newPage();
  await openApp(third);
  await expect(first.getByRole('heading', { name: OTHER_TAB })).toBeVisible();
  expect(await inWatchlist(third, 'first-tab-title')).toBe(true);
  expect(await inWatchlist(third, 'second-tab-title')).toBe(true);
});
