// "Recipes" in Chromium against the local back end, as Maria in the taverna: recipe costs on the
// cards, the recipe editor's saves and removals, its refusals kept open, and a sale taking its
// recipe off stock, seen in the stock item's history.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

test.use({ timezoneId: 'Europe/Athens' });

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});

/** The clock of the morning the stock was seeded for (the offline queue's retries need a running one). */
const morning = (page: Page) => page.clock.setFixedTime(new Date('2025-03-07T10:00:00+02:00'));
test.afterEach(() => errors.expectNone());

const screen = (page: Page) => page.locator('[data-screen="inventory"]');
const row = (page: Page, name: string) => screen(page).locator(`[data-row="${name}"]`);
const editor = (page: Page, name: string) => page.getByRole('dialog', { name: `Recipe — ${name}` });

async function openInventory(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('[data-entry="inventory"]').click();
  await expect(screen(page)).toBeVisible();
}

/** Opens "Recipes" and gives the product ids the tab was sent, by name. */
async function openRecipes(page: Page): Promise<Map<string, string>> {
  const products = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/products' && r.request().method() === 'GET',
  );
  await screen(page).getByRole('tab', { name: 'Recipes' }).click();
  const list = (await (await products).json()) as { id: number; name: string }[];
  return new Map(list.map((p) => [p.name, String(p.id)]));
}

test('recipe cards show cost, food cost and margin; the editor saves, refuses and removes', async ({
  page,
  dev,
}) => {
  await morning(page);
  await openInventory(page);
  const ids = await openRecipes(page);
  await expect(screen(page).getByRole('tab', { name: /^Main items \(\d+\)$/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(row(page, 'Iced Latte')).toContainText(
    '3 ingredient(s) · cost €1.25 · food cost 31% · margin 69%',
  );
  await expect(row(page, 'Φραπέ').locator('[data-badge]')).toHaveText('NONE');
  await screen(page)
    .getByRole('tab', { name: /^Modifiers \(\d+\)$/ })
    .click();
  await expect(row(page, 'Extra feta')).toContainText('1 ingredient(s) · cost €0.55');
  await screen(page)
    .getByRole('tab', { name: /^Main items/ })
    .click();

  // A recipe naming a deleted item keeps that line, labelled by "unit".
  await row(page, 'Greek Salad').click();
  const salad = editor(page, 'Greek Salad');
  await expect(salad.getByLabel('Qty (unit)')).toHaveValue('30.0');
  const gone = salad.locator('[data-line="3"]').getByRole('combobox', { name: 'Ingredient' });
  await expect(gone).toHaveValue('inv-olives');
  await expect(gone.locator('option:checked')).toHaveText('');
  await salad.getByRole('button', { name: 'Cancel' }).click();

  // "2,5" is marked and nothing is sent; a refusal keeps the dialog filled.
  await row(page, 'Φραπέ').click();
  const frappe = editor(page, 'Φραπέ');
  await frappe
    .getByRole('combobox', { name: 'Ingredient' })
    .selectOption({ label: 'Coffee beans (g)' });
  await frappe.getByLabel('Qty (g)').fill('2,5');
  await frappe.getByRole('button', { name: 'Save' }).click();
  await expect(frappe).toContainText('Not a number — use a point (2.5)');
  expect(await dev.requests('/api/recipes/*')).toEqual([]);
  await frappe.getByLabel('Qty (g)').fill('2.5');
  const frappePath = `/api/recipes/${ids.get('Φραπέ')!}`;
  await dev.fault({ method: 'PUT', path: frappePath, status: 500, count: 1 });
  await frappe.getByRole('button', { name: 'Save' }).click();
  await expect(frappe).toContainText('Failed: ');
  await expect(frappe.getByLabel('Qty (g)')).toHaveValue('2.5');
  await frappe.getByRole('button', { name: 'Save' }).click();
  await expect(frappe).toHaveCount(0);
  await expect(page.getByText('Saved')).toBeVisible();
  await expect(row(page, 'Φραπέ')).toContainText(
    '1 ingredient(s) · cost €0.05 · food cost 2% · margin 98%',
  );
  const puts = await dev.requests(frappePath);
  expect(puts.map((r) => [r.method, r.body])).toEqual([
    ['PUT', '{"items":[{"inventoryItemId":"inv-coffee","qty":2.5}]}'],
    ['PUT', '{"items":[{"inventoryItemId":"inv-coffee","qty":2.5}]}'],
  ]);

  // Clearing every line of a recipe removes it: DELETE, never PUT {"items":[]}.
  await row(page, 'Iced Latte').click();
  const latte = editor(page, 'Iced Latte');
  await expect(latte.locator('[data-stat="Food cost"]')).toContainText('31%');
  for (let i = 0; i < 3; i++) {
    await latte.getByRole('button', { name: 'Remove ingredient' }).first().click();
  }
  await latte.getByRole('button', { name: 'Save' }).click();
  await expect(latte).toHaveCount(0);
  await expect(row(page, 'Iced Latte').locator('[data-badge]')).toHaveText('NONE');
  const lattePath = `/api/recipes/${ids.get('Iced Latte')!}`;
  expect((await dev.requests(lattePath)).map((r) => r.method)).toEqual(['DELETE']);
});

/** The "sale" movements of the taverna's stock, but the seeded ones of the lamb. */
async function saleMovements(page: Page): Promise<[string, number][]> {
  const dump = (await (await page.request.get('/__dev/inventory?store=store-larnaka')).json()) as {
    movements: { inventoryItemId: string; reason: string; quantity: number }[];
  };
  return dump.movements
    .filter((m) => m.reason === 'sale' && m.inventoryItemId !== 'inv-lamb')
    .map((m) => [m.inventoryItemId, m.quantity]);
}

const SOUVLAKI_TWICE: [string, number][] = [
  ['inv-pork', -360],
  ['inv-pita', -2],
  ['inv-tomato', -80],
  ['inv-tzatziki', -60],
];

async function sellTwoSouvlaki(page: Page): Promise<void> {
  await openSales(page, { store: 'amplo' });
  await page.evaluate(() => {
    const h = window.salesHarness!;
    const souvlaki = h.catalog.products.find((p) => p.name === 'Σουβλάκι χοιρινό')!;
    h.services.cart.addProduct(souvlaki);
    h.services.cart.addProduct(souvlaki);
  });
  const asks = await page.evaluate(() => {
    const s = window.salesHarness!.services.station;
    return { tip: s.askTip, cash: s.askCashGiven };
  });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await page
    .getByRole('dialog', { name: 'Payment Method' })
    .locator('[data-method="Cash"]')
    .click();
  if (asks.tip) {
    await page
      .getByRole('dialog', { name: 'Add Tip' })
      .getByRole('button', { name: 'No Tip' })
      .first()
      .click();
  }
  if (asks.cash) {
    await page
      .getByRole('dialog', { name: 'Cash Payment' })
      .getByRole('button', { name: 'Confirm' })
      .click();
  }
}

test('selling two souvlaki takes each recipe line off stock twice, seen under its history', async ({
  page,
}) => {
  await morning(page);
  await sellTwoSouvlaki(page);
  await expect(page.getByRole('dialog', { name: 'Sale Complete!' })).toBeVisible();

  expect(await saleMovements(page)).toEqual(SOUVLAKI_TWICE);

  await openInventory(page);
  await screen(page).getByRole('tab', { name: 'Raw Materials' }).click();
  await expect(row(page, 'Pork neck')).toContainText('7640 g on hand');
  await row(page, 'Pork neck')
    .getByRole('button', { name: 'History (movements + purchases)' })
    .click();
  const history = page.getByRole('dialog', { name: 'Pork neck history' });
  const newest = history.locator('[data-movement]').first();
  await expect(newest).toContainText('SALE');
  await expect(newest).toContainText('-360 g');
});

test('a sale whose answer was lost is sent again and moves the stock once', async ({
  page,
  dev,
}) => {
  await dev.fault({ method: 'POST', path: '/api/sales', action: 'commit-then-reset', count: 1 });
  await sellTwoSouvlaki(page);
  // The browser sends it again after the reset, under the same key: the first answer comes back.
  await expect(page.getByRole('dialog', { name: 'Sale Complete!' })).toBeVisible({
    timeout: 40_000,
  });
  const posts = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  expect(posts.length).toBeGreaterThan(1);
  const keys = (await dev.requests('/api/sales')).map((r) => r.headers['idempotency-key']);
  expect(new Set(keys).size).toBe(1);
  expect(await saleMovements(page)).toEqual(SOUVLAKI_TWICE);
});
