// A left swipe on a cart line of the tablet sales screen: an amplo store asks how many of a
// five-unit line to delete; a nimbo store removes the line without asking.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const tile = (page: Page, name: string) =>
  page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) });
const cartLines = (page: Page) => page.locator('[data-region="cart-panel"] [data-key^="tablet-"]');

/** Five taps on a product without modifiers: one line of five. */
async function fiveAmericanos(page: Page): Promise<Locator> {
  for (let i = 1; i <= 5; i++) {
    await tile(page, 'Americano').click();
    await expect(cartLines(page).first().locator('[data-qty]')).toHaveAttribute(
      'data-qty',
      String(i),
    );
  }
  await expect(cartLines(page)).toHaveCount(1);
  return cartLines(page).first();
}

/** Drags the row leftwards over 70 % of its width, starting clear of the cancel cross. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 12 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
  await page.mouse.up();
}

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('amplo: a left swipe on a five-unit line asks how many; clearing, "2" and "Apply" leave three', async ({
  page,
}) => {
  await openSales(page, { store: 'amplo' });
  const row = await fiveAmericanos(page);
  await swipeLeft(page, row);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Line has 5. How many to Delete?');
  const count = dialog.locator('[data-count-display]');
  await expect(count).toHaveText('5');
  // The classic keypad clears with "⌫" (the first key empties the entry), then counts.
  await dialog.getByRole('button', { name: '⌫', exact: true }).click();
  await expect(count).toHaveText('0');
  await expect(dialog.getByRole('button', { name: 'Apply' })).toBeDisabled();
  await dialog.getByRole('button', { name: '2', exact: true }).click();
  await expect(count).toHaveText('2');
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cartLines(page)).toHaveCount(1);
  await expect(cartLines(page).first().locator('[data-qty]')).toHaveAttribute('data-qty', '3');
  expect(
    await page.evaluate(() => window.salesHarness!.services.cart.items.map((l) => l.quantity)),
  ).toEqual([3]);
});

test('nimbo: the same swipe removes the line without asking', async ({ page }) => {
  await openSales(page, { store: 'nimbo' });
  const row = await fiveAmericanos(page);
  await swipeLeft(page, row);
  await expect(cartLines(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.salesHarness!.services.cart.items.length)).toBe(0);
});
