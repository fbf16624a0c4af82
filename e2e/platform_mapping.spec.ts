// "Platform Mappings" in Chromium against the local back end's seeded Wolt and Bolt menus.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { watchPageErrors } from './sales_support';

async function openMappings(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('[data-entry="platform-mappings"]').click();
  // Waits for the first mapping row, because several checks in the test read the list at once and
  // need it loaded.
  await expect(screen(page).locator('[data-mapping]').first()).toBeVisible();
}

/**
 * These helpers are constants declared below openMappings, which uses screen. That works because
 * its body runs only when a test calls it, after the module has been evaluated.
 */
const screen = (page: Page) => page.locator('[data-screen="platform-mappings"]');
const tab = (page: Page, id: string) => screen(page).locator(`[data-platform="${id}"]`);
const row = (page: Page, id: string) => screen(page).locator(`[data-mapping="${id}"]`);

test('wolt: badges and chips, the auto-map by name, unmatch with null, the modifier picker', async ({
  page,
  dev,
}) => {
  // Must start before the first navigation, so that errors thrown while the pages load are caught
  // too. They are checked at the very end.
  const errors = watchPageErrors(page);
  await openMappings(page);
  // Seven records, three matched: the badge counts the four unmatched.
  await expect(tab(page, 'wolt').locator('[data-badge]')).toHaveText('4');
  await expect(tab(page, 'foody').locator('[data-badge]')).toHaveCount(0);
  await expect(screen(page).locator('[data-stat]')).toHaveText([
    '7 Total',
    '3 Matched',
    '4 Unmatched',
  ]);
  await expect(screen(page).getByRole('heading', { level: 3 })).toHaveText([
    'MAIN ITEMS',
    'MODIFIERS',
  ]);

  await screen(page).getByRole('button', { name: 'Auto Map 2 items by name match' }).click();
  const ask = page.getByRole('dialog', { name: 'Auto Map' });
  await expect(ask).toContainText('Found 2 unmatched items with names that match');
  await ask.getByRole('button', { name: 'Auto Map 2 items' }).click();
  await expect(page.getByText('Auto-mapped 2 items')).toBeVisible();
  // Two items are mapped with one request for the whole platform, not one per record.
  expect((await dev.requests('/api/platform-mappings/auto-map/wolt')).map((r) => r.method)).toEqual(
    ['POST'],
  );
  // Four unmatched less the two just mapped leaves 2. No further names match, so the button
  // disappears as well.
  await expect(tab(page, 'wolt').locator('[data-badge]')).toHaveText('2');
  await expect(row(page, 'W-1003')).toContainText('Greek Salad');
  await expect(screen(page).getByRole('button', { name: /^Auto Map/ })).toHaveCount(0);

  await row(page, 'W-1003').getByRole('button', { name: 'Unmatch' }).click();
  await expect(row(page, 'W-1003')).toContainText('Tap to match');
  // Read before the modifier is matched below, so the only PUT so far is the one from Unmatch.
  const [put] = (await dev.requests('/api/platform-mappings/*')).filter((r) => r.method === 'PUT');
  // Checked in the raw text because an undefined value would be dropped from the JSON. The key has
  // to be sent with an explicit null.
  expect(put!.body).toContain('"posProductId":null');

  // A modifier record: the picker offers the store's modifiers, never a main item.
  await row(page, 'W-M02').locator('[data-match]').click();
  const picker = page.getByRole('dialog', { name: 'Select POS Modifier' });
  await expect(picker.locator('[data-product]').first()).toBeVisible();
  // evaluateAll does not wait for elements, hence the wait for a first product before it.
  const offered = await picker
    .locator('[data-product]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-product')));
  expect(offered).toContain('Extra shot');
  expect(offered).not.toContain('Greek Salad');
  // Typed in capitals to show that the search ignores case: "EXTRA S" has to find "Extra shot".
  await picker.getByPlaceholder('Search by name, barcode, category...').fill('EXTRA S');
  await picker.locator('[data-product="Extra shot"]').click();
  await expect(page.getByText('Matched to "Extra shot"')).toBeVisible();
  await expect(row(page, 'W-M02')).toHaveAttribute('data-matched', 'true');

  // Search and the toggle are shared by the tabs.
  await screen(page).getByRole('button', { name: 'Unmatched' }).click();
  await tab(page, 'bolt').click();
  await expect(screen(page).locator('[data-mapping]')).toHaveCount(2);
  await screen(page).getByRole('searchbox', { name: 'Search' }).fill('zzz');
  await expect(screen(page)).toContainText('No products matching "zzz"');
  errors.expectNone();
});
