// The browser's history back is the till's back action: it closes the top page (the modifier
// page, then the sales page) and never leaves the app.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const loginScreen = (page: Page) => page.locator('[data-screen="login"]');
const salesPage = (page: Page) => page.locator('[data-route="fast-sale"]');
const modifierPage = (page: Page) => page.locator('[data-modifier-page]');
const tabs = (page: Page) => page.getByRole('tab');

let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('history back closes the modifier page, then the sales page, and keeps the app', async ({
  page,
}) => {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await expect(loginScreen(page)).toBeVisible();
  for (const key of '1111') {
    await loginScreen(page).getByRole('button', { name: key, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Sign in' }).click();
  await tabs(page).filter({ hasText: 'Fast Sale' }).click();
  await salesPage(page)
    .locator('[data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText('Espresso', { exact: true }) })
    .click();
  await expect(modifierPage(page)).toBeVisible();
  const url = page.url();

  await page.goBack();
  await expect(modifierPage(page)).toHaveCount(0);
  await expect(salesPage(page).locator('[data-screen="checkout"]')).toBeVisible();
  expect(page.url()).toBe(url);
  // Closing the page added nothing.
  await expect(salesPage(page).locator('[data-key^="tablet-"]')).toHaveCount(0);

  await page.goBack();
  await expect(salesPage(page)).toHaveCount(0);
  await expect(tabs(page).first()).toHaveText('Tables');

  // With nothing left to close the app stays where it is.
  await page.goBack();
  await expect(tabs(page).first()).toHaveText('Tables');
  expect(page.url()).toBe(url);
});
