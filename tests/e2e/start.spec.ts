import { expect, test } from '@playwright/test';

test('the built app opens on the splash page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Vedozuza Vodiza' })).toBeVisible();
});
