import { expect, type Locator, type Page, test } from '@playwright/test';

import { continuePastWelcome, expectHomeRows, row } from './support/home';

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

/** The season-and-episode line under the title (the cards below repeat it). */
const episodeLine = (page: Locator, episode: string) =>
  page.getByText(episode, { exact: true }).first();

const seriesPage = (page: Page, episode: string) =>
  page.getByRole('main', { name: new RegExp(` ${episode}$`) });

/**
 * Starts the app and opens a series of the home page (the first one, or the one with this card
 * label); hands back the card's label.
 */
async function openSeries(page: Page, firstStart: boolean, label?: string): Promise<string> {
  await page.goto('/');
  await expectHomeRows(page);
  if (firstStart) await continuePastWelcome(page);
  const cards = row(page, 'TV Series');
  const card = (
    label === undefined
      ? cards.getByRole('button')
      : cards.getByRole('button', { name: label, exact: true })
  ).first();
  const opened = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  return opened;
}

test.beforeEach(async ({ context }) => {
  // No ad, so a card opens its page at once (in every tab of the test).
  await context.route('**/ads/interstitial', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"status_code":404}' }),
  );
});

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
  expect(await episodeLabels(second)).toHaveLength(episodes.length);

  await second.getByRole('button', { name: 'Back' }).click();
  await expect(episodeLine(seriesPage(page, current), current)).toBeVisible();
});

test('an episode added to the watch list is still there after the app is opened again', async ({
  page,
  context,
}) => {
  const series = await openSeries(page, true);
  const menu = (on: Page) => on.getByRole('dialog', { name: 'Menu' });
  const entry = (on: Page, name: string) => menu(on).getByRole('button', { name, exact: true });
  await page.getByRole('button', { name: 'Menu' }).click();
  await entry(page, 'Add to Watch list').click();
  await expect(entry(page, 'Added to watch list')).toBeVisible();

  // The app opened again in a new tab, which takes the boxes once the first tab's writes are
  // in; the rows may come in another order there, so the series is found by its name.
  const again = await context.newPage();
  await openSeries(again, false, series);
  await expect(page.getByText('Vedozuza Vodiza is open in another tab')).toBeVisible();
  await again.getByRole('button', { name: 'Menu' }).click();
  await expect(entry(again, 'Added to watch list')).toBeVisible();
  await entry(again, 'Added to watch list').click();
  await expect(entry(again, 'Add to Watch list')).toBeVisible();
});
