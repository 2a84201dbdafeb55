/*
 * Checks that sharing a movie puts a text with that movie's own short link on the clipboard, and
 * that the link redirects back to the movie. Another movie is opened first, so a link that doesn't
 * belong to this page exists by then. The request for the right link is then held at the route
 * until Share has been tapped, which forces the share to wait for it. The copied text is finally
 * split into prefix and link, and the link is requested directly.
 */
import { expect, test } from '@playwright/test';

import { cardLabels, continuePastWelcome, expectHomeRows, row } from './support/home';

test.beforeEach(async ({ page, context, baseURL }) => {
  // No ad, so a card opens its page at once.
  await page.route('**/ads/interstitial', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"status_code":404}' }),
  );
  // The test reads the clipboard from inside the page, which needs the read permission for the
  // app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
});

test("sharing a movie copies its text with this page's own short link, which leads back to it", async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expectHomeRows(page);
  await continuePastWelcome(page);
  const labels = await cardLabels(page, 'In Theaters');
  // Open one movie and go back, so another page's short link has been made before ours.
  await row(page, 'In Theaters').getByRole('button').nth(1).click();
  const other = page.getByRole('main', { name: (labels[1] ?? '').replace(/ \(\d+\)$/, '') });
  await expect(other.getByRole('heading', { level: 1 })).toBeVisible();
  await other.getByRole('button', { name: 'Back' }).click();

  const [label = ''] = labels;
  const title = label.replace(/ \(\d+\)$/, '');
  // This page's short link is held back until the share entry has been tapped.
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release is the real resolver before the route can use
  // it.
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route('**/v1/shortLinks?**', async (route) => {
    const body = route.request().postData() ?? '';
    const { link } = (JSON.parse(body) as { dynamicLinkInfo: { link: string } }).dynamicLinkInfo;
    // Only the request for the movie under test waits; those for other titles, such as the one
    // opened before, go straight through.
    if (new URL(link).searchParams.get('movieTitle') === title) {
      held = true;
      await released;
    }
    await route.continue();
  });
  await row(page, 'In Theaters').getByRole('button').first().click();
  const movie = page.getByRole('main', { name: title });
  await expect(movie.getByRole('heading', { level: 1 })).toHaveText(label);
  // Without this wait, Share could be tapped before the link request has even reached the route,
  // and the held-back case would not be tested.
  await expect.poll(() => held).toBe(true);
  await movie.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Share this movie' }).click();
  release();

  // Headless Chromium has no share sheet: the text goes to the clipboard.
  await expect(page.getByText('Link copied')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const prefix = `Watch: ${label} on Divezivu App \n \n `;
  expect(text.startsWith(prefix)).toBe(true);
  const shortLink = text.slice(prefix.length);
  expect(shortLink).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/s\/\S+$/);

  // With redirects off, the answer is the 302 itself, so its location header can be read instead
  // of the page it leads to.
  const answer = await request.get(shortLink, { maxRedirects: 0 });
  expect(answer.status()).toBe(302);
  const target = new URL(answer.headers().location ?? '');
  expect(target.pathname).toBe('/moviepage');
  expect(target.searchParams.get('movieTitle')).toBe(title);
});
