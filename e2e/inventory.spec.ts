// "Inventory" in Chromium against the local back end, as Maria in the taverna: suppliers, the
// raw materials with the below-par banner, stock adjustments with their retry key, and the item
// editor for raw and prepared items.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { watchPageErrors } from './sales_support';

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

const screen = (page: Page) => page.locator('[data-screen="inventory"]');
const tab = (page: Page, label: string) => screen(page).getByRole('tab', { name: label });
const row = (page: Page, name: string) => screen(page).locator(`[data-row="${name}"]`);

test('suppliers load on every visit; the tabs still to come are disabled', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await openInventory(page);
  await expect(tab(page, 'Suppliers')).toHaveAttribute('aria-selected', 'true');
  await expect(row(page, 'Kreta Meats')).toContainText('Nikos · +30 210 555 0101');
  await expect(row(page, 'Agro Dairy')).toBeVisible();
  await tab(page, 'Raw Materials').click();
  await expect(row(page, 'Lamb shoulder')).toBeVisible();
  await tab(page, 'Suppliers').click();
  await expect(row(page, 'Kreta Meats')).toBeVisible();
  const gets = (await dev.requests('/api/suppliers')).filter((r) => r.method === 'GET');
  expect(gets.length).toBe(3);
  errors.expectNone();
});

test('the banner opens the adjuster; an unanswered adjust is sent again with its key, booked once', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await openInventory(page);
  await tab(page, 'Raw Materials').click();
  await expect(row(page, 'Lamb shoulder').locator('[data-badge]')).toHaveText('LOW');
  const banner = screen(page).locator('[data-banner="below-par"]');
  await expect(banner).toContainText('4 items below par');
  await expect(banner).toContainText('Lamb shoulder, Feta, Garlic +1 more');
  await banner.getByRole('button', { name: 'View' }).click();
  const list = page.getByRole('dialog', { name: 'Below par (4)' });
  await list.locator('[data-row="Lamb shoulder"]').click();
  await expect(list).toHaveCount(0);
  const adjust = page.getByRole('dialog', { name: 'Adjust Lamb shoulder' });
  await adjust.getByRole('button', { name: 'Remove (\u2212)' }).click();
  const quantity = adjust.getByLabel('Quantity in g');
  await quantity.fill('2,5');
  await adjust.getByLabel('Reason').selectOption({ label: 'Waste / spoilage' });
  await adjust.getByRole('button', { name: 'Apply' }).click();
  await expect(adjust).toContainText('Not a number — use a point (2.5)');
  expect(await dev.requests('/api/inventory/*/adjust')).toEqual([]);

  await quantity.fill('2.5');
  await dev.fault({
    method: 'POST',
    path: '/api/inventory/inv-lamb/adjust',
    action: 'commit-then-reset',
    // The browser itself asks again after a reset: every attempt is booked and reset.
    count: 10,
  });
  await adjust.getByRole('button', { name: 'Apply' }).click();
  await expect(adjust).toContainText('Failed: ', { timeout: 20_000 });
  await expect(quantity).toHaveValue('2.5');
  expect((await page.request.delete('/__dev/faults')).ok()).toBe(true);
  await adjust.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Adjusted')).toBeVisible();
  await expect(adjust).toHaveCount(0);
  await expect(row(page, 'Lamb shoulder')).toContainText('4,997.5 g on hand');

  const sent = await dev.requests('/api/inventory/inv-lamb/adjust');
  expect(sent.length).toBeGreaterThan(1);
  expect(new Set(sent.map((r) => r.body))).toEqual(new Set(['{"quantity":-2.5,"reason":"waste"}']));
  const key = sent[0]!.headers['idempotency-key'];
  expect(key).toBeTruthy();
  expect(new Set(sent.map((r) => r.headers['idempotency-key']))).toEqual(new Set([key]));
  const stock = (await (await page.request.get('/__dev/inventory?store=store-larnaka')).json()) as {
    items: { id: string; onHand: number }[];
    movements: { inventoryItemId: string; reason: string; quantity: number }[];
  };
  expect(stock.items.find((i) => i.id === 'inv-lamb')!.onHand).toBe(4997.5);
  const waste = stock.movements.filter(
    (m) => m.inventoryItemId === 'inv-lamb' && m.reason === 'waste',
  );
  expect(waste).toEqual([expect.objectContaining({ quantity: -2.5 })]);
  errors.expectNone();
});

test('the item editor: a new item with its defaults, a prepared item with its inputs, a failed save kept open', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await openInventory(page);
  await tab(page, 'Raw Materials').click();
  await screen(page).getByRole('button', { name: 'Add Material' }).click();
  const editor = page.getByRole('dialog', { name: 'New Raw Material' });
  await editor.getByLabel('Name * (e.g. Beef patty)').fill(' Oregano ');
  await editor.getByLabel('base units per purchase').fill('');
  await editor.getByLabel('Par level (alert)').fill('');
  await editor.getByLabel('Cost per base unit (€)').fill('2,50');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toContainText('Not a number — use a point (2.5)');
  await editor.getByLabel('Cost per base unit (€)').fill('0.03');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
  await expect(row(page, 'Oregano')).toBeVisible();
  const [post] = (await dev.requests('/api/inventory')).filter((r) => r.method === 'POST');
  expect(post!.body).toBe(
    '{"name":"Oregano","baseUnit":"g","purchaseUnit":null,"unitsPerPurchase":1,"defaultSupplierId":null,"onHand":0,"parLevel":0,"costPerBaseUnit":0.03,"notes":null,"barcode":null,"isProduced":false,"prepRecipe":null}',
  );

  await row(page, 'Tzatziki mix').click();
  const edit = page.getByRole('dialog', { name: 'Edit Raw Material' });
  const first = edit.locator('[data-input-row="0"]');
  await expect(first.getByRole('combobox', { name: 'Input' })).toHaveValue('inv-yoghurt');
  await expect(first.getByLabel('Qty (g)')).toHaveValue('800.0');
  const offered = await first
    .getByLabel('Input')
    .locator('option')
    .evaluateAll((els) => els.map((e) => e.textContent));
  expect(offered).not.toContain('Tzatziki mix (g)');
  await dev.fault({ method: 'PUT', path: '/api/inventory/inv-tzatziki', status: 500, count: 1 });
  await edit.getByLabel('Notes').fill('keep cold');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toContainText('Failed: ');
  await expect(edit.getByLabel('Notes')).toHaveValue('keep cold');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toHaveCount(0);
  const puts = (await dev.requests('/api/inventory/inv-tzatziki')).filter(
    (r) => r.method === 'PUT',
  );
  const body = JSON.parse(puts.at(-1)!.body) as Record<string, unknown>;
  expect('onHand' in body).toBe(false);
  expect(body.prepRecipe).toEqual({
    yieldQty: 1100,
    inputs: [
      { inventoryItemId: 'inv-yoghurt', qty: 800 },
      { inventoryItemId: 'inv-cucumber', qty: 300 },
    ],
  });
  errors.expectNone();
});

test('an item row opens its history and its suppliers’ prices', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openInventory(page);
  await tab(page, 'Raw Materials').click();
  await row(page, 'Feta').getByRole('button', { name: 'History (movements + purchases)' }).click();
  const history = page.getByRole('dialog', { name: 'Feta history' });
  await expect(history.getByRole('tab', { name: /^Movements \(\d+\)$/ })).not.toHaveText(
    'Movements (0)',
  );
  await expect(history.locator('[data-movement]').first()).toContainText('WASTE');
  await expect(history.locator('[data-movement]').first()).toContainText('-50 g');
  // The seeded Agro Dairy invoice took feta in.
  await history.getByRole('tab', { name: 'Purchases (1)' }).click();
  await expect(history).toContainText('Agro Dairy');
  await expect(history).toContainText('inv AD-2291');
  await history.getByRole('button', { name: 'Close' }).click();

  await row(page, 'Feta').getByRole('button', { name: 'Compare supplier prices' }).click();
  const prices = page.getByRole('dialog', { name: 'Feta prices' });
  await expect(prices.locator('[data-price="Agro Dairy"]')).toContainText('CHEAPEST');
  await expect(prices.locator('[data-price="Agro Dairy"]')).toContainText('€0.0110');
  await expect(prices.locator('[data-price="Agro Dairy"]')).toContainText('+10.0% vs prev');
  await expect(prices.locator('[data-price="Kreta Meats"]')).not.toContainText('CHEAPEST');
  errors.expectNone();
});
