// Tills of the taverna in browser contexts of their own, and what the floor-plan tests find on them.
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A new till of the taverna (its own context), signed in with `pin`, on the floor plan. */
export async function till(browser: Browser, baseURL: string, pin: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate((p) => window.tillTest!.signIn(p), pin);
  await expect(page.locator('[data-canvas="floor"]')).toBeVisible();
  return page;
}

export const table = (page: Page, name: string) => page.locator(`[data-table="${name}"]`);
export const salesScreen = (page: Page) => page.locator('[data-screen="checkout"]');
export const back = (page: Page) => page.locator('[data-bar-button="BACK"]');
