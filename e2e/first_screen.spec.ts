import { expect, test } from './fixtures';

test('the app opens on its first screen without errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('VevidodOZU');
  await expect(page.getByRole('heading', { name: 'VevidodOZU' })).toBeVisible();
  expect(errors).toEqual([]);
});
