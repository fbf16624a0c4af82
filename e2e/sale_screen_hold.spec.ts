// The sales screen while its sale is paid and booked: out of reach from the pay flow's first
// dialog to "Sale Complete!", so a tap then changes no bill, and back in reach, with the
// scanner's field, once the flow ends without "Sale Complete!".
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cartNames, chooseCash, openSales, watchPageErrors } from './sales_support';

const WATER = '5290001000016';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const search = (page: Page) => page.getByRole('textbox', { name: 'Scan or search' });
const tile = (page: Page, name: string) =>
  page
    .locator('[data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) });

/** TOTAL, Cash, no tip and the cash handed over, as the till asks them. */
async function payCash(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await chooseCash(page);
}

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('café: a tile tapped while the sale is on its way adds nothing, and the next order starts empty', async ({
  page,
  dev,
}) => {
  await openSales(page, { store: 'nimbo' });
  await tile(page, 'Americano').click();
  await expect.poll(() => cartNames(page)).toEqual(['Americano']);
  await dev.fault({ method: 'POST', path: '/api/sales', delayMs: 500, count: 1 });
  const box = (await tile(page, 'Americano').boundingBox())!;
  await payCash(page);
  await expect.poll(async () => (await dev.requests('/api/sales')).length).toBe(1);
  // A finger on the tile, past any check of the test tool, while the back end has not answered.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const quantities = await page.evaluate(() =>
    window.salesHarness!.services.cart.items.map((l) => l.quantity),
  );
  expect(quantities).toEqual([1]);
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();
  const [posted] = await dev.requests('/api/sales');
  expect((JSON.parse(posted.body) as { items: unknown[] }).items).toHaveLength(1);
  await dialog(page, 'Sale Complete!').getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => cartNames(page)).toEqual([]);
});

test('café: a sale the back end refuses leaves the bill and the screen in reach, the scanner in its field', async ({
  page,
  dev,
}) => {
  await openSales(page, { store: 'nimbo' });
  await tile(page, 'Americano').click();
  await dev.fault({
    method: 'POST',
    path: '/api/sales',
    status: 422,
    body: { detail: 'Product is out of stock' },
    count: 1,
  });
  await payCash(page);
  await expect(page.getByText('Product is out of stock')).toBeVisible();
  await expect(search(page)).toBeFocused();
  await page.keyboard.type(WATER);
  await page.keyboard.press('Enter');
  await expect.poll(() => cartNames(page)).toEqual(['Americano', 'Νερό 500ml']);
  await expect(dialog(page, 'Sale Complete!')).toHaveCount(0);
});
