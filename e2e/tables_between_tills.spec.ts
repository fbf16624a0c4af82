// Two tills of the taverna (two browser contexts) against the local back end: a table paid on
// one till while the delete of its order fails never removes the order another till holds there
// next, and a transfer onto a table the other till has open is refused without moving anything.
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
  await expect(table(two, '5')).toHaveAttribute('data-has-order', 'false');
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

  // Till 2 opens T9, which has no order: its lock is under the table's name.
  await table(two, 'T9').click();
  await expect(salesScreen(two)).toBeVisible();
  await expect
    .poll(async () => (await floorState(one)).heldOrders.find((r) => r.tableKey === 'T9'))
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
  expect(sent.filter((r) => r.includes(`/${t9}`))).toEqual([]);
  // Only till 2's own lock: till 1 knew it and asked for none.
  expect(sent.filter((r) => r.includes('/T9'))).toEqual(['POST /api/held-orders/T9/lock']);
});
