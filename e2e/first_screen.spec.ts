import type { Route } from '@playwright/test';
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

test('the password screen does not wait for the fiscal service and printing; the shell comes once they are in', async ({
  page,
}) => {
  const held: Route[] = [];
  await page.route('**/assets/startup_fiscal-*.js', (route) => void held.push(route));
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  const login = page.locator('[data-screen="login"]');
  await expect(login).toBeVisible();
  // Asked for while idle, and not in yet.
  await expect.poll(() => held.length).toBeGreaterThan(0);

  for (const key of '1111') await login.getByRole('button', { name: key, exact: true }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(login).toHaveCount(0);
  for (const route of held.splice(0)) await route.continue();
  await expect(page.getByRole('tab').first()).toHaveText('Tables');
});
