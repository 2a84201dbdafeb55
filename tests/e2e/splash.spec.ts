import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { builtChunk, loaded, row, splashIcon } from './support/home';

const CHECK = '**/related_movies/**';
const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Main pages' });
const bar = (page: Page) => page.getByRole('status');

/**
 * Resolves once the code the app needs to notice a lost connection and to leave the splash
 * offline is in: the connectivity plugin's and the home shell's, both loaded on demand.
 */
function codeLoaded(page: Page): Promise<unknown> {
  const chunks = [
    builtChunk('node_modules/@capacitor/network/dist/esm/web.js'),
    builtChunk('src/view/home/home_page.tsx'),
  ];
  return Promise.all(chunks.map((chunk) => (chunk ? loaded(page, chunk) : undefined)));
}

/** Starts the app; the connection goes just before its start-up check is sent, or just after its answer. */
async function startLosingConnection(
  page: Page,
  context: BrowserContext,
  when: 'before the check' | 'after the answer',
): Promise<void> {
  const ready = codeLoaded(page);
  await page.route(CHECK, async (route) => {
    await ready;
    if (when === 'after the answer') {
      await route.fulfill({ status: 200, body: '{}' });
      await context.setOffline(true);
    } else {
      await context.setOffline(true);
      await route.continue();
    }
  });
  await page.goto('/');
}

test.describe('the splash and the connection', () => {
  test("a connection lost in the splash's last second: its red bar goes once the connection returns on the home page", async ({
    page,
    context,
  }) => {
    // With its answer in, the splash waits out its last second.
    await startLosingConnection(page, context, 'after the answer');
    await expect(bar(page)).toHaveText('No internet Connection');
    await expect(tabBar(page)).toBeVisible();
    await expect(bar(page)).toHaveText('No internet Connection');

    await context.setOffline(false);

    await expect(bar(page)).not.toHaveText('No internet Connection');
  });

  test('with the service down while online, the splash keeps checking and goes home once it is back', async ({
    page,
  }) => {
    let failures = 0;
    let twice: () => void = () => undefined;
    const failedTwice = new Promise<void>((resolve) => {
      twice = resolve;
    });
    await page.route(CHECK, async (route) => {
      await route.abort('connectionrefused');
      if (++failures === 2) twice();
    });
    await page.goto('/');
    await expect(bar(page)).toHaveText('Unexpected error occured');
    await expect(splashIcon(page)).toBeVisible();
    // The second failure came from the splash itself: no connectivity event happened.
    await failedTwice;
    await expect(splashIcon(page)).toBeVisible();

    await page.unroute(CHECK);

    // The next retry is at most 4 seconds away.
    await expect(tabBar(page)).toBeVisible({ timeout: 30_000 });
  });

  test('the no-connection page: Retry spans the page less 40 px on each side', async ({
    page,
    context,
  }) => {
    await startLosingConnection(page, context, 'before the check');
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();

    const box = await retry.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box?.x).toBeCloseTo(40, 0);
    expect(box?.width).toBeCloseTo(width - 80, 0);
    expect(box?.height).toBeCloseTo(45, 0);
  });
});

test.describe('posters and the connection', () => {
  // Requests of a service worker would pass by the test's routes.
  test.use({ serviceWorkers: 'block' });

  test('posters that failed while offline load once the connection returns', async ({
    page,
    context,
  }) => {
    await page.route('**/img/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const first = row(page, 'In Theaters').getByRole('button').first();
    await expect(first).toBeVisible();
    const title = (await first.getAttribute('aria-label'))?.replace(/ \(\d+\)$/, '') ?? '';
    // Failed: the error tile stands in place of the image.
    await expect(first.getByAltText(title)).toHaveCount(0);
    await expect(first.getByRole('img', { name: title })).toBeVisible();

    await context.setOffline(true);
    await page.unroute('**/img/**');
    await context.setOffline(false);

    const poster = first.getByAltText(title);
    await expect
      .poll(() =>
        poster.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
      )
      .toBeGreaterThan(0);
  });
});
