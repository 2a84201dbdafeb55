/*
 * Drives a movie's page from the home rows: one test goes through its content, its trailer and a
 * related movie, the other checks that a watch list entry outlives the tab it was made in. Both
 * start in openFirstMovie, which hands back the card's label, compared with the page heading, and
 * the bare title, which finds the page itself. Whatever opens over the movie page has to close
 * again and leave that page as it was.
 */
import { expect, type Page, test } from '@playwright/test';

import { cardLabels, continuePastWelcome, expectHomeRows, row } from './support/home';

/**
 * A string name matches as a substring and without regard to case, so this can find more than one
 * page when one title contains another.
 */
const moviePage = (page: Page, title: string) => page.getByRole('main', { name: title });

/** Starts the app and opens the first "In Theaters" movie; its card label and title. */
async function openFirstMovie(page: Page): Promise<{ label: string; title: string }> {
  await page.goto('/');
  await expectHomeRows(page);
  await continuePastWelcome(page);
  const [label = ''] = await cardLabels(page, 'In Theaters');
  await row(page, 'In Theaters').getByRole('button').first().click();
  // Cuts only a bracketed number at the very end: "Alpha (2) Beta (2021)" becomes "Alpha (2)
  // Beta". A label without a year stays whole.
  return { label, title: label.replace(/ \(\d+\)$/, '') };
}

test.beforeEach(async ({ context }) => {
  // No ad, so a card opens its page at once (in every tab of the test).
  await context.route('**/ads/interstitial', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"status_code":404}' }),
  );
});

test('a movie from home shows its facts, plays a trailer, and opens a related movie over it', async ({
  page,
}) => {
  const { label, title } = await openFirstMovie(page);

  const movie = moviePage(page, title);
  await expect(movie.getByRole('heading', { level: 1 })).toHaveText(label);
  await expect(movie.getByRole('img', { name: /^\d of 5 stars$/ })).toBeVisible();
  await expect(movie.getByText(/^ \d+\.\d\/10$/)).toBeVisible();
  await expect(movie.getByRole('heading', { name: 'Overview' })).toBeVisible();
  const about = movie.getByRole('button', { name: 'About Movie' });
  await expect(about).toHaveAttribute('aria-expanded', 'true');
  await expect(movie.getByText(/^\d+ mins$/)).toBeVisible();

  const trailers = movie.getByRole('list', { name: 'Trailers' }).getByRole('button');
  await expect(trailers.first()).toBeVisible();
  await trailers.first().click();
  const player = page.frameLocator('iframe[title="Trailer"]');
  await expect(page.locator('iframe[title="Trailer"]')).toHaveAttribute(
    'src',
    /\/embed\/[^?]+\?autoplay=1&start=0&cc_load_policy=1&cc_lang_pref=en&color=red$/,
  );
  await expect(player.locator('body')).toBeVisible();
  // The open player counts as a step in the browser history, so going back must remove the iframe
  // while the movie page stays.
  await page.goBack();
  await expect(page.locator('iframe[title="Trailer"]')).toHaveCount(0);
  await expect(movie.getByRole('heading', { level: 1 })).toBeVisible();

  const related = movie.getByRole('list', { name: 'You might also like' }).getByRole('button');
  await expect(related.first()).toBeVisible();
  // Read before the click, because the label is what the next page's heading is compared with.
  const relatedLabel = (await related.first().getAttribute('aria-label')) ?? '';
  await related.first().click();
  // The first movie's page can still be in the document underneath, and its name may contain the
  // related title; the last match is the page opened on top.
  const second = page.getByRole('main', { name: relatedLabel.replace(/ \(\d+\)$/, '') }).last();
  await expect(second.getByRole('heading', { level: 1 })).toHaveText(relatedLabel);
  await second.getByRole('button', { name: 'Back' }).click();
  await expect(movie.getByRole('heading', { level: 1 })).toHaveText(label);
});

test('the watch list entry of the menu stays added after the app is opened again', async ({
  page,
  context,
}) => {
  const { label, title } = await openFirstMovie(page);

  const menu = page.getByRole('dialog', { name: 'Menu' });
  await moviePage(page, title).getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('button', { name: 'Add to Watch list' }).click();
  // Waiting for the changed name makes sure the tap has taken effect before the second tab opens.
  await expect(menu.getByRole('button', { name: 'Added to Watch list' })).toBeVisible();

  // The app opened again in a new tab, which takes the boxes once the first tab's writes are in.
  const again = await context.newPage();
  await again.goto('/');
  await expect(page.getByText('Vedozuza Vodiza is open in another tab')).toBeVisible();
  // No continuePastWelcome here: the dialog belongs to a first start, and this tab shares its
  // storage with the one that already dismissed it.
  await expectHomeRows(again);
  // The row comes in a new order on every start; the same card is found by its label.
  await row(again, 'In Theaters').getByRole('button', { name: label, exact: true }).click();
  await moviePage(again, title).getByRole('button', { name: 'Menu' }).click();
  await expect(
    again
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Added to Watch list' }),
  ).toBeVisible();
});
