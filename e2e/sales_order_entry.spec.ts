// Order entry from the tablet sales screen of an amplo store: the price prompt of a product
// sold at a price typed in, and the modifier page of a toast whose required fillings allow two
// picks, a filling taken twice counting as one pick.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const search = (page: Page) => page.getByRole('textbox', { name: 'Scan or search' });
/**
 * The name has to match in full, so a product whose name merely contains the wanted one is not
 * tapped.
 */
const tile = (page: Page, name: string) =>
  page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) });
const cart = (page: Page) => page.locator('[data-region="cart-panel"]');
const cartLines = (page: Page) => cart(page).locator('[data-key^="tablet-"]');

/** Shows the product's tile through the search and taps it. */
async function tapProduct(page: Page, name: string): Promise<void> {
  // The search text is not cleared afterwards. The tests later tap the same tile again without
  // searching, which works as long as the tile is still shown.
  await search(page).fill(name);
  await tile(page, name).click();
}

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  // Renewed for each test, so an error seen in one test is not counted against the next.
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('price prompt: 1 2 . 5 0 7 shows 12.50 and adds a line at €12.50; "Add" on "0." does nothing', async ({
  page,
}) => {
  await openSales(page);
  await tapProduct(page, 'Ψάρι ημέρας');
  const prompt = page.locator('[data-classic-dialog]');
  const display = prompt.locator('[data-price-display]');
  await expect(prompt).toContainText('Enter Price');
  await expect(display).toHaveText('€ 0');
  // The entry stops at two decimals: after "12.50" the 7 is ignored, so it neither shows nor
  // changes the amount.
  for (const key of ['1', '2', '.', '5', '0', '7']) {
    await prompt.getByRole('button', { name: key, exact: true }).click();
  }
  await expect(display).toHaveText('€ 12.50');
  await prompt.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(prompt).toHaveCount(0);
  await expect(cartLines(page)).toHaveCount(1);
  await expect(cartLines(page).first()).toContainText('Ψάρι ημέρας');
  await expect(cartLines(page).first().locator('[data-line-amount]')).toHaveAttribute(
    'data-line-amount',
    '12.50',
  );
  // The typed price is held as an override on the line, and the row carries a mark for it.
  await expect(cartLines(page).first().locator('[data-price-override]')).toHaveCount(1);

  await tile(page, 'Ψάρι ημέρας').click();
  // A point typed first keeps the leading zero, giving "0.", which is worth nothing. "Add" then
  // leaves the prompt open and the text as it was.
  await prompt.getByRole('button', { name: '.', exact: true }).click();
  await expect(display).toHaveText('€ 0.');
  await prompt.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(display).toHaveText('€ 0.');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(prompt).toHaveCount(0);
  // Still the one line from the first round: neither the refused "Add" nor "Cancel" has put
  // anything in the cart.
  await expect(cartLines(page)).toHaveCount(1);
});

test('modifier page: a required group of two picks, a filling taken twice, and "Skip" merging into the plain line', async ({
  page,
}) => {
  await openSales(page);
  await tapProduct(page, 'Τοστ / Toast');
  const modifiers = page.locator('[data-modifier-page]');
  await expect(modifiers.getByRole('heading', { name: 'Τοστ / Toast' })).toBeVisible();
  await expect(modifiers).toContainText('Γέμιση / Fillings');
  await expect(modifiers).toContainText('Required');
  // Matched by the start of its label only, because the number of picks is added to the label as
  // fillings are chosen.
  const confirm = modifiers.getByRole('button', { name: /^Add to Order/ });
  await expect(confirm).toHaveText('Add to Order');
  // The group is required, so the button stays disabled until a first filling is taken.
  await expect(confirm).toBeDisabled();

  const filling = (name: string) => modifiers.locator(`[data-modifier-tile="${name}"]`);
  await filling('Cheese').click();
  await expect(confirm).toHaveText('Add to Order (1 modifier)');
  await expect(confirm).toBeEnabled();
  // A second tap on a chosen filling raises its quantity instead of taking it off. The label
  // counts different fillings, so two cheeses are 1 modifier, and the ham after them makes 2.
  await filling('Cheese').click();
  await expect(modifiers.locator('[data-picks]')).toHaveText(/\+ 2x Cheese/);
  await filling('Ham').click();
  await expect(confirm).toHaveText('Add to Order (2 modifiers)');
  // A third filling is one pick too many: nothing changes.
  await filling('Tomato').click();
  await expect(filling('Tomato')).toHaveAttribute('aria-pressed', 'false');
  // A list of patterns checks the number and the order of the chips too, so a chip for the refused
  // tomato would fail here.
  await expect(modifiers.locator('[data-chip]')).toHaveText([/\+ 2x Cheese/, /\+ Ham/]);
  await expect(confirm).toHaveText('Add to Order (2 modifiers)');
  await confirm.click();
  await expect(modifiers).toHaveCount(0);
  await expect(cartLines(page)).toHaveCount(1);
  const toast = cartLines(page).first();
  await expect(toast.locator('[data-modifier]')).toHaveText([
    /\+ 2x Cheese \(\+1\.00\)/,
    /\+ Ham \(\+0\.70\)/,
  ]);
  // 3.50 and two cheeses at 0.50 and one ham at 0.70.
  await expect(toast.locator('[data-line-amount]')).toHaveAttribute('data-line-amount', '5.20');

  // "Skip" twice: one plain line of two, beside the line with fillings.
  await tile(page, 'Τοστ / Toast').click();
  // "Skip" is open even though the group is required, and it adds the toast without fillings. That
  // is a line of its own, since the first one has modifiers.
  await modifiers.getByRole('button', { name: 'Skip' }).click();
  await expect(cartLines(page)).toHaveCount(2);
  await tile(page, 'Τοστ / Toast').click();
  await modifiers.getByRole('button', { name: 'Skip' }).click();
  await expect(modifiers).toHaveCount(0);
  // The count stays at 2 because the second plain toast joins the first plain one, whose quantity
  // becomes 2. The line with fillings keeps its quantity of 1.
  await expect(cartLines(page)).toHaveCount(2);
  await expect(cartLines(page).nth(1).locator('[data-qty]')).toHaveAttribute('data-qty', '2');
  await expect(cartLines(page).first().locator('[data-qty]')).toHaveAttribute('data-qty', '1');
});
