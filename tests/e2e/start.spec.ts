import { expect, test } from '@playwright/test';

test('the built app opens on the splash page', async ({ page }) => {
  await page.goto('/');
  // The app's splash page, not only the page's own markup that shows before any script runs.
  await expect(page.getByRole('img', { name: 'Vedozuza Vodiza' })).toHaveAttribute(
    'src',
    '/images/icon.png',
  );
});
