/*
 * Checks the component gallery in a phone-sized viewport, against a Vite server that lives as long
 * as the spec. Each test opens one view by its query parameter and works on a page of its own, so
 * the server is all they share. The longest test holds image requests back, measures the layout,
 * releases them and measures again. Along the way screenshots go to the test's output folder; they
 * are not compared with anything.
 */
import { fileURLToPath } from 'node:url';

import { expect, type Page, type Route, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// The gallery is a development page, so this spec brings its own dev server.
const PORT = 4295;
const GALLERY = `http://127.0.0.1:${String(PORT)}/gallery.html`;
const repo = fileURLToPath(new URL('../..', import.meta.url));

let server: ViteDevServer;

test.use({ viewport: { width: 412, height: 823 } });
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The port is fixed in the gallery address, so a taken one must fail the start. Hot reload is
  // off so that a file change cannot refresh a page in mid-test.
  server = await createServer({
    root: repo,
    logLevel: 'warn',
    server: { port: PORT, strictPort: true, host: '127.0.0.1', hmr: false },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server.close();
});

interface Box {
  width: number;
  height: number;
}

/** The size of every network-image box and of every card, in document order. */
async function measure(page: Page): Promise<{ images: Box[]; cards: Box[] }> {
  // The callback runs in the browser, so its helper has to be defined inside it. Sizes are copied
  // into plain objects, and document order lets two measurements be compared item by item.
  return page.evaluate(() => {
    const size = (el: Element) => {
      const rect = el.getBoundingClientRect();
      return { width: rect.width, height: rect.height };
    };
    return {
      images: [...document.querySelectorAll('[data-state]')].map(size),
      cards: [...document.querySelectorAll('[role="button"]')].map(size),
    };
  });
}

/** Scrolls every image box into view so the lazy ones load too. */
async function visitAllImages(page: Page): Promise<void> {
  const boxes = page.locator('[data-state]');
  const count = await boxes.count();
  // One after the other, since a lazy image starts loading only when its box comes near the
  // viewport.
  for (let i = 0; i < count; i++) await boxes.nth(i).scrollIntoViewIfNeeded();
}

async function openView(page: Page, view: string): Promise<void> {
  // Not "load": held-back images would keep the load event from firing.
  await page.goto(`${GALLERY}?view=${view}`, { waitUntil: 'domcontentloaded' });
  // The navigation bar shows that the gallery has rendered, which domcontentloaded alone does not
  // promise.
  await expect(page.getByRole('navigation', { name: 'Gallery views' })).toBeVisible();
}

test('cards keep every image box the same size while and after their images load', async ({
  page,
}, testInfo) => {
  // Hold the poster images back so the loading state can be measured first.
  const held: Route[] = [];
  // Read by the route handler at each request, so clearing it lets later pictures straight
  // through.
  let holding = true;
  await page.route('**/src/view/gallery/images/**', async (route) => {
    // The same paths are also imported as modules (their URLs); only the pictures wait.
    if (holding && route.request().resourceType() === 'image') held.push(route);
    else await route.continue();
  });

  await openView(page, 'cards');
  await expect(
    page.getByRole('button', { name: 'The Quiet Harbour (2021)' }).first(),
  ).toBeVisible();
  await expect(page.locator('[data-state="loading"]').first()).toBeVisible();
  const before = await measure(page);
  // Keeps the comparison below from passing on two empty lists.
  expect(before.images.length).toBeGreaterThanOrEqual(14);
  await page.screenshot({ path: testInfo.outputPath('cards-loading.png') });

  // Must come before the release: a request arriving during the loop would otherwise join the
  // emptied list and never be continued.
  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await visitAllImages(page);
  await expect(page.locator('[data-state="loading"]')).toHaveCount(0);
  // At least one picture fails to load, so the size check covers the error state as well as the
  // loaded one.
  await expect(page.locator('[data-state="error"]').first()).toBeAttached();
  expect(await page.locator('[data-state="loaded"]').count()).toBeGreaterThanOrEqual(10);

  const after = await measure(page);
  expect(after).toEqual(before);
  expect(after.images).toContainEqual({ width: 150, height: 230 });
  expect(after.images).toContainEqual({ width: 250, height: 150 });
  expect(after.images).toContainEqual({ width: 90, height: 150 });

  // Pictures of the settled cards, one section at a time from the top of the screen.
  await page.addStyleTag({ content: 'nav { position: static !important; }' });
  // Visiting the images moved the strips and the page, so both go back to their start for the
  // picture.
  await page.evaluate(() => {
    for (const strip of document.querySelectorAll('section > div')) strip.scrollLeft = 0;
    document.querySelector('[data-route]')?.scrollTo(0, 0);
  });
  await page.screenshot({ path: testInfo.outputPath('cards.png') });
  const names = await page
    .locator('section')
    .evaluateAll((all) => all.map((s) => s.getAttribute('aria-label') ?? ''));
  for (const [i, name] of names.entries()) {
    await page.evaluate((index) => {
      const section = document.querySelectorAll('section')[index];
      const layer = document.querySelector('[data-route]');
      if (section && layer) layer.scrollTo(0, section.offsetTop);
    }, i);
    // A second section labelled "Top 10 films" would give cards-2-top-films.png, as each run of
    // other characters becomes one hyphen. The number keeps names apart when two labels reduce to
    // the same text.
    const file = `cards-${String(i + 1)}-${name.toLowerCase().replace(/[^a-z]+/g, '-')}.png`;
    await page.screenshot({ path: testInfo.outputPath(file) });
  }
});

test('a tap opens the details route, or shows the bar without a connection', async ({ page }) => {
  await openView(page, 'cards');
  const poster = page.getByRole('button', { name: 'The Quiet Harbour (2021)' }).first();

  // The same poster is tapped in both states, so only the connection flag decides between the bar
  // and the route.
  await page.getByRole('checkbox', { name: 'Start-up found a connection' }).uncheck();
  await poster.click();
  await expect(page.getByText('No Internet Connection.')).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('No Internet Connection.')).toBeHidden();

  await page.getByRole('checkbox', { name: 'Start-up found a connection' }).check();
  await page.getByRole('button', { name: 'Load an ad' }).click();
  // The ad has to be ready before the tap, as the test expects it to show on the way to the
  // details route.
  await expect(page.getByText('Ad ready')).toBeVisible();
  await poster.click();
  await expect(page.getByText('An interstitial advertisement shows here')).toBeVisible();
  await expect(page.getByRole('heading', { name: '/moviepage' })).toBeVisible();
  await expect(page.getByText('"uniqueLink": "quiet-harbour-2021"')).toBeVisible();
});

// One test is registered per pair. The const assertion keeps each pair a tuple, so view stays a
// string and check a function.
for (const [view, check] of [
  ['loaders', (p: Page) => expect(p.getByRole('progressbar')).toHaveCount(5)],
  ['error', (p: Page) => expect(p.getByText('Something went wrong!')).toBeVisible()],
  ['empty', (p: Page) => expect(p.getByText('404 not found')).toBeVisible()],
  ['offline', (p: Page) => expect(p.getByRole('button', { name: 'Retry' })).toBeVisible()],
  ['about', (p: Page) => expect(p.getByRole('button', { name: 'FOLLOW TWITTER' })).toBeVisible()],
  ['welcome', (p: Page) => expect(p.locator('svg g').first()).toBeAttached()],
] as const) {
  test(`the ${view} view fits a phone screen`, async ({ page }, testInfo) => {
    await openView(page, view);
    await check(page);
    // Content 430 wide in a layer of 412 would give 18. A missing layer gives -1, so it fails the
    // check instead of passing as a perfect fit.
    const overflow = await page.evaluate(() => {
      const layer = document.querySelector('[data-route]');
      return layer ? layer.scrollWidth - layer.clientWidth : -1;
    });
    expect(overflow).toBe(0);
    // Let images and the first animation frames settle before the picture.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: testInfo.outputPath(`${view}.png`) });
  });
}

test('Retry on the no-connection page opens its child page', async ({ page }) => {
  await openView(page, 'offline');
  // An image that failed to load has a natural width of 0, so this proves the picture arrived, not
  // just its element.
  await expect(page.getByRole('img', { name: 'No connection' })).toHaveJSProperty(
    'naturalWidth',
    300,
  );
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeHidden();
  // The exact match matters, because role names otherwise match on any part of the text.
  await expect(page.getByRole('region', { name: 'MoviePoster', exact: true })).toBeVisible();
});
