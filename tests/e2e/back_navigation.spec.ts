import { expect, type Page, test } from '@playwright/test';

import {
  cardLabels,
  continuePastWelcome,
  expectHomeRows,
  houseAdLoaded,
  row,
} from './support/home';

const detailsHeading = (page: Page, title: string) =>
  page.getByRole('heading', { level: 1, name: title });

/** Opens the first "In Theaters" card; resolves with its title. */
async function openFirstTitle(page: Page): Promise<string> {
  const [label] = await cardLabels(page, 'In Theaters');
  const title = (label ?? '').replace(/ \(\d+\)$/, '');
  await row(page, 'In Theaters').getByRole('button').first().click();
  return title;
}

test.describe('the back button', () => {
  test('after a leave that could not happen in a fresh tab, back still closes a details page', async ({
    page,
  }) => {
    // No ad, so the card opens its page at once.
    await page.route('**/ads/interstitial', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"status_code":404}' }),
    );
    await page.clock.install();
    // The app takes the place of the tab's blank first entry, so nothing lies before it.
    const app = new URL('/', test.info().project.use.baseURL).href;
    await page.evaluate((url) => {
      window.location.replace(url);
    }, app);
    await expectHomeRows(page);
    await continuePastWelcome(page);

    await page.clock.fastForward(2100);
    await page.goBack();
    await expect(page.getByText('Press again to exit')).toBeVisible();
    // The second press leaves, but there is nothing before the app to go back to.
    await page.goBack();
    await expect(row(page, 'In Theaters')).toBeVisible();

    const title = await openFirstTitle(page);
    await expect(detailsHeading(page, title)).toBeVisible();
    await page.goBack();
    await expect(detailsHeading(page, title)).toHaveCount(0);
    await expect(row(page, 'In Theaters')).toBeVisible();
  });

  test('during the house ad does nothing until it may close, then closes it over the title', async ({
    page,
  }) => {
    const adLoaded = houseAdLoaded(page);
    await page.clock.install();
    await page.goto('/');
    await expectHomeRows(page);
    await continuePastWelcome(page);
    const adTitle = await adLoaded;
    // Time stands still from here, so the ad cannot become closable on its own.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    const title = await openFirstTitle(page);
    const ad = page.getByRole('dialog', { name: adTitle });
    await expect(ad).toBeVisible();
    await expect(ad.getByRole('button', { name: /^Close ad in/ })).toBeDisabled();
    await page.goBack();
    await expect(ad).toBeVisible();

    await page.clock.resume();
    await expect(detailsHeading(page, title)).toHaveCount(1);
    await expect(ad.getByRole('button', { name: 'Close ad' })).toBeEnabled();
    await page.goBack();
    await expect(ad).toHaveCount(0);
    await expect(detailsHeading(page, title)).toBeVisible();

    // The history still follows the pages: back now closes the title.
    await page.goBack();
    await expect(detailsHeading(page, title)).toHaveCount(0);
    await expect(row(page, 'In Theaters')).toBeVisible();
  });
});
