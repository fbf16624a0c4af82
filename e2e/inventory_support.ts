// Opening "Inventory" as Maria (1111) in the taverna, with the clock at 7 March 2025 10:00 in
// Cyprus (UTC+2), and the locators the inventory specs share.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const MARCH_7_10AM = new Date('2025-03-07T10:00:00+02:00');

export async function openInventory(page: Page): Promise<void> {
  await page.clock.setFixedTime(MARCH_7_10AM);
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('[data-entry="inventory"]').click();
  await expect(inventoryScreen(page)).toBeVisible();
}

export const inventoryScreen = (page: Page) => page.locator('[data-screen="inventory"]');
export const inventoryTab = (page: Page, label: string) =>
  inventoryScreen(page).getByRole('tab', { name: label, exact: true });
