// What a table order carries between tills and tables, in Chromium against the local back end of
// the taverna: its order method and customer through a hold another till got in first, and
// loyalty points redeemed on it through a move to another table, up to the sale that takes them.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Ends on the Terrace plan, where the tests below click T1 and T9. The phone-sized layout isn't
 * wanted, so the size is set before the first page loads.
 */
async function till(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  // Signed in on the password screen, which caches the store's settings (loyalty among them).
  const login = page.locator('[data-screen="login"]');
  // Iterating the string presses one key per character, here "1" four times; `exact` keeps a
  // button whose name merely contains the digit from matching.
  for (const key of '1111') await login.getByRole('button', { name: key, exact: true }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('[data-canvas="floor"]')).toBeVisible();
  await page.getByRole('button', { name: 'Floor plan switcher' }).click();
  await page.getByRole('menuitem', { name: 'Terrace' }).click();
}

const table = (page: Page, name: string) => page.locator(`[data-table="${name}"]`);
const salesScreen = (page: Page) => page.locator('[data-screen="checkout"]');
const strip = (page: Page) => page.locator('[data-region="customer-strip"]');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * The tile is matched by its name part, and `first()` settles the case of several names containing
 * the text. Emptying the search leaves the product area unfiltered for the next call.
 */
async function add(page: Page, name: string): Promise<void> {
  const search = page.getByRole('textbox', { name: 'Scan or search' });
  await search.fill(name);
  await page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]', { hasText: name }) })
    .first()
    .click();
  await search.fill('');
}

interface HeldRow {
  tableKey: string;
  orderJson: string;
  rev: number;
}

async function floorState(page: Page) {
  const r = await page.request.get('/__dev/floor');
  return (await r.json()) as {
    tables: { id: string | number; name: string }[];
    heldOrders: HeldRow[];
  };
}

/**
 * Tests name tables as the screen does, but held orders are stored under the table's id. The id
 * may be a number or a string, so it is turned into a string for paths and for comparing with
 * `tableKey`. An unknown name throws.
 */
async function tableId(page: Page, name: string): Promise<string> {
  return String((await floorState(page)).tables.find((t) => t.name === name)!.id);
}

/**
 * Gives null when no row exists under the key, which lets a polling caller simply try again until
 * the order arrives.
 */
async function storedOrder(page: Page, key: string): Promise<Record<string, unknown> | null> {
  const row = (await floorState(page)).heldOrders.find((r) => r.tableKey === key);
  return row ? (JSON.parse(row.orderJson) as Record<string, unknown>) : null;
}

test('a take-away order with a customer answered 409 on hold keeps both, and the next hold stores them', async ({
  page,
  dev,
}) => {
  await till(page);
  const key = await tableId(page, 'T1');
  const line = (quantity: number) => ({
    quantity,
    product: { id: 'x-frappe', name: 'Frappe', price: 3.5 },
  });
  // The two versions of the order differ only in quantity, 1 and then 2, so customer and order
  // method are the same on both sides of the conflict.
  const order = (quantity: number) => ({
    name: 'T1',
    orderMethod: 'Take Away',
    paymentMethod: 'Cash',
    customerId: 'c-eleni',
    customerName: 'Eleni',
    items: [line(quantity)],
    sentQtys: { '0': quantity },
  });
  const put = await page.request.put(`/__dev/held-orders/${key}`, {
    data: { orderJson: JSON.stringify(order(1)) },
  });
  expect(put.ok()).toBe(true);
  // Opening T1 before the floor view shows the order could start an empty one, without the
  // customer this test follows.
  await expect(table(page, 'T1')).toHaveAttribute('data-has-order', 'true');
  await table(page, 'T1').click();
  await expect(salesScreen(page)).toBeVisible();
  await expect(strip(page)).toContainText('Eleni');
  await expect(strip(page)).toContainText('TAKE AWAY');
  await add(page, 'Caesar Salad');

  // Another till adds a Frappe to T1 meanwhile.
  await page.request.put(`/__dev/held-orders/${key}`, {
    data: { orderJson: JSON.stringify(order(2)) },
  });
  // The till opened the order with one Frappe, and the stored one has changed since. This hold is
  // therefore refused: the sales screen stays open, with customer and order method still on the
  // strip.
  await page.locator('[data-bar-button="BACK"]').click();
  await expect(toast(page, 'This table was changed on another till.')).toBeVisible();
  await expect(salesScreen(page)).toBeVisible();
  await expect(strip(page)).toContainText('Eleni');
  await expect(strip(page)).toContainText('TAKE AWAY');

  // The same button again now succeeds, because the till has taken in the other till's change
  // after the refusal.
  await page.locator('[data-bar-button="BACK"]').click();
  await expect(salesScreen(page)).toBeHidden();
  const puts = (await dev.requests(`/api/held-orders/${key}`)).filter((r) => r.method === 'PUT');
  // One refused and one accepted. The test's own writes go to a `/__dev/` path and so aren't among
  // these.
  expect(puts).toHaveLength(2);
  // The order travels as JSON text inside a JSON body, hence the two parses. Index 1 is the second
  // hold, the one that was accepted.
  const stored = JSON.parse(
    (JSON.parse(puts[1].body) as { orderJson: string }).orderJson,
  ) as Record<string, unknown>;
  expect(stored).toMatchObject({
    orderMethod: 'Take Away',
    customerId: 'c-eleni',
    customerName: 'Eleni',
  });
  // The exact list proves that the reload neither doubled the Frappe line nor lost the unsaved
  // salad. Only names are compared, not quantities.
  expect((stored.items as { product: { name: string } }[]).map((l) => l.product.name)).toEqual([
    'Frappe',
    'Caesar Salad',
  ]);
});

test('Transfer Table of a table with 100 points redeemed: the destination holds them, and its sale takes them', async ({
  page,
  dev,
}) => {
  await till(page);
  // Runs in the browser, where `tillTest` lives, and hands back just the id. The 250 points must
  // be there before the customer is picked, so that 100 can be redeemed.
  const customerId = await page.evaluate(async () => {
    const api = window.tillTest!.api();
    const made = await api.customers.createCustomer({ name: 'Stavros', phone: '99123456' });
    const id = String(made.id);
    await api.customers.adjustLoyalty(id, 250);
    return id;
  });
  await table(page, 'T1').click();
  await expect(salesScreen(page)).toBeVisible();
  await add(page, 'Caesar Salad');
  await page.getByRole('button', { name: 'Client', exact: true }).click();
  const picker = dialog(page, 'Find Customer');
  await picker.getByLabel('Search customers').fill('99123456');
  await picker.getByLabel('Search customers').press('Enter');
  await picker.getByText('Stavros').click();
  const chip = page.locator('[data-loyalty]');
  await chip.getByRole('button', { name: 'Redeem' }).click();
  const redeem = dialog(page, 'Redeem points');
  // €1.00 costs 100 points here, so the amounts below read 1 for the discount and 100 for the
  // points.
  await redeem.getByLabel('Amount to redeem').fill('1.00');
  await redeem.getByRole('button', { name: 'Redeem', exact: true }).click();
  await expect(page.getByText('Redeeming €1.00 (100 pts) with this sale')).toBeVisible();

  await page.getByRole('button', { name: 'OPTIONS' }).click();
  await page.locator('[data-option="transferTable"]').click();
  const move = page.getByRole('dialog');
  await move.getByRole('textbox', { name: 'Destination table' }).fill('T9');
  await move.getByRole('button', { name: 'Transfer' }).click();
  await expect(toast(page, 'Order transferred to T9')).toBeVisible();
  await expect(salesScreen(page)).toBeHidden();
  const key9 = await tableId(page, 'T9');
  // The discount alone wouldn't be enough: the points and the customer they belong to must move
  // with it, or the sale on T9 would lower the price without taking any points. Polling covers the
  // time until the order is stored.
  await expect
    .poll(() => storedOrder(page, key9))
    .toMatchObject({
      discount: 1,
      loyaltyRedeemPoints: 100,
      loyaltyRedeemAmount: 1,
      loyaltyRedeemCustomerId: customerId,
    });

  // The sales screen closed after the transfer, so what is paid from here on comes from the order
  // held on T9.
  await table(page, 'T9').click();
  await expect(salesScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();

  // `tableName` shows that the sale was made from the destination, and the redemption must be in
  // the sale's own request.
  const [sale] = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  expect(JSON.parse(sale.body)).toMatchObject({
    tableName: 'T9',
    discount: 1,
    loyaltyRedeemPoints: 100,
    loyaltyRedeemCustomerId: customerId,
  });
  // The function runs in the page and can't see the test's variables, so the id is passed as an
  // argument.
  const points = await page.evaluate(
    async (id) => (await window.tillTest!.api().customers.getCustomerById(id)).loyaltyPoints,
    customerId,
  );
  // 250 less 100, taken once. 250 would mean that the points were never taken, and 50 that both
  // the transfer and the sale took them.
  expect(points).toBe(150);
});
