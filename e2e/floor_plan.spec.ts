// The floor plan in Chromium against the local back end: two tills of the taverna (two browser
// contexts) see each other's table locks, and a table's order goes to the kitchen once per unit.
import type { Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer/printer_peers';
import { back, salesScreen, table, till } from './floor_tills';
import { expect, test, type DevControl, type LoggedRequest } from './fixtures';

/**
 * The name is read from the running till because the lock request and the other till's messages
 * are checked against it.
 */
async function stationName(page: Page): Promise<string> {
  return page.evaluate(() => window.tillTest!.services.station.name);
}

/**
 * Pattern paths find nothing here, as the path must be equal; the lock paths passed in are
 * complete.
 */
async function calls(dev: DevControl, path: string, method: string): Promise<LoggedRequest[]> {
  return (await dev.requests(path)).filter((r) => r.method === method && r.path === path);
}

/** The path of the table's lock: a table of the plan is locked under its id. */
async function lockPath(page: Page, name: string, op = 'lock'): Promise<string> {
  // page.request resolves the relative address against the context's baseURL. A table with id 7
  // named "5" gives "/api/held-orders/7/lock", or ".../7/unlock" with that op; an unknown name
  // throws.
  const floor = (await (await page.request.get('/__dev/floor')).json()) as {
    tables: { id: string | number; name: string }[];
  };
  return `/api/held-orders/${String(floor.tables.find((t) => t.name === name)!.id)}/${op}`;
}

test('a table open on one till shows locked on the other, and is refused there', async ({
  browser,
  baseURL,
  dev,
}) => {
  // Separate contexts share no storage, so each page is provisioned as a station of its own. Two
  // pages of one context could pass for the same till.
  const one = await till(browser, baseURL!, '1111');
  const two = await till(browser, baseURL!, '2222');
  const oneName = await stationName(one);
  const oneId = await one.evaluate(() => window.tillTest!.services.station.stationId);

  const lock5 = await lockPath(one, '5');
  await table(one, '5').click();
  await expect(salesScreen(one)).toBeVisible();
  // Read once without polling: the lock has to be requested by the time the sales screen is open.
  const [lock] = await calls(dev, lock5, 'POST');
  expect(JSON.parse(lock.body)).toEqual({ stationId: oneId, stationName: oneName });

  const badge = table(two, '5').locator('[data-lock="true"]');
  // The second till is not reloaded; it has to learn of the lock by itself, within 8 s.
  await expect(badge).toHaveAttribute('title', `In use by ${oneName}`, { timeout: 8_000 });
  await table(two, '5').click();
  await expect(
    two.getByRole('status').filter({ hasText: `Table 5 is being edited by ${oneName}` }),
  ).toBeVisible();
  // Still the first till's single request: the second one refuses from the lock it already shows
  // and does not ask the back end.
  expect(await calls(dev, lock5, 'POST')).toHaveLength(1);

  await back(one).click();
  await expect(salesScreen(one)).toBeHidden();
  const unlock5 = await lockPath(one, '5', 'unlock');
  // Leaving the screen and releasing the lock are separate steps, so the unlock is polled for
  // before the badge is expected to go.
  await expect.poll(async () => (await calls(dev, unlock5, 'POST')).length).toBe(1);
  await expect(badge).toHaveCount(0, { timeout: 8_000 });
});

test('held twice, the kitchen gets each unit once', async ({ browser, baseURL, dev, stack }) => {
  const page = await till(browser, baseURL!, '1111');
  const kitchen = () =>
    (stack.printers.jobs('Kitchen') as PrintJob[]).map((j) => j.lines.map((l) => l.text));
  const add = async (name: string, times: number) => {
    await page.getByRole('textbox', { name: 'Scan or search' }).fill(name);
    const tile = page
      .locator('[data-region="product-area"] [data-testid="product-tile"]')
      .filter({ has: page.locator('[data-part="name"]', { hasText: name }) })
      .first();
    for (let i = 0; i < times; i++) await tile.click();
    await page.getByRole('textbox', { name: 'Scan or search' }).fill('');
  };

  await page.getByRole('button', { name: 'Floor plan switcher' }).click();
  await page.getByRole('menuitem', { name: 'Terrace' }).click();
  await table(page, 'T1').click();
  await expect(salesScreen(page)).toBeVisible();
  await add('Beef Stifado', 2);
  await add('Caesar Salad', 1);
  await back(page).click();
  await expect(salesScreen(page)).toBeHidden();
  // Kept under the table's id, as the floor plan opened it.
  const puts = (await dev.requests('/api/held-orders/*')).filter((r) => r.method === 'PUT');
  expect(puts).toHaveLength(1);
  const [put] = puts;
  expect(put.path).toMatch(/^\/api\/held-orders\/\d+$/);
  const order = JSON.parse(JSON.parse(put.body).orderJson) as {
    items: unknown[];
    ticketsPrinted: boolean;
  };
  // Two lines, not three units: the two stifados share one line. ticketsPrinted is already true in
  // the order as it is saved, which lets a later hold send only what was added since.
  expect([order.items.length, order.ticketsPrinted]).toEqual([2, true]);
  await expect.poll(() => kitchen().length).toBe(1);
  expect(kitchen()[0].join('\n')).toMatch(/2x? *Beef Stifado/);
  expect(kitchen()[0].join('\n')).toMatch(/1x? *Caesar Salad/);

  await expect(table(page, 'T1')).toHaveAttribute('data-has-order', 'true');
  await table(page, 'T1').click();
  await expect(salesScreen(page)).toBeVisible();
  await add('Beef Stifado', 1);
  await back(page).click();
  // The table now holds 3 stifados, 2 of them sent on the first visit.
  await expect.poll(() => kitchen().length).toBe(2);
  // Only the unit added on this visit; the first ticket is the one with the salad.
  const tickets = kitchen().map((t) => t.join('\n'));
  // The salad tells the tickets apart, so the test does not depend on the order in which the
  // printer lists them.
  const second = tickets.filter((t) => !t.includes('Caesar Salad'));
  expect(second).toHaveLength(1);
  // 3 units less the 2 already sent leaves 1; a ticket repeating the whole line would read 3x and
  // fail.
  expect(second[0]).toMatch(/1x Beef Stifado/);
});

test('the "⋮" menu closes on Escape, on the back action, on a tap outside, and when the floor plan is left', async ({
  browser,
  baseURL,
  dev,
}) => {
  const page = await till(browser, baseURL!, '1111');
  const menu = page.getByRole('menu', { name: 'Options' });
  // Waits for an entry to show, so the closing action that follows cannot come before the menu is
  // open.
  const openMenu = async () => {
    await page.getByTitle('Options').click();
    await expect(menu.getByRole('menuitem', { name: 'Print Check' })).toBeVisible();
  };

  await openMenu();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  await openMenu();
  const url = page.url();
  await page.goBack();
  await expect(menu).toHaveCount(0);
  // The menu uses up the back action: the address stays the same and the floor plan remains.
  expect(page.url()).toBe(url);
  await expect(page.locator('[data-canvas="floor"]')).toBeVisible();

  // The tap that closes the menu does nothing else: the table under it stays closed.
  const box = (await table(page, '5').boundingBox())!;
  await openMenu();
  // A raw mouse click at the middle of the table, x plus half the width and y plus half the
  // height. A locator click would wait for the table to be uncovered, which it is not while the
  // menu is open.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(menu).toHaveCount(0);
  await expect(salesScreen(page)).toHaveCount(0);
  // A table that opens asks for its lock, so no lock request shows that the tap did not reach it,
  // even if a screen were slow to appear.
  expect(await calls(dev, await lockPath(page, '5'), 'POST')).toHaveLength(0);

  // Signed out while it is open: the floor plan is gone and its menu with it.
  await openMenu();
  await page.evaluate(() => window.tillTest!.signOut());
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(menu).toHaveCount(0);
  // A barrier left behind would cover the login screen and swallow its taps.
  await expect(page.locator('[data-barrier]')).toHaveCount(0);
});
