import { expect, test } from '@playwright/test';

import {
  builtChunk,
  cardLabels,
  continuePastWelcome,
  expectHomeRows,
  houseAdLoaded,
  loaded,
  openMenuItem,
  recordRequests,
  row,
  splashIcon,
  welcomeDialog,
} from './support/home';

const HOME_CATALOGUE = '/request_movies';

test.describe('home page', () => {
  test('first start: splash icon, then the nine rows with the welcome dialog over them', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(splashIcon(page)).toBeVisible();
    await expect(welcomeDialog(page)).toBeVisible();
    await expect(
      welcomeDialog(page).getByText(
        'To use this App, you should have Telegram Messenger App from PlayStore.',
      ),
    ).toBeVisible();
    await expectHomeRows(page);

    // "Download" opens the messaging app's store page and leaves the dialog open.
    const storePage = context.waitForEvent('page');
    await welcomeDialog(page).getByRole('button', { name: 'Download' }).click();
    const store = await storePage;
    expect(store.url()).toContain('/store/apps/details?id=org.messenger.app');
    await store.close();
    await expect(welcomeDialog(page)).toBeVisible();

    await continuePastWelcome(page);
    await expect(row(page, 'In Theaters')).toBeVisible();
  });

  test('a second start within 12 hours shows the rows without a catalogue request', async ({
    page,
  }) => {
    await page.goto('/');
    await expectHomeRows(page);
    await continuePastWelcome(page);
    const firstTheaters = await cardLabels(page, 'In Theaters');
    expect(firstTheaters.length).toBeGreaterThan(5);

    const requests = recordRequests(page);
    await page.reload();
    await expectHomeRows(page);
    expect(requests.paths()).not.toContain(HOME_CATALOGUE);
    // Not the first start any more: no dialog.
    await expect(welcomeDialog(page)).toHaveCount(0);

    // The cached rows come in a new order, with the same titles.
    const theaters = await cardLabels(page, 'In Theaters');
    expect([...theaters].sort()).toEqual([...firstTheaters].sort());
    expect(theaters).not.toEqual(firstTheaters);
    // Both series rows show the same entries in the same order.
    expect(await cardLabels(page, 'Top rated Tv series all time')).toEqual(
      await cardLabels(page, 'TV Series'),
    );
  });

  test('a start without network shows the error, and the home page follows once it returns', async ({
    page,
    context,
  }) => {
    // The connection goes just as the start-up check is sent, once the connectivity plugin's
    // code (loaded on demand) is in: without it the app could not tell that it is offline.
    const plugin = builtChunk('node_modules/@capacitor/network/dist/esm/web.js');
    const pluginLoaded = plugin ? loaded(page, plugin) : Promise.resolve();
    await page.route('**/related_movies/**', async (route) => {
      await pluginLoaded;
      await context.setOffline(true);
      await route.continue();
    });
    await page.goto('/');
    // The no-connection page, with a red bar under it: the lost connection's, or only the
    // failed check's when the drop came before the app's first connectivity report (which it
    // takes as the state at start, not as a change).
    await expect(page.getByRole('main').getByText('No internet connection')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(
      /^(No internet Connection|Connection to API server failed due to internet connection)$/,
    );
    await page.unroute('**/related_movies/**');

    await context.setOffline(false);
    await expect(page.getByText('Internet Connection Restored')).toBeVisible();
    await expectHomeRows(page);
  });

  test('a poster tap shows the house ad and opens the details page', async ({ page }) => {
    const adLoaded = houseAdLoaded(page);
    await page.goto('/');
    await expectHomeRows(page);
    await continuePastWelcome(page);
    const adTitle = await adLoaded;

    const [label] = await cardLabels(page, 'In Theaters');
    const title = (label ?? '').replace(/ \(\d+\)$/, '');
    await row(page, 'In Theaters').getByRole('button').first().click();

    const ad = page.getByRole('dialog', { name: adTitle });
    await expect(ad).toBeVisible();
    await expect(ad.getByRole('img', { name: adTitle })).toBeVisible();
    const close = ad.getByRole('button', { name: 'Close ad' });
    await expect(close).toBeEnabled();
    await close.click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  });

  test('"About Us" in the menu opens the About page', async ({ page }) => {
    await page.goto('/');
    await expectHomeRows(page);
    await continuePastWelcome(page);
    await openMenuItem(page, 'About Us');
    await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(row(page, 'In Theaters')).toBeVisible();
  });

  test('a 404 from the reachability check still leads home', async ({ page }) => {
    await page.route('**/related_movies/**', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"status_code":404}' }),
    );
    await page.goto('/');
    await expectHomeRows(page);
  });
});
