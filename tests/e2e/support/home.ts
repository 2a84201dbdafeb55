import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, type Request } from '@playwright/test';

// Helpers that speak the home page's terms: rows by their titles, cards by their labels.

export const ROW_TITLES = [
  'In Theaters',
  'TV Series',
  'Kollywood Movies',
  'Tollywood Movies',
  'Bollywood Movies',
  'Mollywood Movies',
  'Anime Movies',
  'Top rated movies all time',
  'Top rated Tv series all time',
] as const;

export type RowTitle = (typeof ROW_TITLES)[number];

export const splashIcon = (page: Page) => page.getByRole('img', { name: 'Vedozuza Vodiza' });

export const row = (page: Page, title: RowTitle) =>
  page.getByRole('region', { name: title, exact: true });

export const welcomeDialog = (page: Page) => page.getByRole('dialog', { name: 'Important' });

/** Waits for the nine rows, in order, with cards in the first one. */
export async function expectHomeRows(page: Page): Promise<void> {
  await expect(row(page, 'In Theaters').getByRole('button').first()).toBeVisible();
  await expect(page.getByRole('region')).toHaveCount(ROW_TITLES.length);
  expect(
    await page
      .getByRole('region')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))),
  ).toEqual(ROW_TITLES);
}

/** The labels of a row's cards ("Title (year)"), in the order shown. */
export async function cardLabels(page: Page, title: RowTitle): Promise<string[]> {
  // A row is drawn with all its cards at once, so its first card means they are all there.
  await expect(row(page, 'In Theaters').getByRole('button').first()).toBeVisible();
  return row(page, title)
    .locator('[role="button"][aria-label]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
}

/** Closes the first-start dialog with "Continue". */
export async function continuePastWelcome(page: Page): Promise<void> {
  await welcomeDialog(page).getByRole('button', { name: 'Continue' }).click();
  await expect(welcomeDialog(page)).toHaveCount(0);
}

export async function openMenuItem(page: Page, item: 'Rate Us' | 'About Us'): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Records the paths of the requests the page sends to the catalogue service. */
export function recordRequests(page: Page): { paths: () => string[] } {
  const seen: string[] = [];
  const listener = (request: Request) => {
    seen.push(new URL(request.url()).pathname);
  };
  page.on('request', listener);
  return { paths: () => [...seen] };
}

/**
 * The built file of a module that the app loads on demand (from the build's manifest), such as
 * the connectivity plugin's browser code; undefined when the build has no such chunk.
 */
export function builtChunk(module: string): string | undefined {
  const root = process.env.E2E_STATIC_ROOT ?? 'dist';
  const manifest = JSON.parse(readFileSync(join(root, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  return manifest[module]?.file;
}

/** Resolves once the page has finished loading a URL whose path ends with `file`. */
export function loaded(page: Page, file: string): Promise<void> {
  return new Promise((resolve) => {
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname.endsWith(file)) resolve();
    });
  });
}

/** Resolves with the house ad's title once its creative, image and overlay have arrived. */
export function houseAdLoaded(page: Page): Promise<string> {
  return new Promise((resolve) => {
    let title: string | undefined;
    let image: string | undefined;
    const finished = new Set<string>();
    const check = () => {
      const overlay = [...finished].some((u) => u.includes('house_ad_overlay'));
      if (title !== undefined && image !== undefined && finished.has(image) && overlay) {
        resolve(title);
      }
    };
    page.on('requestfinished', (request) => {
      void (async () => {
        const url = request.url();
        if (new URL(url).pathname === '/ads/interstitial') {
          const creative = (await (await request.response())?.json()) as {
            title: string;
            imageUrl: string;
          };
          title = creative.title;
          image = creative.imageUrl;
        }
        finished.add(url);
        check();
      })();
    });
  });
}
