// The X and Z reports in Chromium at UTC+2 against the local back end, the receipt printer peer
// and the fiscal device stand-in: the amplo "Daily Reports" tab, the nimbo reports of the sales
// screen with the offline queue, and the reprint of past Zs and the period report.
import type { Page } from '@playwright/test';
import type { PrintEvent, PrintJob } from '../dev/printer';
import { expect, test, type DevControl, type LoggedRequest } from './fixtures';
import { openSales, queueSale, stored, watchPageErrors } from './sales_support';

const TAVERNA = 'store-larnaka';
const CAFE = 'store-lemesos';

test.use({ timezoneId: 'Asia/Nicosia' });

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });
const toast = (page: Page, text: string | RegExp) =>
  page.locator('[data-toast]', { hasText: text });

const reportDialog = (page: Page) => page.locator('[data-report-dialog]');

/**
 * Parameters reads the last overload of test, the one with title, details and body. Index 2 is the
 * body, and its first argument holds the fixtures, from which the type of stack is taken.
 */
type Stack = Parameters<Parameters<typeof test>[2]>[0]['stack'];

/** The store's receipt printer prints on paper of this width. */
function checksPaper(stack: Stack, store: string, width: '58' | '80'): void {
  // Changes the record in the back end's state, so the tests call it before the till is opened. On
  // "58" the reports come out 32 columns wide.
  const record = stack.backend.state.store(store);
  const checks = record?.printers.find((p) => p.name === 'CHECKS');
  if (!checks) throw new Error('no CHECKS printer');
  checks.paperWidth = width;
}

/** Makes the browser a till of the taverna, opens the app, signs Maria (admin) in and opens the tab. */
async function tavernaReports(page: Page, before?: () => Promise<void>): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  // Runs after the sign-in, because bookings need a signed-in client, and before the tab opens, so
  // that bookings or faults are in place when the dashboard first loads.
  await before?.();
  await page.getByRole('tab').filter({ hasText: 'Daily Reports' }).click();
  await expect(page.locator('[data-screen="reports"]')).toBeVisible();
}

/** Books sales of one line each (unit price, quantity) through the app's own client. */
async function bookSales(page: Page, lines: [number, number][]): Promise<void> {
  await page.evaluate(async (lines) => {
    const api = window.tillTest!.api();
    // One product serves for all lines, since each line overrides its price. A negative quantity
    // books a refund: [10, -1] takes €10.00 off the revenue.
    const product = (await api.catalog.getProducts()).find((p) => p.price > 0)!;
    for (const [price, quantity] of lines) {
      await api.sales.createSale({
        items: [
          { productId: product.id, vatRate: 19, quantity, discount: 0, priceOverride: price },
        ],
        discount: 0,
        paymentMethod: 'Cash',
        orderMethod: 'Seat In',
      });
    }
  }, lines);
}

/**
 * Keeps the order on paper: text events give their text, a picture becomes "[raster]", and feeds
 * and cuts are dropped.
 */
const texts = (job: PrintJob) =>
  job.events.flatMap((e) =>
    e.kind === 'text' ? [e.text] : e.kind === 'raster' ? ['[raster]'] : [],
  );

async function oneJob(stack: Stack): Promise<PrintJob> {
  // Waits for exactly one job. A second job that is already there makes the wait run out and fail.
  // Nothing is consumed, so a test may call this more than once.
  await expect.poll(() => stack.printers.jobs('CHECKS').length, { timeout: 15_000 }).toBe(1);
  return stack.printers.jobs('CHECKS')[0];
}

function endsWithFeedAndCut(events: readonly PrintEvent[]): void {
  // The array comparison also checks the length, so the feed and the partial cut must be the last
  // two events, in that order.
  expect(events.slice(-2)).toMatchObject([
    { kind: 'feed', unit: 'lines', amount: 3 },
    { kind: 'cut', partial: true },
  ]);
}

test('the X report on 32 columns: its bytes, no fiscal traffic, and the same figures on screen', async ({
  page,
  stack,
}) => {
  checksPaper(stack, TAVERNA, '58');
  await tavernaReports(page);
  // 1000 + 244.50 - 10 gives the 1,234.50 expected below, and the refund counts as a sale of its
  // own, which makes Total Sales 3.
  await bookSales(page, [
    [1000, 1],
    [244.5, 1],
    [10, -1],
  ]);
  // Taken after the bookings, so the comparison at the end covers the report alone: an X must send
  // the fiscal device nothing.
  const framesBefore = stack.fiscal!.received.length;

  await page.locator('[data-report-tile="X Report"]').click();
  await expect(toast(page, 'X Report printed successfully')).toBeVisible();
  const job = await oneJob(stack);
  expect(job.hex.startsWith('1B 40')).toBe(true);
  endsWithFeedAndCut(job.events);
  const lines = texts(job);
  expect(lines).toContain('X REPORT');
  // The label has 13 characters and the amount 12, which leaves 32 - 13 - 12 = 7 blanks between
  // them. The length check after it guards this sum.
  const revenue = 'Total Revenue' + ' '.repeat(32 - 13 - 12) + 'EUR 1,234.50';
  expect(revenue).toHaveLength(32);
  expect(lines).toContain(revenue);
  // On paper the minus stands before the currency, "-EUR 10.00"; on screen the same figure reads
  // "-€10.00".
  expect(lines.some((l) => l.startsWith('Refunds (1)') && l.endsWith('-EUR 10.00'))).toBe(true);
  expect(lines).toContain('** READ ONLY **');
  expect(lines.every((l) => l.length <= 32)).toBe(true);
  expect(stack.fiscal!.received.length).toBe(framesBefore);

  const shown = dialog(page, 'X Report');
  await expect(shown.locator('[data-report-row="Total Revenue"]')).toHaveText(/€1,234\.50/);
  await expect(shown.locator('[data-report-row="Refunds (1)"]')).toHaveText(/-€10\.00/);
  await expect(shown.locator('[data-report-row="Total Sales"]')).toHaveText(/3$/);
});

/** Points this till's station at the fiscal device and lets the till take the setting. */
async function signOnDevice(page: Page, dev: DevControl, store: string, harness: 'app' | 'sales') {
  // Only the name of the harness can be passed in, because the window objects exist in the browser
  // alone; the callback picks the right one there.
  const stationId = await page.evaluate(
    (h) => (h === 'app' ? window.tillTest! : window.salesHarness!).services.station.stationId,
    harness,
  );
  // The server's record has to change first: the sync that follows fetches the station from there,
  // and in the other order it would bring back the old setting.
  await dev.fiscalStation(store, 'local', stationId!);
  await page.evaluate(async (h) => {
    const services = (h === 'app' ? window.tillTest! : window.salesHarness!).services;
    await services.station.syncFromServer();
  }, harness);
}

/** Signs one receipt on the device, which opens the device's day. */
async function openDeviceDay(page: Page, harness: 'app' | 'sales'): Promise<void> {
  const signed = await page.evaluate(async (h) => {
    const fiscal = h === 'app' ? window.tillTest!.fiscal : window.salesHarness!.services.fiscal;
    // Queues the receipt, then signs what is waiting and expects success. The station must already
    // point at the device, so signOnDevice comes before this in each test.
    await fiscal.enqueue('1', 'Sale #: 1\n', false);
    return fiscal.signWaiting();
  }, harness);
  expect(signed).toBe(true);
}

/** The device answers its next Z command with an error code instead of closing its day. */
function deviceRefusesZ(stack: Stack): void {
  // The cast reaches a method that the declared type does not offer. Binding the original keeps
  // its "this", so other commands pass through to the device unchanged.
  const device = stack.fiscal! as unknown as { execute(data: Uint8Array): string };
  const own = device.execute.bind(device);
  device.execute = (data: Uint8Array) => {
    if (new TextDecoder().decode(data) !== 'x/2/0') return own(data);
    // The original is put back before the error is returned, so just one Z command is refused and
    // a later attempt gets through.
    device.execute = own;
    return '1D';
  };
}

/**
 * Tests take this count before and after a Z, so the device's earlier history does not matter.
 */
const deviceZs = (stack: Stack) => stack.fiscal!.zHistoryRecords.length;

async function printZ(page: Page): Promise<void> {
  await page.locator('[data-report-tile="Z Report"]').click();
  await dialog(page, 'Z Report — End of Day')
    .getByRole('button', { name: 'Print Z Report' })
    .click();
}

test('the dashboard: today and this month from the booked sales, and the low stock banner', async ({
  page,
}) => {
  await tavernaReports(page, () =>
    bookSales(page, [
      [12.5, 1],
      [7, 2],
    ]),
  );
  // 12.50 + 2 × 7 gives €26.50. The count is 2 because it counts sales, not the three units sold.
  const card = (label: string) => page.locator(`[data-dash-card="${label}"]`);
  await expect(card('Today Sales')).toContainText('2');
  await expect(card('Today Revenue')).toContainText('€26.50');
  await expect(card('Month Sales')).toContainText('2');
  await expect(card('Month Revenue')).toContainText('€26.50');
  // The number depends on the store's stock, so the pattern leaves it open and takes both the
  // singular and the plural.
  await expect(page.locator('[data-low-stock]')).toHaveText(/^\d+ low stock alerts?$/);
});

test('the dashboard reads the figures again each time the tab comes back to the front', async ({
  page,
  dev,
}) => {
  await tavernaReports(page);
  const card = (label: string) => page.locator(`[data-dash-card="${label}"]`);
  await expect(card('Today Sales')).toContainText('0');
  // The sales are booked while another tab is in front and past the dashboard's back, so the new
  // figures can only come from a fresh read.
  await page.getByRole('tab').filter({ hasText: 'Tables' }).click();
  await bookSales(page, [
    [12.5, 1],
    [7, 2],
    [25.3, 1],
    [15, 2],
    [7.5, 1],
  ]);
  await page.getByRole('tab').filter({ hasText: 'Daily Reports' }).click();
  // Five sales: 12.50 + 14 + 25.30 + 30 + 7.50 = 89.30.
  await expect(card('Today Sales')).toContainText('5');
  await expect(card('Today Revenue')).toContainText('€89.30');
  await expect(card('Month Revenue')).toContainText('€89.30');
  // One request for each time the tab was shown; a third would mean the dashboard also loads at
  // some other moment.
  expect((await dev.requests('/api/reports/dashboard')).length).toBe(2);
});

test('a dashboard that cannot be loaded says so, and the report tiles still work', async ({
  page,
  dev,
  stack,
}) => {
  // The fault is set between sign-in and opening the tab, so the dashboard's first request is the
  // one that meets it.
  await tavernaReports(page, () =>
    dev.fault({ method: 'GET', path: '/api/reports/dashboard', status: 500, count: 1 }),
  );
  await expect(page.getByText('Unable to load dashboard')).toBeVisible();
  await page.locator('[data-report-tile="X Report"]').click();
  await expect(toast(page, 'X Report printed successfully')).toBeVisible();
  expect(stack.printers.jobs('CHECKS')).toHaveLength(1);
});

test.describe('the amplo Z with signing on', () => {
  test('the back end and the device close their days, and the paper carries the device Z', async ({
    page,
    dev,
    stack,
  }) => {
    checksPaper(stack, TAVERNA, '58');
    await tavernaReports(page);
    // The order matters: the station is set to sign, then a receipt opens the device's day, and
    // only then is there a day for the Z to close.
    await signOnDevice(page, dev, TAVERNA, 'app');
    await openDeviceDay(page, 'app');
    await bookSales(page, [[12.5, 2]]);
    // A Greek store name prints as a picture, as on the signed receipts.
    await page.evaluate(() => {
      window.tillTest!.services.station.businessName = 'Ταβέρνα Λάρνακα';
    });
    const zsBefore = deviceZs(stack);

    await printZ(page);
    await expect(toast(page, 'Z Report printed successfully')).toBeVisible({ timeout: 15_000 });
    // A single GET also shows that the Z was not asked for twice; each request that succeeds would
    // close a day.
    expect((await dev.requests('/api/reports/z-report')).map((r) => r.method)).toEqual(['GET']);
    expect(deviceZs(stack)).toBe(zsBefore + 1);
    // The newest record is the one this Z has just added, as the count above confirms. Its number
    // is then expected on paper and in the dialog's label.
    const deviceZ = stack.fiscal!.zHistoryRecords.at(-1)!;
    const lines = texts(await oneJob(stack));
    // The store's Z is numbered as the device numbered its own.
    expect(lines.slice(0, 2)).toEqual(['[raster]', `Z REPORT #${deviceZ.number}`]);
    expect(lines).toContain('FISCAL DEVICE');
    const number = `#${deviceZ.number}`;
    // The number is pushed to the right edge: with two digits, "#17" takes 3 columns and leaves 32
    // - 8 - 3 = 21 blanks.
    expect(lines).toContain('Device Z' + ' '.repeat(32 - 8 - number.length) + number);
    expect(lines).toContain('** END OF DAY **');
    endsWithFeedAndCut((await oneJob(stack)).events);
    await expect(reportDialog(page)).toHaveAttribute('aria-label', `Z Report ${number}`);
    await expect(reportDialog(page).locator('[data-report-note]')).toHaveCount(0);
  });

  test('a device that refuses: "Z NOT ISSUED" on paper and the note in the dialog', async ({
    page,
    dev,
    stack,
  }) => {
    await tavernaReports(page);
    await signOnDevice(page, dev, TAVERNA, 'app');
    await openDeviceDay(page, 'app');
    // Set after the day was opened and just before the Z, so that the refusal falls on the closing
    // command.
    deviceRefusesZ(stack);
    const zsBefore = deviceZs(stack);
    // The number the device gives the Z it still owes.
    const owed = stack.fiscal!.snapshot().nextZ as number;

    await printZ(page);
    const shown = reportDialog(page);
    await expect(shown).toHaveAttribute('aria-label', `Z Report #${owed}`, { timeout: 15_000 });
    await expect(shown.locator('[data-report-note]')).toContainText(
      'Fiscal device Z NOT issued: ',
      { timeout: 15_000 },
    );
    await expect(shown.locator('[data-report-note]')).toContainText(
      'The till issues it by itself as soon as the device answers again.',
    );
    const lines = texts(await oneJob(stack));
    expect(lines.some((l) => l.startsWith('Z NOT ISSUED: '))).toBe(true);
    // The store's day is closed, yet the device has added no record: the two sides differ until
    // the owed Z is issued.
    expect(deviceZs(stack)).toBe(zsBefore);
    // The device owes the Z: the till issues it by itself later.
    expect(await page.evaluate(() => window.tillTest!.fiscal.owedZSince !== null)).toBe(true);
  });

  test('the back end answering 500: the device closes its day alone and prints its slip', async ({
    page,
    dev,
    stack,
  }) => {
    await tavernaReports(page);
    await signOnDevice(page, dev, TAVERNA, 'app');
    await openDeviceDay(page, 'app');
    // Only the first request fails. The till does not ask again here but lets the device close its
    // day without the store's figures.
    await dev.fault({
      method: 'GET',
      path: '/api/reports/z-report',
      status: 500,
      body: { detail: 'Database down' },
      count: 1,
    });

    await printZ(page);
    // The number is known only once the device has closed its day, so a pattern waits for the
    // toast first and the exact number is compared afterwards.
    await expect(toast(page, /^Fiscal device Z #\d+ issued and printed$/)).toBeVisible({
      timeout: 15_000,
    });
    const deviceZ = stack.fiscal!.zHistoryRecords.at(-1)!;
    await expect(
      toast(page, `Fiscal device Z #${deviceZ.number} issued and printed`),
    ).toBeVisible();
    await expect(page.locator('[data-report-dialog]')).toHaveCount(0);
    // The device's slip is the one job; no store report is printed or shown, since the back end
    // gave no figures.
    expect(stack.printers.jobs('CHECKS')).toHaveLength(1);
  });
});

const GATE = 'Z Report — sales not on the server';

type Answered = LoggedRequest & { status: number | null };

/** The café's reports dialog of the sales screen, then its Z tile. */
async function cafeZ(page: Page, tiles: RegExp[]): Promise<void> {
  await page.evaluate(() => window.salesHarness!.screen!._showReportsSubmenu());
  const menu = dialog(page, 'Reports');
  // Given an array, the check covers the number and the order of the tiles too, so an extra tile
  // would fail it.
  await expect(menu.locator('[data-report-tile]')).toHaveText(tiles);
  await menu.locator('[data-report-tile="Z Report"]').click();
}

const THREE_TILES = [/^X Report/, /^Z Report/, /^Reprint Z/];

test.describe('the nimbo Z with the offline queue', () => {
  test('a waiting sale is sent before the Z is asked for, and no gate shows', async ({
    page,
    dev,
    stack,
    request,
    baseURL,
  }) => {
    await openSales(page, { store: 'nimbo', pin: '1111' });
    // The count is far above what the queue can use up here, so the sale keeps failing until the
    // faults are deleted.
    await dev.fault({ method: 'POST', path: '/api/sales', status: 503, count: 1000 });
    const localId = await queueSale(page, 'sale-1767258000000-a');
    await expect
      .poll(async () => (await dev.requests('/api/sales')).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    // A 503 leaves the entry waiting and not permanent, so it may be sent again. A 422, in the
    // next test, marks it permanent.
    expect((await stored(page)).map((e) => [e.localId, e.permanent])).toEqual([[localId, false]]);
    // With the faults gone the sale can be accepted, and the Z that follows has to bring that
    // about before it asks for the report.
    expect((await request.delete(`${baseURL}/__dev/faults`)).ok()).toBe(true);

    await cafeZ(page, THREE_TILES);
    await dialog(page, 'Z Report — End of Day')
      .getByRole('button', { name: 'Print Z Report' })
      .click();
    await expect(toast(page, 'Z Report printed successfully')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('dialog', { name: GATE })).toHaveCount(0);
    const log = (await dev.requests()) as Answered[];
    // Looking for status 201 skips the earlier attempts that were answered with 503.
    const booked = log.findIndex(
      (r) => r.method === 'POST' && r.path === '/api/sales' && r.status === 201,
    );
    const z = log.findIndex((r) => r.path === '/api/reports/z-report');
    // findIndex gives -1 when nothing matches, and -1 could pass as "before the Z". This check
    // makes sure that the booking was found at all.
    expect(booked).toBeGreaterThanOrEqual(0);
    expect(booked).toBeLessThan(z);
    expect(await stored(page)).toEqual([]);
    const lines = texts(await oneJob(stack));
    expect(lines).toContain('Z REPORT #17');
    // The sale is not merely sent but counted: the Z's total includes it.
    expect(lines.some((l) => l.startsWith('Total Sales') && l.endsWith(' 1'))).toBe(true);
  });

  test('a sale refused for good: the gate, a manager closes the day anyway, and the queue holds still until the answer', async ({
    page,
    dev,
    stack,
  }) => {
    test.setTimeout(60_000);
    // The page's clock is replaced before the app loads, so that the queue's timers run on it and
    // can be moved forward later.
    await page.clock.install();
    await openSales(page, { store: 'nimbo', pin: '3333' });
    await dev.fault({
      method: 'POST',
      path: '/api/sales',
      status: 422,
      body: { detail: 'bad' },
      count: 1,
    });
    await queueSale(page, 'sale-1767258000000-b');
    // Waits until the refusal is recorded. The gate shows for a sale that can no longer be sent,
    // so the Z must not be tried sooner.
    await expect
      .poll(async () => (await stored(page)).map((e) => e.permanent), { timeout: 15_000 })
      .toEqual([true]);
    // The back end takes its time over the Z: longer than the queue's own pass period.
    await dev.fault({ method: 'GET', path: '/api/reports/z-report', delayMs: 12_000, count: 1 });

    await cafeZ(page, THREE_TILES);
    const gate = page.getByRole('dialog', { name: GATE });
    await expect(gate).toBeVisible();
    await gate.getByRole('button', { name: 'Close the day anyway' }).click();
    await expect(page.getByRole('dialog', { name: 'Z Report — End of Day' })).toHaveCount(0);
    // The request is logged while its answer is still held back, so from here on the Z is known to
    // be under way.
    await expect.poll(async () => (await dev.requests('/api/reports/z-report')).length).toBe(1);
    // A sale that comes while the Z runs waits for the back end's answer.
    await queueSale(page, 'sale-1767258000000-c');
    // Past the queue's next pass on the page's clock, while the back end still holds the Z.
    await page.clock.fastForward(8_500);
    expect(await page.evaluate(() => window.salesHarness!.services.offlineQueue.pausedForZ)).toBe(
      true,
    );
    const posts = async () =>
      (await dev.requests('/api/sales')).filter((r) => r.method === 'POST').length;
    // The one POST is the refused sale. The new sale stays in the queue although the time for its
    // next pass has gone by.
    expect(await posts()).toBe(1);

    // Just the refused sale is counted as left out; the one queued while the Z was running is not
    // part of the note.
    const leftOut =
      '1 sale(s) of this till NOT on the server - not in this Z (closed anyway by Eleni)';
    const shown = reportDialog(page);
    await expect(shown.locator('[data-report-note]')).toHaveText(leftOut, { timeout: 15_000 });
    const lines = texts(await oneJob(stack));
    // The note is longer than a paper line and is wrapped, so the lines are joined with blanks
    // before the text is looked for.
    expect(lines.join(' ')).toContain(leftOut);
    // Once the Z has its answer the queue moves again and sends the sale that waited. The total
    // stops at two because the refused one is not sent again.
    await expect.poll(posts, { timeout: 20_000 }).toBe(2);
  });

  test('with signing on, a Z that committed but lost its answer: the device closes its day and says to reprint', async ({
    page,
    dev,
    stack,
  }) => {
    await openSales(page, { store: 'nimbo', pin: '1111' });
    await signOnDevice(page, dev, CAFE, 'sales');
    await openDeviceDay(page, 'sales');
    // The browser itself asks again when a connection is reset before any answer: every
    // attempt is committed and reset.
    await dev.fault({
      method: 'GET',
      path: '/api/reports/z-report',
      action: 'commit-then-reset',
      count: 10,
    });

    // With signing on, the menu has a fourth tile for the electronic archive.
    await cafeZ(page, [...THREE_TILES, /^Electronic archive/]);
    await dialog(page, 'Z Report — End of Day')
      .getByRole('button', { name: 'Print Z Report' })
      .click();
    const lost = 'Z Report issued on the server - its answer was lost: reprint it (Reprint Z).';
    const shown = page.locator('[data-toast]', { hasText: lost });
    await expect(shown).toBeVisible({ timeout: 20_000 });
    const deviceZ = stack.fiscal!.zHistoryRecords.at(-1)!;
    // Both messages share one toast. The check treats a line break as a blank, so the text matches
    // however the two lines are laid out.
    await expect(shown).toHaveText(
      `Fiscal device Z #${deviceZ.number} issued and printed\n${lost}`,
    );
    // The answer with the figures never arrived, so there is nothing to show in a dialog.
    await expect(reportDialog(page)).toHaveCount(0);
    const attempts = (await dev.requests('/api/reports/z-report')).length;
    expect(attempts).toBeGreaterThan(0);
    // Fewer than ten attempts means the fault was not used up: each of them was committed and then
    // reset, and none got a normal answer.
    expect(attempts).toBeLessThan(10);
  });
});

test.describe('the reprint of past Zs and the period report', () => {
  /** Three Zs closed on 14 March 2025, numbered 17, 18 and 19. */
  function zsOnMarch14(stack: Stack): void {
    const { state } = stack.backend;
    // The times are in UTC. No sales have been booked yet, so each closing is empty and the list
    // later shows "0 sales — €0.00".
    for (const at of ['06:00', '09:30', '13:15']) {
      state.reports.closeDay(TAVERNA, state.sales.list(TAVERNA), `2025-03-14T${at}:00.000Z`);
    }
  }

  // The same picker serves both reports: equal days ask for the Zs of that day, different days for
  // the totals of the period.
  async function pickDays(page: Page, from: string, to: string): Promise<void> {
    await page.locator('[data-report-tile="Reprint Z Report"]').click();
    const picker = dialog(page, 'One day = reprint its Z · Range = period totals');
    // Labels match as substrings by default, so a short one such as "To" could find other fields
    // without the exact match.
    await picker.getByLabel('From', { exact: true }).fill(from);
    await picker.getByLabel('To', { exact: true }).fill(to);
    await picker.getByRole('button', { name: 'OK' }).click();
  }

  test('one day with three Zs: the history asked for by local midnight, then the third and the first printed in that order', async ({
    page,
    dev,
    stack,
  }) => {
    zsOnMarch14(stack);
    await tavernaReports(page);
    await pickDays(page, '2025-03-14', '2025-03-14');

    const choice = page.locator('[data-z-choice]');
    await expect(choice.locator('[data-z-entry]')).toHaveCount(3);
    const [asked] = await dev.requests('/api/reports/z-history');
    // The date goes out as local midnight without an offset, so the day meant is the till's own.
    expect(asked.query).toEqual({ date: '2025-03-14T00:00:00.000' });
    await expect(choice).toContainText('Z Reports — 14/03/2025');
    // 06:00 UTC is 08:00 at the till.
    await expect(choice.locator('[data-z-entry="17"]')).toContainText('0 sales — €0.00 — 08:00:00');

    // The later Z is picked first on purpose. The jobs must follow the order of the clicks, not
    // the order of the numbers.
    await choice.locator('[data-z-entry="19"]').click();
    await choice.locator('[data-z-entry="17"]').click();
    await expect(choice).toContainText('2 selected');
    await choice.getByRole('button', { name: 'Print (2)' }).click();
    await expect(toast(page, '2 Z report(s) printed')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => stack.printers.jobs('CHECKS').length, { timeout: 15_000 }).toBe(2);
    // The peer lists the newest job first.
    const titles = [...stack.printers.jobs('CHECKS')]
      .sort((a, b) => a.id - b.id)
      .map((job) => texts(job).find((l) => l.startsWith('Z REPORT')));
    expect(titles).toEqual(['Z REPORT #19', 'Z REPORT #17']);
  });

  test('a range of days: the period report from local midnights, printed and shown', async ({
    page,
    dev,
    stack,
  }) => {
    await tavernaReports(page);
    await bookSales(page, [
      [4.5, 1],
      [20, 1],
    ]);
    const [first, last] = stack.backend.state.sales.list(TAVERNA);
    // The client books at the present time, so the two sales are moved into March directly in the
    // back end's state. The list starts with the first one booked, the €4.50.
    first.bookedAt = '2025-03-03T10:00:00.000Z';
    // 20:00 UTC is 22:00 at the till, late on the last day of the range. The end is sent as
    // midnight of that day, yet the whole day has to count.
    last.bookedAt = '2025-03-07T20:00:00.000Z';
    await pickDays(page, '2025-03-01', '2025-03-07');

    await expect(toast(page, 'Period Report printed successfully')).toBeVisible({
      timeout: 15_000,
    });
    const [asked] = await dev.requests('/api/reports/period-report');
    expect(asked.query).toEqual({ from: '2025-03-01T00:00:00.000', to: '2025-03-07T00:00:00.000' });
    const lines = texts(await oneJob(stack));
    expect(lines).toContain('PERIOD REPORT');
    expect(lines).toContain('01/03/2025 - 07/03/2025');
    expect(lines).toContain('DAILY REVENUE');
    // The number in brackets is the day's count of sales: one on 3 March, for EUR 4.50.
    expect(lines.some((l) => l.startsWith('03/03/2025 (1)') && l.endsWith('EUR 4.50'))).toBe(true);
    const shown = reportDialog(page);
    await expect(shown).toHaveAttribute('aria-label', 'Period Report');
    await expect(shown.locator('[data-report-row="Period"]')).toHaveText(
      /01\/03\/2025 - 07\/03\/2025/,
    );
    // 4.50 + 20.00 = 24.50, so the late sale of the last day is included.
    await expect(shown.locator('[data-report-row="Total Revenue"]')).toHaveText(/€24\.50/);
  });
});
