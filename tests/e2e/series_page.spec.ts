import { expect, type Locator, type Page, test } from '@playwright/test';

import { continuePastWelcome, expectHomeRows, houseAdLoaded, row } from './support/home';

// Episode cards are labelled "<series> - <episode title>, <season and episode>".
const EPISODE_NO = /, (S\d+E\d+)$/;

function episodeCards(page: Locator): Locator {
  return page.getByRole('region', { name: /^Season \d+$/ }).getByRole('button');
}

async function episodeLabels(page: Locator): Promise<string[]> {
  await expect(episodeCards(page).first()).toBeVisible();
  return episodeCards(page).evaluateAll((cards) =>
    cards.map((card) => card.getAttribute('aria-label') ?? ''),
  );
}

const houseAd = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: /^Close ad/ }) });

/** Closes the house ad that a card's tap showed, once it may be closed. */
async function closeAd(page: Page): Promise<void> {
  const ad = houseAd(page);
  const close = ad.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeEnabled();
  await close.click();
  await expect(ad).toHaveCount(0);
}

/** The season-and-episode line under the title (the cards below repeat it). */
const episodeLine = (page: Locator, episode: string) =>
  page.getByText(episode, { exact: true }).first();

const seriesPage = (page: Page, episode: string) =>
  page.getByRole('main', { name: new RegExp(` ${episode}$`) });

/**
 * Starts the app and opens a series of the home page (the first one, or the one with this card
 * label), past the ad its tap shows; hands back the card's label.
 */
async function openSeries(page: Page, firstStart: boolean, label?: string): Promise<string> {
  const adLoaded = houseAdLoaded(page);
  await page.goto('/');
  await expectHomeRows(page);
  if (firstStart) await continuePastWelcome(page);
  // The first tap shows the ad loaded at start-up; waiting for it keeps the run the same.
  await adLoaded;
  const cards = row(page, 'TV Series');
  const card = (
    label === undefined
      ? cards.getByRole('button')
      : cards.getByRole('button', { name: label, exact: true })
  ).first();
  const opened = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  await closeAd(page);
  return opened;
}

test('a series from the home page shows its seasons, and a tap walks to the next episode', async ({
  page,
}) => {
  await openSeries(page, true);

  const first = page.getByRole('main', { name: /S\d+E\d+$/ });
  await expect(first.getByRole('region', { name: 'Season 1' })).toBeVisible();
  const label = (await first.getAttribute('aria-label')) ?? '';
  const current = /(S\d+E\d+)$/.exec(label)?.[1] ?? '';
  const episodes = (await episodeLabels(first)).map((l) => EPISODE_NO.exec(l)?.[1] ?? '');
  expect(episodes).toContain(current);
  // No trailers and no related titles on a series page.
  await expect(first.getByRole('heading', { name: 'Trailers' })).toHaveCount(0);
  await expect(first.getByRole('heading', { name: 'You might also like' })).toHaveCount(0);

  const next = episodes[(episodes.indexOf(current) + 1) % episodes.length] ?? '';
  expect(next).not.toBe(current);
  await first
    .getByRole('button', { name: new RegExp(`, ${next}$`) })
    .first()
    .click();

  const second = seriesPage(page, next);
  await expect(episodeLine(second, next)).toBeVisible();
  // The tap shows an ad only if the next one has loaded by then; it is shown before the page.
  if ((await houseAd(page).count()) > 0) await closeAd(page);
  expect(await episodeLabels(second)).toHaveLength(episodes.length);

  await second.getByRole('button', { name: 'Back' }).click();
  await expect(episodeLine(seriesPage(page, current), current)).toBeVisible();
});

test('an episode added to the watch list is still there after the app is opened again', async ({
  page,
}) => {
  const series = await openSeries(page, true);
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('button', { name: 'Add to Watch list' }).click();
  await expect(menu.getByRole('button', { name: 'Added to watch list' })).toBeVisible();

  // The rows may come in another order on the next start, so the series is found by its name.
  await openSeries(page, false, series);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu.getByRole('button', { name: 'Added to watch list' })).toBeVisible();
  await menu.getByRole('button', { name: 'Added to watch list' }).click();
  await expect(menu.getByRole('button', { name: 'Add to Watch list' })).toBeVisible();
});
