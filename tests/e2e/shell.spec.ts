/*
 * Tests the frame around the home page in a real browser: where the tab bar sits, what happens to
 * a tab's content while another is shown, and how swipes and the back button are treated. The
 * tests begin with openHome, which leaves the shell uncovered by the first-start dialog. Positions
 * come from bounding boxes, since layout and scrolling can't be judged from the markup alone.
 */
import { expect, type Page, test } from '@playwright/test';

const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Main pages' });
const tab = (page: Page, name: string) => tabBar(page).getByRole('tab', { name });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

/** Starts the app and waits for the home shell, past the first-start dialog. */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  const proceed = page.getByRole('button', { name: 'Continue' });
  await proceed.click();
  // The click returns before the dialog has gone, and a dialog still open could catch the next
  // click or drag.
  await expect(proceed).toBeHidden();
}

test.describe('the home shell in the browser', () => {
  test('the tab bar sits at the bottom of the window with tap targets of 40 px or more', async ({
    page,
  }) => {
    await openHome(page);
    const viewport = page.viewportSize();
    const bar = await tabBar(page).boundingBox();
    expect(bar).not.toBeNull();
    // Top plus height is the bar's lower edge: a bar at 664 that is 56 high ends at 720, which
    // must be the window's height. Rounding absorbs fractional pixels.
    expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(viewport?.height);
    for (const name of ['Home', 'Search', 'Watchlist']) {
      const box = await tab(page, name).boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(40);
      expect(box?.height).toBeGreaterThanOrEqual(40);
    }
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  });

  test('the home tab keeps its scroll position while another tab is shown', async ({ page }) => {
    await openHome(page);
    const home = panel(page, 'Home');
    // The home page scrolls its body below its own app bar.
    const scroller = home.locator('main');
    // A browser clamps scrollTop to scrollHeight minus clientHeight. Until the content is more
    // than 600 px taller than its box, setting 600 could end up lower.
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight))
      .toBeGreaterThan(600);
    await scroller.evaluate((el) => {
      el.scrollTop = 600;
    });
    const before = await scroller.evaluate((el) => el.scrollTop);
    expect(before).toBe(600);

    await tab(page, 'Search').click();
    await expect(panel(page, 'Search')).toBeVisible();
    await expect(home).toBeHidden();
    await tab(page, 'Home').click();

    await expect(home).toBeVisible();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
  });

  test('swiping across the page does not change the tab', async ({ page }) => {
    await openHome(page);
    const home = panel(page, 'Home');
    const box = await home.boundingBox();
    const y = (box?.y ?? 0) + 200;
    await page.mouse.move(380, y);
    await page.mouse.down();
    // Ten intermediate moves of 35 px each make this a drag to the left, not a single jump.
    await page.mouse.move(30, y, { steps: 10 });
    await page.mouse.up();

    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(home).toBeVisible();
  });

  test('the browser back button asks for a second press, shown above the tab bar', async ({
    page,
  }) => {
    // Must come before the page loads, so that the app's timers and time readings use the
    // controllable clock from the start.
    await page.clock.install();
    await openHome(page);
    // The first two seconds of the shell let a press leave at once; move past them.
    await page.clock.fastForward(2100);

    await page.goBack();

    const message = page.getByText('Press again to exit');
    await expect(message).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    const bar = await tabBar(page).boundingBox();
    // The bar slides in from below: its place once it has come to rest is what counts.
    await expect
      .poll(async () => {
        const box = await message.boundingBox();
        // The message's lower edge. With no box yet, Infinity keeps the poll going, where 0 would
        // pass at once.
        return (box?.y ?? Infinity) + (box?.height ?? 0);
      })
      .toBeLessThanOrEqual(bar?.y ?? 0);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
