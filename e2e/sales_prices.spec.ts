// The price column of the order method and the grid's columns on the tablet sales screen of
// an amplo store: "Take Away" (column 2 under the store's mapping) prices tiles and lines from
// the second price where a product has one; the grid has 5 columns above 1000 px, 4 at 1000.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const tile = (page: Page, name: string) =>
  page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) });
const price = (page: Page, name: string) => tile(page, name).locator('[data-part="price"]');
const cart = (page: Page) => page.locator('[data-region="cart-panel"]');

/** Distinct left edges of the tiles in the grid's first row. */
async function columns(page: Page): Promise<number> {
  const tiles = page.locator('[data-region="product-area"] [data-testid="product-tile"]');
  await expect(tiles.first()).toBeVisible();
  const boxes = await tiles.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { top: Math.round(r.top), left: Math.round(r.left) };
    }),
  );
  const top = Math.min(...boxes.map((b) => b.top));
  return new Set(boxes.filter((b) => b.top === top).map((b) => b.left)).size;
}

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('"Seat In" prices from the first column', async ({ page }) => {
  await openSales(page, { orderMethod: 'Seat In' });
  await expect(price(page, 'Espresso')).toHaveText('€2.20');
  await expect(price(page, 'Flat White')).toHaveText('€3.90');
});

test('"Take Away" prices tiles and lines from the second column where a product has one', async ({
  page,
}) => {
  await openSales(page, { orderMethod: 'Take Away' });
  await expect(price(page, 'Espresso')).toHaveText('€2.00');
  await expect(price(page, 'Café Latte')).toHaveText('€3.50');
  // No second price: the first one.
  await expect(price(page, 'Flat White')).toHaveText('€3.90');

  await tile(page, 'Americano').click();
  await expect(cart(page)).toContainText('Americano');
  await expect(cart(page)).toContainText('€2.80');
  await expect(cart(page)).not.toContainText('€3.00');
});

test('the grid has 5 columns above a width of 1000 and 4 at 1000', async ({ page }) => {
  await openSales(page);
  expect(await columns(page)).toBe(5);
  await page.setViewportSize({ width: 1001, height: 800 });
  await expect.poll(() => columns(page)).toBe(5);
  await page.setViewportSize({ width: 1000, height: 800 });
  await expect.poll(() => columns(page)).toBe(4);
});
