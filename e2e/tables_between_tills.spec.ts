// Two tills of the taverna (two browser contexts) against the local back end: a table paid on
// one till while the delete of its order fails never removes the order another till holds there
// next, a transfer onto a table the other till has open is refused without moving anything, a
// table is locked under its id whatever a till's floor view knows, and a hold over an order
// paid on the other till keeps only its own new lines.
import type { Page } from '@playwright/test';
import { back, salesScreen, table, till } from './floor_tills';
import { expect, test, type DevControl } from './fixtures';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const cartLine = (page: Page, name: string) =>
  page.locator('[data-region="cart-panel"] [data-key^="tablet-"]').filter({ hasText: name });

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

async function terrace(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Floor plan switcher' }).click();
  await page.getByRole('menuitem', { name: 'Terrace' }).click();
}

interface Floor {
  tables: { id: string | number; name: string }[];
  heldOrders: { tableKey: string; orderJson: string; rev: number; lockedBy: string | null }[];
}

async function floorState(page: Page): Promise<Floor> {
  return (await (await page.request.get('/__dev/floor')).json()) as Floor;
}

async function tableId(page: Page, name: string): Promise<string> {
  return String((await floorState(page)).tables.find((t) => t.name === name)!.id);
}

/** The product names of the order the back end holds under the key, or null. */
async function heldNames(page: Page, key: string): Promise<string[] | null> {
  const row = (await floorState(page)).heldOrders.find((r) => r.tableKey === key);
  if (!row || row.orderJson === '') return null;
  const order = JSON.parse(row.orderJson) as { items: { product: { name: string } }[] };
  return order.items.map((l) => l.product.name);
}

/** Counts the held-order polls the page has had answered. */
function pollCounter(page: Page): () => number {
  let n = 0;
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (r.request().method() === 'GET' && url.pathname === '/api/held-orders') n++;
  });
  return () => n;
}

async function deletes(dev: DevControl, path: string) {
  return (await dev.requests(path)).filter((r) => r.method === 'DELETE' && r.path === path);
}

test('a table paid while its delete fails leaves the order another till holds there next', async ({
  browser,
  baseURL,
  dev,
}) => {
  const one = await till(browser, baseURL!, '1111');
  const two = await till(browser, baseURL!, '2222');
  const polls = pollCounter(one);
  const key = await tableId(one, '5');
  const path = `/api/held-orders/${key}`;

  await table(one, '5').click();
  await add(one, 'Beef Stifado');
  await back(one).click();
  await expect.poll(() => heldNames(one, key)).toEqual(['Beef Stifado']);
  const paidRev = (await floorState(one)).heldOrders.find((r) => r.tableKey === key)!.rev;

  await dev.fault({ method: 'DELETE', path, status: 500, count: 1000 });
  await table(one, '5').click();
  await expect(salesScreen(one)).toBeVisible();
  await one.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(one, 'Payment Method').locator('[data-method="Cash"]').click();
  await dialog(one, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  const cash = dialog(one, 'Cash Payment');
  for (const k of ['5', '0']) await cash.getByRole('button', { name: k, exact: true }).click();
  await cash.getByRole('button', { name: 'Confirm' }).click();
  await dialog(one, 'Sale Complete!').getByRole('button', { name: 'OK' }).click();
  await expect.poll(async () => (await deletes(dev, path)).length).toBeGreaterThan(0);
  const [failed] = await deletes(dev, path);
  expect(failed.query).toEqual({ rev: String(paidRev) });

  // The paid order is cleared from the back end by another till; the next guests sit at 5.
  await two.request.delete(`/__dev/held-orders/${key}`);
  await expect(table(two, '5')).toHaveAttribute('data-has-order', 'false', { timeout: 8_000 });
  await table(two, '5').click();
  await expect(salesScreen(two)).toBeVisible();
  await add(two, 'Caesar Salad');
  await back(two).click();
  await expect.poll(() => heldNames(two, key)).toEqual(['Caesar Salad']);

  // Till 1's deletes reach the back end again.
  await two.request.delete('/__dev/faults');
  const from = polls();
  await expect.poll(polls, { timeout: 20_000 }).toBeGreaterThanOrEqual(from + 2);
  expect(await heldNames(one, key)).toEqual(['Caesar Salad']);
  await expect(table(one, '5')).toHaveAttribute('data-has-order', 'true');
  const revs = (await deletes(dev, path)).map((r) => r.query.rev);
  expect(new Set(revs)).toEqual(new Set([String(paidRev)]));
});

test('a transfer onto a table the other till has open is refused, and nothing moves', async ({
  browser,
  baseURL,
  dev,
}) => {
  const one = await till(browser, baseURL!, '1111');
  const two = await till(browser, baseURL!, '2222');
  const polls = pollCounter(one);
  const twoName = await two.evaluate(() => window.tillTest!.services.station.name);
  const t1 = await tableId(one, 'T1');
  const t9 = await tableId(one, 'T9');
  await terrace(one);
  await terrace(two);

  await table(one, 'T1').click();
  await add(one, 'Beef Stifado');
  await back(one).click();
  await expect.poll(() => heldNames(one, t1)).toEqual(['Beef Stifado']);
  await table(one, 'T1').click();
  await expect(cartLine(one, 'Beef Stifado')).toHaveCount(1);

  // Till 2 opens T9, which has no order: its lock is under the table's id.
  await table(two, 'T9').click();
  await expect(salesScreen(two)).toBeVisible();
  await expect
    .poll(async () => (await floorState(one)).heldOrders.find((r) => r.tableKey === t9))
    .toMatchObject({ lockedBy: expect.any(String) });
  const from = polls();
  await expect.poll(polls, { timeout: 20_000 }).toBeGreaterThanOrEqual(from + 2);

  await one.getByRole('button', { name: 'OPTIONS' }).click();
  await one.locator('[data-option="transferTable"]').click();
  const destination = one.getByRole('dialog');
  await destination.getByRole('textbox', { name: 'Destination table' }).fill('T9');
  await destination.getByRole('button', { name: 'Transfer' }).click();
  await expect(toast(one, `Table T9 is being edited by ${twoName}`)).toBeVisible();

  await expect(cartLine(one, 'Beef Stifado')).toHaveCount(1);
  expect(await heldNames(one, t1)).toEqual(['Beef Stifado']);
  expect(await heldNames(one, t9)).toBeNull();
  const sent = (await dev.requests('/api/held-orders/*')).map((r) => `${r.method} ${r.path}`);
  // Only till 2's own lock: till 1 knew it and asked for none, and saved nothing there.
  expect(sent.filter((r) => r.includes(`/${t9}`))).toEqual([`POST /api/held-orders/${t9}/lock`]);
  expect(sent.filter((r) => r.includes('/T9'))).toEqual([]);
});

/**
 * From now on the page's floor view stays as the back end's held orders are now: its polls
 * (and the read after a lock) are answered with these rows, as on a till whose poll is late.
 */
async function freezeFloorView(page: Page): Promise<void> {
  const rows = (await floorState(page)).heldOrders;
  await page.route('**/api/held-orders', (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: rows }) : route.fallback(),
  );
}

const TEA = 'Τσάι του βουνού';

async function payCash(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  const cash = dialog(page, 'Cash Payment');
  for (const k of ['5', '0']) await cash.getByRole('button', { name: k, exact: true }).click();
  await cash.getByRole('button', { name: 'Confirm' }).click();
  await dialog(page, 'Sale Complete!').getByRole('button', { name: 'OK' }).click();
}

test("a till whose floor view missed the other's order locks the table under the key that order lives under", async ({
  browser,
  baseURL,
  dev,
}) => {
  const a = await till(browser, baseURL!, '1111');
  const b = await till(browser, baseURL!, '2222');
  const key = await tableId(a, '3');
  // B's floor view is loaded before A holds table 3, and is not refreshed.
  await freezeFloorView(b);

  await table(a, '3').click();
  await add(a, 'Americano');
  await back(a).click();
  await expect.poll(() => heldNames(a, key)).toEqual(['Americano']);
  // A does not learn of B's lock either: the back end alone decides.
  await freezeFloorView(a);

  await table(b, '3').click();
  await expect(salesScreen(b)).toBeVisible();
  const locks = (await dev.requests('/api/held-orders/*'))
    .filter((r) => r.method === 'POST' && r.path.endsWith('/lock'))
    .map((r) => r.path);
  expect(locks.at(-1)).toBe(`/api/held-orders/${key}/lock`);

  await table(a, '3').click();
  await expect(toast(a, 'Table 3 is being edited by another station')).toBeVisible();
  await expect(salesScreen(a)).toBeHidden();
});

test('a hold over an order paid on the other till meanwhile keeps only its own new lines', async ({
  browser,
  baseURL,
}) => {
  const a = await till(browser, baseURL!, '1111');
  const b = await till(browser, baseURL!, '2222');
  const key = await tableId(a, '3');

  // B opens table 3 by typing its name in a new order: a way in without the table's lock.
  await b.getByRole('button', { name: 'Order method' }).click();
  await dialog(b, 'Order Method')
    .getByRole('menuitemradio', { name: /Take Away/ })
    .click();
  await b.locator('[data-grid="quick-orders"]').getByRole('button', { name: 'New Order' }).click();
  const named = dialog(b, 'New Take Away Order');
  await named.getByRole('button', { name: '3', exact: true }).click();
  await named.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(salesScreen(b)).toBeVisible();

  await table(a, '3').click();
  await add(a, 'Americano');
  await back(a).click();
  await expect.poll(() => heldNames(a, key)).toEqual(['Americano']);

  await add(b, TEA);
  await back(b).click();
  await expect(
    toast(b, 'This table was changed on another till. Its order has been reloaded'),
  ).toBeVisible();
  await expect(cartLine(b, 'Americano')).toHaveCount(1);

  await table(a, '3').click();
  await expect(cartLine(a, 'Americano')).toHaveCount(1);
  await payCash(a);
  await expect.poll(() => heldNames(a, key)).toBeNull();

  await back(b).click();
  await expect(
    toast(
      b,
      'Table 3 was paid on another till. Your new items were kept as a new order — check it and hold again.',
    ),
  ).toBeVisible();
  await expect(cartLine(b, 'Americano')).toHaveCount(0);
  await expect(cartLine(b, TEA)).toHaveCount(1);
  await back(b).click();
  await expect(salesScreen(b)).toBeHidden();
  await expect.poll(() => heldNames(b, key)).toEqual([TEA]);
});
