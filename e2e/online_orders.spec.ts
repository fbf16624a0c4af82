// The amplo shell's "Online" tab and the QR watcher in Chromium against the local back end and
// its printers: a guest's QR order chimes, is accepted and prints in the kitchen; a busy table,
// a rejected order, a kitchen printer switched off for the till; the sample platform orders.
import type { APIRequestContext, Page } from '@playwright/test';
import type { PrintEvent, PrintJob } from '../dev/printer';
import { expect, test, type DevControl } from './fixtures';

/**
 * Narrows the printer's event union to its raster member, so the type guard in the first test
 * yields typed images.
 */
type RasterEvent = Extract<PrintEvent, { kind: 'raster' }>;

/**
 * Sets up a signed-in till for the given store. The provisioning page has to finish its redirect
 * to the root before the harness opens, since the harness relies on what provisioning left in the
 * browser. Anything the till should find on its first poll must be added before this call.
 */
async function till(page: Page, store: 'amplo' | 'nimbo', size = { width: 1280, height: 800 }) {
  // An init script runs before the page's own scripts on every navigation, so play is already
  // wrapped when the app loads. The counter also restarts at 0 with each document, and only the
  // last page opened counts.
  await page.addInitScript(() => {
    const w = window as unknown as { chimes: number };
    w.chimes = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.chimes += 1;
      // A browser may reject play() without a user gesture. The chime is counted before the call,
      // and the rejection is swallowed so that it does not surface as an unhandled error in the
      // page.
      return play.call(this).catch(() => undefined);
    };
  });
  await page.setViewportSize(size);
  await page.goto(`/demo/provision.html?store=${store}`);
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
}

const chimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { chimes: number }).chimes);
const onlineTab = (page: Page) => page.getByRole('tab').filter({ hasText: 'Online' });
const screen = (page: Page) => page.locator('[data-screen="online-orders"]');
const card = (page: Page, key: string) => page.locator(`[data-qr-card="${key}"]`);

interface QrOrder {
  orderKey: string;
}

async function addOrder(
  request: APIRequestContext,
  url: string,
  body: Record<string, unknown>,
): Promise<QrOrder> {
  const r = await request.post(`${url}/__dev/qr/orders`, { data: body });
  expect(r.status()).toBe(201);
  return (await r.json()) as QrOrder;
}

/**
 * The dish is named without a price and the modifier costs 0. The €19.00 expected on the card is
 * for quantity 2, so 9.50 each.
 */
const souvlakiT5 = (note: string) => ({
  tableName: 'T5',
  note,
  items: [
    {
      product: { name: 'Σουβλάκι χοιρινό' },
      quantity: 2,
      modifiers: [{ name: 'Onions', prefix: 'NO', price: 0 }],
    },
  ],
});

async function posts(dev: DevControl, path: string): Promise<number> {
  // The path is compared again after the query because dev.requests also takes patterns with a
  // star. Only exact matches are counted.
  return (await dev.requests(path)).filter((r) => r.method === 'POST' && r.path === path).length;
}

async function tableId(request: APIRequestContext, url: string, name: string): Promise<string> {
  const floor = (await (await request.get(`${url}/__dev/floor`)).json()) as {
    tables: { id: number; name: string }[];
  };
  // Table ids are numbers in the floor data but are used as text in URLs. An unknown name fails
  // here, on the missing table.
  return String(floor.tables.find((t) => t.name === name)!.id);
}

test('a guest order is accepted by staff and its ticket prints in the kitchen; a busy table waits', async ({
  page,
  dev,
  stack,
  request,
  baseURL,
}) => {
  const url = baseURL!;
  const order = await addOrder(request, url, souvlakiT5('No rush\u001b'));
  const key = await tableId(request, url, 'T5');
  // Another station takes the table's lock before the till opens, so the first Accept is bound to
  // meet a busy table.
  await request.post(`${url}/__dev/held-orders/${key}/lock`, {
    data: { stationId: 'other-till', stationName: 'Bar till' },
  });
  await till(page, 'amplo');
  await onlineTab(page).click();
  const t5 = card(page, order.orderKey);
  await expect(t5).toContainText('T5');
  await expect(t5).toContainText('2x Σουβλάκι χοιρινό');
  await expect(t5).toContainText('· NO Onions');
  await expect(t5).toContainText('€19.00');

  await t5.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('Table busy — try again in a moment')).toBeVisible();
  // The refused order has to stay on screen, because the same card is used for the second attempt
  // after the unlock.
  await expect(t5).toBeVisible();

  await request.post(`${url}/__dev/held-orders/${key}/unlock`);
  await t5.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('T5 — sent to kitchen')).toBeVisible();
  await expect(t5).toHaveCount(0);
  // Two requests: the one refused while the table was locked and the one that went through.
  expect(await posts(dev, `/api/q/orders/${order.orderKey}/accept`)).toBe(2);

  // Printing goes on after the accept has been answered, so the jobs are polled for up to 15
  // seconds instead of being read once.
  const jobs = () => stack.printers.jobs('Kitchen') as PrintJob[];
  await expect.poll(() => jobs().length, { timeout: 15_000 }).toBe(1);
  const [ticket] = jobs();
  expect(ticket.errors).toEqual([]);
  // Lines are trimmed so that padding does not matter, and arrayContaining accepts further lines
  // and any order.
  const text = ticket.lines.map((l) => l.text.trim());
  expect(text).toEqual(
    expect.arrayContaining(['T5', 'Order: QR · T5', 'Cashier: QR', 'NO Onions', 'NOTE: No rush']),
  );
  // The Greek item line is drawn: one image, at double size.
  const images = ticket.events.filter((e): e is RasterEvent => e.kind === 'raster');
  expect(images.length).toBeGreaterThan(0);
  // The note's escape byte never reached the printer as a command.
  expect(Buffer.from(ticket.hex, 'hex').includes(Buffer.from('No rush\u001b'))).toBe(false);
});

test('in auto mode the order is accepted and printed while another tab shows', async ({
  page,
  stack,
  request,
  baseURL,
}) => {
  const url = baseURL!;
  // The mode is set before the order exists and before the till starts, so the first poll already
  // works in auto mode.
  const put = await request.put(`${url}/__dev/qr/config`, { data: { acceptMode: 'auto' } });
  expect(put.ok()).toBe(true);
  await addOrder(request, url, souvlakiT5(''));
  await till(page, 'amplo');
  await expect(page.locator('[data-canvas="floor"]')).toBeVisible();
  await expect(page.getByText('T5 — QR auto-accepted, sent to kitchen')).toBeVisible({
    timeout: 20_000,
  });
  // The toast only tells of the accept. The job count shows that one ticket, not two, came out of
  // it.
  await expect.poll(() => stack.printers.jobs('Kitchen').length, { timeout: 15_000 }).toBe(1);
  await expect(page.getByRole('tab').filter({ hasText: 'Tables' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('a rejected order asks first; a kitchen printer switched off for this till prints nothing', async ({
  page,
  dev,
  stack,
  request,
  baseURL,
}) => {
  const url = baseURL!;
  const first = await addOrder(request, url, souvlakiT5(''));
  await till(page, 'amplo');
  await onlineTab(page).click();
  const card1 = card(page, first.orderKey);
  await card1.getByRole('button', { name: 'Reject' }).click();
  const ask = page.getByRole('dialog', { name: 'Reject QR Order' });
  await expect(ask).toContainText('Reject the pending order for T5?');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(card1).toBeVisible();
  expect(await posts(dev, `/api/q/orders/${first.orderKey}/reject`)).toBe(0);
  // The ask locator is resolved anew at each use, so it finds the second dialog although it was
  // defined for the first.
  await card1.getByRole('button', { name: 'Reject' }).click();
  await ask.getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByText('T5 — QR order rejected')).toBeVisible();
  await expect(card1).toHaveCount(0);
  expect(await posts(dev, `/api/q/orders/${first.orderKey}/reject`)).toBe(1);

  // "Kitchen" switched off for this station.
  const kitchenId = await page.evaluate(async () => {
    // Runs inside the page with the till's own services. The toggle is awaited, so its PUT is in
    // the log before the second order is added.
    const { station, api } = window.tillTest!.services;
    const printers = await api.catalog.getPrinters();
    const id = printers.find((p) => p.name === 'Kitchen')!.id;
    await station.togglePrinter(id, false);
    return id;
  });
  const put = (await dev.requests('/api/stations/*')).filter((r) => r.method === 'PUT');
  // The body is raw text, so this is a substring check for the printer's id in the last PUT sent.
  expect(put.at(-1)!.body).toContain(kitchenId);
  const second = await addOrder(request, url, souvlakiT5(''));
  const card2 = card(page, second.orderKey);
  // The till is already running, so the card appears only with a later poll. The 20 seconds leave
  // room for one 12-second interval.
  await expect(card2).toBeVisible({ timeout: 20_000 });
  await card2.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('Accepted — no kitchen printer for some items')).toBeVisible();
  await expect(card2).toHaveCount(0);
  // The list covers the whole test: the first order was rejected and the second accepted without a
  // kitchen printer, so neither may have printed.
  expect(stack.printers.jobs('Kitchen')).toEqual([]);
});

test('on a phone the watcher chimes for new orders and calls, and once per order while pending', async ({
  page,
  dev,
  request,
  baseURL,
}) => {
  // Three polls of the watcher, 12 s apart on the page's clock.
  test.setTimeout(90_000);
  // The clock is installed before any page opens, so the watcher's timers are created on it and
  // can be moved forward by hand.
  await page.clock.install();
  const url = baseURL!;
  await addOrder(request, url, souvlakiT5(''));
  await addOrder(request, url, { tableName: '5', items: [{ product: { name: 'Μουσακάς' } }] });
  const call = await request.post(`${url}/__dev/qr/calls`, {
    data: { tableName: '3', type: 'waiter' },
  });
  expect(call.ok()).toBe(true);
  await till(page, 'amplo', { width: 400, height: 800 });

  const polls = async () =>
    (await dev.requests('/api/q/orders/pending')).filter((r) => r.method === 'GET').length;
  // Two orders and one waiter call give 2 chimes, not 3: orders that arrive in the same poll share
  // one.
  await expect.poll(() => chimes(page)).toBe(2);
  await expect(page.locator('[data-service-call] [data-call-title]')).toContainText('3');
  const after = await polls();
  await page.clock.fastForward(12_000);
  // Waiting for a further request proves that a poll really ran. Without it, the unchanged chime
  // count below could simply mean that nothing had happened yet.
  await expect.poll(polls).toBeGreaterThan(after);
  expect(await chimes(page)).toBe(2);

  // Both orders missing from one poll: they chime again when they come back.
  await dev.fault({
    method: 'GET',
    path: '/api/q/orders/pending',
    count: 1,
    status: 200,
    body: [],
  });
  const missing = await polls();
  // The first jump gets the empty answer and the second brings both orders back. Each round waits
  // for its own request (above missing, then above missing + 1), so the jumps cannot run together
  // into a single poll.
  for (const n of [1, 2]) {
    await page.clock.fastForward(12_000);
    await expect.poll(polls).toBeGreaterThan(missing + n - 1);
  }
  // The 2 earlier chimes plus one shared by the two returning orders make 3.
  await expect.poll(() => chimes(page)).toBe(3);

  // "Done" tapped twice sends one acknowledgement.
  const done = page.getByRole('button', { name: 'Done' });
  await done.dblclick();
  await expect(done).toHaveCount(0);
  const acks = (await dev.requests('/api/q/service-calls/*/ack')).filter(
    (r) => r.method === 'POST',
  );
  expect(acks).toHaveLength(1);
});

test('the café sends no QR request at all', async ({ page, dev }) => {
  await page.clock.install();
  await till(page, 'nimbo');
  await expect(page.locator('[data-screen="checkout"]')).toBeVisible();
  // Longer than the watcher's 12 s between polls, on the page's clock.
  await page.clock.fastForward(13_000);
  // Matches everything under /api/q/ as well as /api/qr-config. The log is read without a path
  // filter so that no QR request can be missed.
  const qr = (await dev.requests()).filter((r) => /^\/api\/(q\/|qr-config)/.test(r.path));
  expect(qr).toEqual([]);
});

test('the sample platform orders: tabs with counts that ignore the search, and the sample strip', async ({
  page,
}) => {
  await till(page, 'amplo');
  await onlineTab(page).click();
  const online = screen(page);
  await expect(online.getByText('Sample orders — no delivery platform is connected')).toBeVisible();
  const newTab = online.locator('[data-platform-tab="new"]');
  await expect(newTab.locator('[data-part="badge"]')).toHaveText('3');
  await expect(online.locator('[data-platform-order]')).toHaveCount(3);

  await online.getByRole('button', { name: 'Search' }).click();
  await online.getByRole('searchbox', { name: 'Search orders' }).fill('bolt');
  // Given a list, toHaveText also checks the number of elements, so this means exactly one order
  // is left.
  await expect(online.locator('[data-platform-order]')).toHaveText([/#B-3387/]);
  await expect(newTab.locator('[data-part="badge"]')).toHaveText('3');
  // The search box is not cleared before changing tabs, so the ready list is read with "bolt"
  // still typed in.
  await online.locator('[data-platform-tab="ready"]').click();
  await expect(online.locator('[data-platform-order]')).toHaveText([/#B-3380/]);
});
