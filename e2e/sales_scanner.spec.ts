// A barcode scanner at a nimbo till: it types into whatever holds the keyboard and ends with
// Enter. The scan field keeps the keyboard, or gets it back, through a quantity typed into a
// cart line and through the modifier page, so every scan lands as a line of its own product.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const WATER = '5290001000016';
const KEO = '5290047003309';
const COLA = '5449000000996';
const SODA = '5290001000023';

const search = (page: Page) => page.getByRole('textbox', { name: 'Scan or search' });
const tile = (page: Page, name: string) =>
  page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) });
const cartLines = (page: Page) => page.locator('[data-region="cart-panel"] [data-key^="tablet-"]');

/** What a scanner does: the code typed into the focused element, then Enter. */
async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

async function lines(page: Page): Promise<[string, number][]> {
  return page.evaluate(() =>
    window.salesHarness!.services.cart.items.map((l) => [l.product.name, l.quantity]),
  );
}

test('nimbo scanner: a quantity typed with Enter and the modifier page hand the keyboard back to the scan field', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openSales(page, { store: 'nimbo' });
  await expect(search(page)).toBeFocused();

  await scan(page, WATER);
  await scan(page, KEO);
  await expect(cartLines(page)).toHaveCount(2);

  // The second line's quantity, typed into its row and sent with Enter.
  await cartLines(page).nth(1).click();
  const quantity = cartLines(page).nth(1).getByRole('textbox', { name: 'Quantity' });
  await quantity.fill('2');
  await quantity.press('Enter');
  await expect(search(page)).toBeFocused();

  await scan(page, COLA);
  await expect(cartLines(page)).toHaveCount(3);
  expect(await lines(page)).toEqual([
    ['Νερό 500ml', 1],
    ['KEO 330ml', 2],
    ['Coca-Cola 330ml', 1],
  ]);

  // A product with modifiers tapped, its page skipped: the next scan is a line of its own.
  await tile(page, 'Espresso').click();
  const modifiers = page.locator('[data-modifier-page]');
  await modifiers.getByRole('button', { name: 'Skip' }).click();
  await expect(modifiers).toHaveCount(0);
  await expect(search(page)).toBeFocused();
  await scan(page, SODA);
  await expect(cartLines(page)).toHaveCount(5);
  expect(await lines(page)).toEqual([
    ['Νερό 500ml', 1],
    ['KEO 330ml', 2],
    ['Coca-Cola 330ml', 1],
    ['Espresso', 1],
    ['Σόδα', 1],
  ]);

  // Even a tile that somehow holds the keyboard is not set off by a scanner's Enter. (Tapped
  // once first, so another unit would be added at once, without asking the back end.)
  await tile(page, 'Americano').click();
  await expect(cartLines(page)).toHaveCount(6);
  await tile(page, 'Americano').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press(' ');
  await search(page).focus();
  await scan(page, SODA);
  await expect
    .poll(async () => (await lines(page)).slice(4))
    .toEqual([
      ['Σόδα', 2],
      ['Americano', 1],
    ]);
  errors.expectNone();
});
