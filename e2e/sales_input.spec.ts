// Where a hardware keyboard or scanner types at the till: the café's scan field has the
// keyboard again once "Sale Complete!" (or any dialog) closes, on the tablet, the phone and the
// handheld, and the dialogs with an on-screen keypad take typed keys as their own keys.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const WATER = '5290001000016';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const search = (page: Page) => page.getByRole('textbox', { name: 'Scan or search' });

async function cartNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.salesHarness!.services.cart.items.map((l) => l.product.name));
}

/** Cash → no tip and the amount handed over, when the till asks them → "Sale Complete!". */
async function payCash(page: Page): Promise<void> {
  const asks = await page.evaluate(() => {
    const s = window.salesHarness!.services.station;
    return { tip: s.askTip, cash: s.askCashGiven };
  });
  await dialog(page, 'Payment Method').getByRole('button', { name: 'Cash', exact: true }).click();
  if (asks.tip) {
    await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  }
  if (asks.cash) {
    await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
  }
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();
}

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

const layouts = [
  { label: 'tablet', size: { width: 1280, height: 800 }, pda: false },
  { label: 'phone', size: { width: 390, height: 844 }, pda: false },
  { label: 'handheld', size: { width: 360, height: 640 }, pda: true },
] as const;

for (const l of layouts) {
  test(`café ${l.label} ${l.size.width} × ${l.size.height}: a scan 200 ms after OK on "Sale Complete!" lands in the cart`, async ({
    page,
  }) => {
    await page.setViewportSize(l.size);
    await openSales(page, { store: 'nimbo' });
    if (l.pda) await page.evaluate(() => window.salesHarness!.services.uiMode.setMode('pda'));
    await expect(
      page.locator(`[data-layout="${l.label === 'tablet' ? 'tablet' : 'phone'}"]`),
    ).toBeVisible();
    await expect(search(page)).toBeFocused();

    // A tapped tile leaves the keyboard with the field; the item is paid in cash from TOTAL.
    await page
      .locator('[data-testid="product-tile"]')
      .filter({ has: page.locator('[data-part="name"]').getByText('Americano', { exact: true }) })
      .click();
    await expect.poll(() => cartNames(page)).toEqual(['Americano']);
    await expect(search(page)).toBeFocused();
    await page.getByRole('button', { name: 'TOTAL' }).click();
    await payCash(page);
    await dialog(page, 'Sale Complete!').getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page, 'Sale Complete!')).toHaveCount(0);
    await expect.poll(() => cartNames(page)).toEqual([]);

    await page.waitForTimeout(200);
    await page.keyboard.type(WATER);
    await page.keyboard.press('Enter');
    await expect.poll(() => cartNames(page)).toEqual(['Νερό 500ml']);
    await expect(search(page)).toBeFocused();
    await expect(search(page)).toHaveAttribute('placeholder', 'Scanner ready — scan or type');
  });
}
