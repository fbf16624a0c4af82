// The floor plan's quick orders and kitchen actions in Chromium against the local back end and
// its printers: new take-away codes, the order-method conflict, firing a course, resending the
// last added items, and a paid table order that stays gone while its delete is refused.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import type { PrintJob } from '../dev/printer/printer_peers';
import { expect, test, type DevControl, type LoggedRequest } from './fixtures';

/**
 * Leaves the page signed in and showing the floor plan, which callers rely on. Orders the till
 * should find from the start are put on the back end before this call, as the take-away test does.
 */
async function till(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/demo/provision.html?store=amplo');
  // The provisioning page ends by moving to "/"; loading the harness before that could cut the
  // set-up short.
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  // The harness may still be starting when goto returns, and signIn would then throw on an
  // undefined tillTest.
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await expect(page.locator('[data-canvas="floor"]')).toBeVisible();
}

const table = (page: Page, name: string) => page.locator(`[data-table="${name}"]`);
const salesScreen = (page: Page) => page.locator('[data-screen="checkout"]');
const back = (page: Page) => page.locator('[data-bar-button="BACK"]');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

interface FloorState {
  tables: { id: string | number; name: string }[];
  heldOrders: { tableKey: string; orderJson: string }[];
  logs: { tableName: string; action: string }[];
}

/**
 * Reads the back end's state past the page, so a test can tell what was stored from what the till
 * shows. The cast checks nothing, and orderJson is still a string that callers parse.
 */
async function floorState(request: APIRequestContext, url: string): Promise<FloorState> {
  return (await (await request.get(`${url}/__dev/floor`)).json()) as FloorState;
}

/**
 * Writes a held order straight to the back end without going through the till. The order is JSON
 * inside JSON, since orderJson carries it as a string. The key is a take-away code or a table id
 * as text.
 */
async function putHeld(request: APIRequestContext, url: string, key: string, order: object) {
  const r = await request.put(`${url}/__dev/held-orders/${encodeURIComponent(key)}`, {
    data: { orderJson: JSON.stringify(order) },
  });
  expect(r.ok()).toBe(true);
}

async function calls(dev: DevControl, path: string, method: string): Promise<LoggedRequest[]> {
  return (await dev.requests(path)).filter((r) => r.method === method && r.path === path);
}

/**
 * Matches the name as part of a tile's name and takes the first hit, so a name shared by two
 * products adds whichever is listed first. Each click adds one unit.
 */
async function add(page: Page, name: string, times: number): Promise<void> {
  await page.getByRole('textbox', { name: 'Scan or search' }).fill(name);
  const tile = page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]', { hasText: name }) })
    .first();
  for (let i = 0; i < times; i++) await tile.click();
  await page.getByRole('textbox', { name: 'Scan or search' }).fill('');
}

async function menu(page: Page, item: string): Promise<void> {
  await page.getByTitle('Options').click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Table T1 of the terrace held with 2 × Beef Stifado (mains) and 1 × Caesar Salad (starters). */
async function holdT1(page: Page, dev: DevControl): Promise<string> {
  await page.getByRole('button', { name: 'Floor plan switcher' }).click();
  await page.getByRole('menuitem', { name: 'Terrace' }).click();
  await table(page, 'T1').click();
  await expect(salesScreen(page)).toBeVisible();
  await add(page, 'Beef Stifado', 2);
  await add(page, 'Caesar Salad', 1);
  await back(page).click();
  await expect(salesScreen(page)).toBeHidden();
  await expect(table(page, 'T1')).toHaveAttribute('data-has-order', 'true');
  // Takes the first PUT in the log, so the key is right only if the till has held no other order
  // earlier in the test.
  const [put] = (await dev.requests('/api/held-orders/*')).filter((r) => r.method === 'PUT');
  // The key is whatever follows the prefix: "/api/held-orders/12" gives "12". It is decoded
  // because putHeld and the delete path encode it again.
  return decodeURIComponent(put.path.slice('/api/held-orders/'.length));
}

test('take-away codes skip the held ones, and a seat-in table name is refused', async ({
  page,
  dev,
  request,
  baseURL,
}) => {
  const url = baseURL!;
  // With TA001 and TA002 taken before the till starts, the next free code is TA003, which the new
  // order below must get.
  for (const code of ['TA001', 'TA002']) {
    await putHeld(request, url, code, { name: code, items: [], orderMethod: 'Take Away' });
  }
  // Table 5 is held under its id but carries the name "5" with the method Seat In. That is the
  // clash the second half of the test runs into when a take-away order asks for the same name.
  const five = (await floorState(request, url)).tables.find((t) => t.name === '5')!;
  await putHeld(request, url, String(five.id), { name: '5', items: [], orderMethod: 'Seat In' });
  await till(page);

  await page.getByRole('button', { name: 'Order method' }).click();
  await dialog(page, 'Order Method')
    .getByRole('menuitemradio', { name: /Take Away/ })
    .click();
  const grid = page.locator('[data-grid="quick-orders"]');
  // Three orders are held, yet two show: the Seat In order of table 5 does not belong in the
  // take-away grid.
  await expect(grid.locator('[data-order]')).toHaveCount(2);
  await expect(grid.getByRole('button', { name: 'TA001' })).toContainText('0 items');

  await grid.getByRole('button', { name: 'New Order' }).click();
  const fresh = dialog(page, 'New Take Away Order');
  await fresh.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(salesScreen(page)).toBeVisible();
  await add(page, 'Caesar Salad', 1);
  await back(page).click();
  await expect(salesScreen(page)).toBeHidden();
  // Polled because the sales screen may hide before the back end has logged the request.
  await expect.poll(async () => (await calls(dev, '/api/held-orders/TA003', 'PUT')).length).toBe(1);
  const [held] = await calls(dev, '/api/held-orders/TA003', 'PUT');
  // Parsed twice: the outer JSON is the request body, the inner one the order kept as a string in
  // orderJson.
  expect(JSON.parse(JSON.parse(held.body).orderJson)).toMatchObject({
    name: 'TA003',
    orderMethod: 'Take Away',
  });
  await expect(grid.getByRole('button', { name: 'TA003' })).toContainText('1 items');

  await grid.getByRole('button', { name: 'New Order' }).click();
  const named = dialog(page, 'New Take Away Order');
  // The button "5" fills in the order name; exact matching keeps other buttons with a 5 in their
  // name out of it.
  await named.getByRole('button', { name: '5', exact: true }).click();
  await expect(named.getByRole('textbox', { name: 'Order name' })).toHaveValue('5');
  await named.getByRole('button', { name: 'Open', exact: true }).click();
  const refused = dialog(page, 'Already Open');
  await expect(refused).toContainText('This table is already open on Seat In.');
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(salesScreen(page)).toBeHidden();
});

test('a new delivery customer is created and their order opens on its code', async ({
  page,
  dev,
}) => {
  await till(page);
  await page.getByRole('button', { name: 'Order method' }).click();
  await dialog(page, 'Order Method')
    .getByRole('menuitemradio', { name: /Delivery/ })
    .click();
  const grid = page.locator('[data-grid="quick-orders"]');
  await grid.getByRole('button', { name: 'New Order' }).click();
  const search = dialog(page, 'New Delivery Order');
  // Three presses of the key search for "555", a number no customer has. The form opened from the
  // empty result must carry the same number over.
  for (const k of ['5', '5', '5']) {
    await search.getByRole('button', { name: k, exact: true }).click();
  }
  await search.getByRole('button', { name: 'Search' }).click();
  await expect(search.getByText('No customer found.')).toBeVisible();
  await search.getByRole('button', { name: 'Add New Customer' }).click();
  const form = dialog(page, 'New Delivery Customer');
  await expect(form.getByLabel('Phone Number *')).toHaveValue('555');
  // Saving without a name is refused and the form stays open, so the same dialog is filled in and
  // saved again below.
  await form.getByRole('button', { name: 'Save & Open Order' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Name and phone are required' }),
  ).toBeVisible();
  await form.getByLabel('Name *').fill('Maria');
  await form.getByLabel('Surname').fill('Ioannou');
  await form.getByRole('button', { name: 'Save & Open Order' }).click();
  await expect(salesScreen(page)).toBeVisible();
  const [created] = await calls(dev, '/api/customers', 'POST');
  // The address was left blank and must be sent as null, not as an empty string.
  expect(JSON.parse(created.body)).toMatchObject({ name: 'Maria', phone: '555', address: null });
  await add(page, 'Caesar Salad', 1);
  await back(page).click();
  await expect(salesScreen(page)).toBeHidden();
  // The grid shows the customer's name while the order is kept under its code, the first free one,
  // DL001.
  await expect(grid.getByRole('button', { name: 'Maria Ioannou' })).toContainText('1 items');
  const [held] = (await dev.requests('/api/held-orders/*')).filter((r) => r.method === 'PUT');
  expect(held.path).toBe('/api/held-orders/DL001');
  expect(JSON.parse(JSON.parse(held.body).orderJson)).toMatchObject({
    orderMethod: 'Delivery',
    customerName: 'Maria Ioannou',
    customerId: expect.any(String),
  });
});

test('a fired course tells the kitchen without its lines; a resend of new items sends only those; the check prints', async ({
  page,
  dev,
  stack,
  request,
  baseURL,
}) => {
  const url = baseURL!;
  await till(page);
  const key = await holdT1(page, dev);
  // Reads the printer afresh on each call, one list of text lines per ticket. The printers are
  // cleared between steps, so index 0 is the ticket of the step just taken.
  const kitchen = () =>
    (stack.printers.jobs('Kitchen') as PrintJob[]).map((j) => j.lines.map((l) => l.text));
  // Holding the order prints a ticket of its own. It has to arrive before the clear, or it could
  // turn up later and be taken for the fire ticket.
  await expect.poll(() => kitchen().length).toBe(1);
  stack.printers.clear();

  await menu(page, 'Fire Course');
  await expect(page.getByText('Tap a table to fire')).toBeVisible();
  await table(page, 'T1').click();
  const fire = dialog(page, 'Fire — T1');
  // The back end lists Starters before Mains.
  await expect(fire.getByRole('button')).toHaveText(['Starters', 'Mains', 'Fire All', 'Cancel']);
  await fire.getByRole('button', { name: 'Mains', exact: true }).click();
  await expect.poll(() => kitchen().length).toBe(1);
  const fired = kitchen()[0];
  // On a list, toContain asks for a whole line equal to the text; the dishes are then ruled out
  // anywhere in the joined ticket.
  expect(fired).toContain('>>> FIRE <<<');
  expect(fired).toContain('MAINS');
  expect(fired.join('\n')).not.toMatch(/Beef Stifado|Caesar Salad/);
  await expect(page.getByText('Tap a table to fire')).toBeHidden();
  stack.printers.clear();

  // Two units of the first line went to the kitchen before the last hold; the salad is new.
  const row = (await floorState(request, url)).heldOrders.find((r) => r.tableKey === key)!;
  const order = JSON.parse(row.orderJson) as Record<string, unknown>;
  await putHeld(request, url, key, { ...order, sentQtys: { '0': 2 } });
  // The change was made behind the till's back. Resending before its floor service has picked it
  // up would work from the older copy, so the test waits for the count to show there.
  await page.waitForFunction(
    (k) => window.tillTest!.services.floor!.getTableOrder(k)?.sentQtys?.['0'] === 2,
    key,
    { timeout: 20_000 },
  );

  await menu(page, 'Resend Order');
  await table(page, 'T1').click();
  await dialog(page, 'Resend - T1').getByRole('button', { name: 'Send Last Added Items' }).click();
  await expect.poll(() => kitchen().length).toBe(1);
  const resent = kitchen()[0].join('\n');
  expect(resent).toMatch(/1x Caesar Salad/);
  expect(resent).not.toMatch(/Beef Stifado/);
  expect(resent).toContain('(RESEND NEW)');

  await menu(page, 'Print Check');
  await table(page, 'T1').click();
  const checks = () => stack.printers.jobs('CHECKS') as PrintJob[];
  await expect.poll(() => checks().length).toBe(1);
  expect(
    checks()[0]
      .lines.map((l) => l.text)
      .join('\n'),
  ).toContain('CHECK');
  await expect(table(page, 'T1').getByLabel('Check printed')).toBeVisible();
  await expect
    .poll(async () => {
      // The badge on the table can appear before the order is stored, so the flag is polled on the
      // back end too. The row must still exist: printing a check does not release the order.
      const row = (await floorState(request, url)).heldOrders.find((r) => r.tableKey === key)!;
      return (JSON.parse(row.orderJson) as { checkPrinted?: boolean }).checkPrinted;
    })
    .toBe(true);
});

test('a table paid by cash is freed, and stays gone while the delete of its order fails', async ({
  page,
  dev,
  request,
  baseURL,
}) => {
  const url = baseURL!;
  // The floor's polls of the held orders, asked and answered.
  const polls = { asked: 0, answered: 0 };
  // The exact pathname keeps requests for a single order, such as its PUT or DELETE, out of the
  // counts.
  const isPoll = (r: Request) =>
    r.method() === 'GET' && new URL(r.url()).pathname === '/api/held-orders';
  // Both listeners are attached before the till loads. Otherwise a poll already under way could be
  // counted as answered but not as asked, and the comparison at the end would not hold.
  page.on('request', (r) => (polls.asked += isPoll(r) ? 1 : 0));
  page.on('requestfinished', (r) => (polls.answered += isPoll(r) ? 1 : 0));
  await till(page);
  const key = await holdT1(page, dev);
  const deletePath = `/api/held-orders/${encodeURIComponent(key)}`;
  // The first two deletes get a 503 and the third goes through, hence the 3 expected below. The
  // fault is set before the sale so that it meets the first attempt.
  await dev.fault({ method: 'DELETE', path: deletePath, status: 503, count: 2 });

  await table(page, 'T1').click();
  await expect(salesScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  const tip = dialog(page, 'Add Tip');
  await tip.getByRole('button', { name: 'No Tip' }).first().click();
  const cash = dialog(page, 'Cash Payment');
  for (const k of ['5', '0']) await cash.getByRole('button', { name: k, exact: true }).click();
  await cash.getByRole('button', { name: 'Confirm' }).click();
  await dialog(page, 'Sale Complete!').getByRole('button', { name: 'OK' }).click();

  const statuses = async () =>
    (await calls(dev, `/api/floor-tables/${key}`, 'PUT')).map(
      (r) => (JSON.parse(r.body) as { status?: string }).status,
    );
  await expect.poll(statuses).toContain('available');
  await expect.poll(async () => (await calls(dev, deletePath, 'DELETE')).length).toBeGreaterThan(0);
  await expect
    .poll(async () => (await floorState(request, url)).logs.map((l) => l.action))
    .toContain('sale_completed');

  // Works from either screen after the sale. isVisible answers at once without waiting, so the
  // expectation that follows is what settles the state.
  if (await salesScreen(page).isVisible()) await back(page).click();
  await expect(salesScreen(page)).toBeHidden();
  // The poll sends the delete again until it goes through; the order never comes back.
  for (let i = 0; i < 40 && (await calls(dev, deletePath, 'DELETE')).length < 3; i++) {
    // Checked on each pass while deletes are still being refused, when the back end keeps the
    // order and a poll could bring it back. The loop ends at the third delete or after 40 pauses
    // of half a second, about 20 s.
    await expect(table(page, 'T1')).toHaveAttribute('data-has-order', 'false');
    await page.waitForTimeout(500);
  }
  await expect.poll(async () => (await floorState(request, url)).heldOrders.length).toBe(0);
  // A poll asked after the delete went through has come back, and brought nothing back.
  const asked = polls.asked;
  // With 12 polls asked at this point, one may still be in flight with an answer from before the
  // delete. Reaching 13 answers takes a poll asked later, so the check below sees fresh data.
  await expect.poll(() => polls.answered).toBeGreaterThan(asked);
  await expect(table(page, 'T1')).toHaveAttribute('data-has-order', 'false');
  // Two refused and one accepted: once the delete has gone through, the till must stop sending it.
  expect((await calls(dev, deletePath, 'DELETE')).length).toBe(3);

  await menu(page, 'Log');
  await table(page, 'T1').click();
  await expect(dialog(page, 'Activity - T1')).toContainText('Sale Completed');
});
