/*
 * Drives the toolkit's harness page in a real browser, served by a Vite dev server that starts
 * before the tests and closes after them. Each test enters through openHarness, which loads the
 * page and waits for the home view, then opens the details view on top of it. From there the tests
 * check what needs a real engine: scroll offsets, focus, measured heights and history steps.
 * Locators are looked up afresh at each use and the awaited expects retry, while values read
 * through evaluate are taken once, so a retrying expect has to come first.
 */
import { expect, type Page, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// What happy-dom cannot show: real layout, scrolling, inert and the browser's own back button.
// The dev server serves a development-only page that puts the toolkit on screen.

const HARNESS = '/src/toolkit/dev/toolkit_harness.html';
const PORT = 4294;

let server: ViteDevServer;

test.beforeAll(async () => {
  // With strictPort a taken port makes listen fail; otherwise Vite would move to the next free
  // one, and the fixed address in openHarness would miss it.
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: PORT, strictPort: true, hmr: false },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server.close();
});

async function openHarness(page: Page) {
  const errors: string[] = [];
  // Registered before goto so that errors thrown while the page loads are caught too. The returned
  // array stays live: later errors still land in it, so a test compares it at its end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`http://127.0.0.1:${String(PORT)}${HARNESS}`);
  await expect(page.getByRole('main', { name: 'home' })).toBeVisible();
  return errors;
}

const homeLayer = (page: Page) => page.locator('[data-route="/"]');

test('a covered page keeps its state and scroll position; the browser back button pops', async ({
  page,
}) => {
  const errors = await openHarness(page);
  await page.getByRole('button', { name: 'home taps 0' }).click();
  await homeLayer(page).evaluate((el) => {
    el.scrollTop = 1500;
  });
  // A plain click: Playwright's own would first scroll the button into view.
  await page.getByRole('button', { name: 'open details' }).evaluate((b: HTMLElement) => {
    // A scripted click does not move focus, so the button is focused by hand; the check after
    // going back needs an element to return focus to. preventScroll keeps the offset at 1500.
    b.focus({ preventScroll: true });
    b.click();
  });
  await expect(page.getByRole('main', { name: 'details' })).toBeVisible();
  await expect(page.getByRole('main', { name: 'home' })).toBeHidden();
  // toBeHidden would also pass if home had been removed. Reading inert from the layer itself shows
  // that it is still in the document.
  expect(await homeLayer(page).evaluate((el: HTMLElement) => el.inert)).toBe(true);

  await page.goBack();
  await expect(page.getByRole('main', { name: 'details' })).toHaveCount(0);
  // The count was raised to 1 before details opened; a home page built anew would start at 0
  // again.
  await expect(page.getByRole('button', { name: 'home taps 1' })).toBeAttached();
  expect(await homeLayer(page).evaluate((el) => el.scrollTop)).toBe(1500);
  await expect(page.getByRole('button', { name: 'open details' })).toBeFocused();
  expect(errors).toEqual([]);
});

test('expandable text is cut to six real lines and unfolds', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'open details' }).click();
  const overview = page.getByTestId('overview');
  const more = overview.getByRole('button', { name: 'Show more' });
  await expect(more).toBeVisible();
  const collapsed = await overview.evaluate((el) => el.getBoundingClientRect().height);
  // The bounds stand for 20 px lines: above 100 and at most 121, with 1 px for rounding. Five
  // lines (100) or seven (140) would both fail.
  expect(collapsed).toBeLessThanOrEqual(6 * 20 + 1);
  expect(collapsed).toBeGreaterThan(5 * 20);
  await expect(overview).toContainText('… Show more');

  await more.click();
  await expect(overview.getByRole('button', { name: 'Show less' })).toBeVisible();
  const expanded = await overview.evaluate((el) => el.getBoundingClientRect().height);
  expect(expanded).toBeGreaterThan(collapsed);
  await overview.getByRole('button', { name: 'Show less' }).click();
  await expect(more).toBeVisible();
});

test('the sheet traps focus and the browser back button closes it before the page', async ({
  page,
}) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'open details' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  const sheet = page.getByRole('dialog', { name: 'Menu sheet' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: 'Add to watchlist' })).toBeFocused();
  // Two more Tabs come back to the same button, so focus has wrapped inside the sheet instead of
  // moving on to the page beneath.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: 'Add to watchlist' })).toBeFocused();

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'details' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
});

test('image boxes keep their size through loading and failing; message bar action', async ({
  page,
}) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'open details' }).click();
  const boxes = page.locator('[data-state]');
  // Layout sizes: the page's entering animation moves the boxes by fractions of a pixel.
  const sizes = async () =>
    Promise.all(
      (await boxes.all()).map(async (box) =>
        box.evaluate((el: HTMLElement) => ({ width: el.offsetWidth, height: el.offsetHeight })),
      ),
    );
  const expected = { width: 150, height: 230 };
  // Waiting for both boxes comes first because all() returns whatever matches at that moment,
  // without waiting.
  await expect(boxes).toHaveCount(2);
  expect(await sizes()).toEqual([expected, expected]);
  await expect(page.locator('[data-state="error"]')).toHaveCount(1);
  await expect(page.locator('[data-state="loaded"]')).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Missing poster' }).locator('svg')).toBeVisible();
  // Measured again now that one box has failed and the other has loaded; the first reading did not
  // wait for either state.
  expect(await sizes()).toEqual([expected, expected]);

  await page.getByRole('button', { name: 'show bar' }).click();
  await expect(page.getByRole('status')).toContainText('No Internet Connection.');
  await page.getByRole('button', { name: 'Dismiss' }).click();
  // toBeEmpty needs the status element to exist: dismissing clears its content but leaves the
  // element in place.
  await expect(page.getByRole('status')).toBeEmpty();
  await page.screenshot({ path: test.info().outputPath('details.png') });
});
