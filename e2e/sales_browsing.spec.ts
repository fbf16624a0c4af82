// The tablet sales screen of an amplo store at 1280 × 800 against the local back end: the
// departments at start, "◀ Back" and a department's first sub-department, the accent-folding
// search, a barcode typed and submitted, the header's total and VAT, and the table log.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const sidebar = (page: Page) => page.locator('[data-region="dept-sidebar"]');
const dept = (page: Page, name: string) => sidebar(page).getByRole('button', { name, exact: true });
const tileNames = (page: Page) =>
  page.locator('[data-region="product-area"] [data-testid="product-tile"] [data-part="name"]');
const tile = (page: Page, name: string) =>
  page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) });
const search = (page: Page) => page.getByRole('textbox', { name: 'Scan or search' });
const cart = (page: Page) => page.locator('[data-region="cart-panel"]');

const HOT = [
  'Espresso',
  'Double Espresso',
  'Cappuccino',
  'Café Latte',
  'Flat White',
  'Americano',
  'Ελληνικός καφές',
  'Διπλός ελληνικός',
  'Ζεστή σοκολάτα',
  'Τσάι του βουνού',
];
const ICED = ['Φραπέ', 'Freddo Espresso', 'Freddo Cappuccino', 'Iced Latte', 'Μιλκσέικ βανίλια'];

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('departments: the first one whole at start, "◀ Back", then a department opens on its first sub-department', async ({
  page,
}) => {
  await openSales(page);
  // The first main department with every descendant, its sub-departments listed, none chosen.
  await expect(tileNames(page)).toHaveText([...HOT, ...ICED]);
  // The back entry's arrow is drawn as an icon; its name stays "◀ Back".
  await expect(sidebar(page).getByRole('button')).toHaveText([
    'Back',
    'Hot coffee',
    'Κρύοι καφέδες',
  ]);
  await expect(sidebar(page).getByRole('button').first()).toHaveAccessibleName('◀ Back');
  await expect(sidebar(page).locator('[aria-pressed="true"]')).toHaveCount(0);

  await dept(page, '◀ Back').click();
  await expect(sidebar(page).getByRole('button')).toHaveText([
    'Καφέδες',
    'Drinks',
    'Φαγητό',
    'Γλυκά',
    'Packaged',
  ]);
  await expect(sidebar(page).locator('[aria-pressed="true"]')).toHaveCount(0);
  await expect(tileNames(page)).toHaveText([...HOT, ...ICED]);

  await dept(page, 'Drinks').click();
  await expect(dept(page, 'Αναψυκτικά')).toHaveAttribute('aria-pressed', 'true');
  await expect(sidebar(page).locator('[aria-pressed="true"]')).toHaveCount(1);
  await expect(tileNames(page).first()).toHaveText('Νερό 500ml');
  await expect(tileNames(page)).toHaveCount(7);

  await dept(page, 'Beer').click();
  await expect(dept(page, 'Beer')).toHaveAttribute('aria-pressed', 'true');
  await expect(tileNames(page)).toHaveText([
    'KEO 330ml',
    'Carlsberg 330ml',
    'Βαρελίσια μπύρα 500ml',
  ]);
});

test('search lists "Café Latte" first for "cafe"; a barcode and Enter adds its product; the header totals to the cent', async ({
  page,
}) => {
  await openSales(page);
  await search(page).click();
  await search(page).pressSequentially('cafe');
  await expect(tileNames(page).first()).toHaveText('Café Latte');
  await expect(tileNames(page)).toHaveText(['Café Latte']);

  await search(page).fill('');
  await expect(tileNames(page)).toHaveCount(HOT.length + ICED.length);

  await search(page).pressSequentially('5449000000996');
  await search(page).press('Enter');
  await expect(cart(page)).toContainText('Coca-Cola 330ml');
  await expect(search(page)).toHaveValue('');
  await search(page).pressSequentially('5290047003309');
  await search(page).press('Enter');
  await expect(cart(page)).toContainText('KEO 330ml');

  // 2.20 at 9 % and 3.50 at 19 %: VAT 0.1817 + 0.5588.
  const header = cart(page).locator('[data-region="cart-summary"]');
  await expect(header).toContainText('TOTAL');
  await expect(header).toContainText('VAT Included');
  await expect(header.locator('[data-total]')).toHaveText('€5.70');
  await expect(header.locator('[data-vat]')).toHaveText('€0.74');
});

test('on a table screen, a tile tap logs "item_added" with the product name on the back end', async ({
  page,
  dev,
}) => {
  await openSales(page, { table: 'T5' });
  await expect(page.getByText('TABLE T5', { exact: true })).toBeVisible();
  await tile(page, 'Americano').click();
  await expect(cart(page)).toContainText('Americano');
  await expect
    .poll(async () =>
      (await dev.requests('/api/table-logs'))
        .filter((r) => r.method === 'POST')
        .map((r) => JSON.parse(r.body) as Record<string, unknown>)
        .map((b) => [b.tableName, b.action, b.details]),
    )
    // Opening the table (it has no held order) is logged first.
    .toEqual([
      ['T5', 'table_opened', ''],
      ['T5', 'item_added', 'Americano'],
    ]);
});
