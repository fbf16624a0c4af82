/*
 * Starts the app in a browser and checks what happens up to its first usable screen. One test
 * watches for errors on a plain start, one withholds a late-loaded script to see which screens
 * depend on it, and one records the order of the start's requests. The latter two first make the
 * browser a till through the provisioning page, because the password screen needs a store.
 */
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
  // The handler stores the request without answering it, so the script stays pending until the
  // test continues it.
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
  // Released after the password screen has gone, which shows that signing in itself did not need
  // the script.
  for (const route of held.splice(0)) await route.continue();
  await expect(page.getByRole('tab').first()).toHaveText('Tables');
});

test("a start with a store asks the back end in a fixed order, the first screen's own requests last", async ({
  page,
  context,
}) => {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // A cold start of its own, in a page that has never run the app.
  const cold = await context.newPage();
  const asked: string[] = [];
  cold.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The page load is a GET of the same path, so the method tells the ping apart from it.
    if (path === '/' && r.method() === 'HEAD') asked.push('ping');
    else if (path.startsWith('/api/')) asked.push(`${r.method()} ${path}`);
  });
  await cold.goto('/');
  await expect(cold.locator('[data-screen="login"]')).toBeVisible();
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(6);
  // Later requests are cut off, and the station's id, which may vary, is replaced by a fixed text.
  expect(asked.slice(0, 6).map((a) => a.replace(/\/stations\/[^/]+$/, '/stations/{id}'))).toEqual([
    'ping',
    'GET /api/tenants/me',
    'POST /api/devices/heartbeat',
    'GET /api/held-orders',
    'GET /api/settings/public',
    'GET /api/stations/{id}',
  ]);
});
