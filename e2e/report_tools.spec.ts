// The back office's report tools in Chromium at UTC+2 against the local back end, its printers
// and the fiscal device: food cost with its verdicts, the detailed Z reaching the viewer, the
// fiscal pane, and printer health from the floor plan.
import { createServer } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test, type LoggedRequest } from './fixtures';

const TAVERNA = 'store-larnaka';

// The sign in Etc zone names is reversed, so this is UTC+2. It has no summer time, which keeps
// local midnight at 22:00 UTC all year; the month-start check below relies on that.
test.use({ timezoneId: 'Etc/GMT-2' });

let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  // The listener is attached before the test navigates, so errors thrown while the page loads are
  // collected too.
  page.on('pageerror', (e) => pageErrors.push(e.message));
});
test.afterEach(() => expect(pageErrors).toEqual([]));

/** The taverna's till with its manager signed in, on the amplo shell. */
async function tavernaManager(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  // signIn can be called only once the harness page has put its test object on the window, so its
  // arrival is awaited first.
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await expect(page.getByRole('tab').first()).toHaveText('Tables');
}

const tab = (page: Page, name: string) => page.getByRole('tab').filter({ hasText: name });
const tile = (page: Page, title: string) => page.locator(`[data-report-tile="${title}"]`);

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system choose a free port. The server is closed again before the number is
  // returned, so a connection to it should be refused.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  await new Promise((r) => server.close(r));
  return port;
}

test('food cost asks for this month from local midnight in UTC and judges 30, 35 and 40 %', async ({
  page,
  dev,
}) => {
  await tavernaManager(page);
  await tab(page, 'Daily Reports').click();
  await tile(page, 'Food Cost').click();
  const screen = page.locator('[data-screen="food-cost"]');
  // The empty message shows that the first answer has arrived, so its request is certain to be in
  // the log that is read next.
  await expect(screen.getByText('No completed sales in this range.')).toBeVisible();

  const [first] = (await dev.requests('/api/reports/food-cost')) as LoggedRequest[];
  // The month start is worked out in the page because the time zone set above applies to the
  // browser, not to the Node process that runs the test.
  const monthStart = await page.evaluate(() => {
    const n = new Date();
    return new Date(n.getFullYear(), n.getMonth(), 1).toISOString();
  });
  expect(monthStart).toMatch(/T22:00:00\.000Z$/);
  expect(first.query.from).toBe(monthStart);
  expect(String(first.query.to)).toMatch(/Z$/);

  const card = screen.locator('[data-kpi="Food cost %"]');
  // One value for each verdict. With 35, the body says revenue 100, recipe cost 35 and profit 65,
  // and the card must read "35.0%" with "Watch closely".
  for (const [pct, hint] of [
    [30, 'On target'],
    [35, 'Watch closely'],
    [40, 'Action needed'],
  ] as const) {
    // The fault answers a single request, so it is set before each Refresh and is used up by the
    // time the next percentage comes round.
    await dev.fault({
      method: 'GET',
      path: '/api/reports/food-cost',
      status: 200,
      body: {
        totals: { revenue: 100, recipeCost: pct, profit: 100 - pct, foodCostPct: pct },
        rows: [],
      },
      count: 1,
    });
    await screen.getByRole('button', { name: 'Refresh' }).click();
    await expect(card.locator('[data-kpi-value]')).toHaveText(`${pct}.0%`);
    await expect(card.locator('[data-kpi-hint]')).toHaveText(hint);
  }
});

test('the detailed Z is fetched with the token in a header and its PDF reaches the viewer', async ({
  page,
  dev,
}) => {
  // The viewer is a new window on an object URL: record what opens.
  await page.addInitScript(() => {
    // An init script runs again in each document, so the list starts empty on the app page and
    // holds only what that page opens.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await tavernaManager(page);
  await tab(page, 'Daily Reports').click();
  await tile(page, 'Z Detailed Report').click();
  await page
    .getByRole('dialog', { name: 'Select range' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(page.getByText('Z Detailed Report generated')).toBeVisible();

  const [call] = (await dev.requests('/api/reports/z-detailed')) as LoggedRequest[];
  // These times carry neither a Z nor an offset: they are plain midnights, unlike the food cost
  // range, which is sent in UTC.
  expect(call.query.from).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/);
  expect(call.query.to).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/);
  const token = call.headers.authorization.replace(/^Bearer /, '');
  expect(token.length).toBeGreaterThan(10);

  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatch(/^blob:/);
  // The token travels in the request header and must not turn up in the address of the window that
  // opens.
  expect(opened[0]).not.toContain(token);
  // An object URL can be read only from the origin that made it, so the fetch happens in the page.
  // Eight characters are just enough for the PDF signature and its version.
  const head = await page.evaluate(
    async (url) => (await (await fetch(url)).text()).slice(0, 8),
    opened[0],
  );
  expect(head).toBe('%PDF-1.4');
});

test('the fiscal pane saves the mode, tests the device and asks for the archive of the month so far', async ({
  page,
  dev,
  stack,
}) => {
  const device = stack.fiscal!;
  await tavernaManager(page);
  const stationId = await page.evaluate(() => window.tillTest!.services.station.stationId);
  await tab(page, 'Settings').click();
  await page.locator('[data-entry="fiscal-settings"]').click();
  const pane = page.locator('[data-screen="fiscal-settings"]');
  const toggle = pane.getByRole('switch', { name: 'Sign every receipt' });
  await expect(toggle).not.toBeChecked();
  await expect(pane.locator('[data-pill="Off"]')).toBeVisible();

  await toggle.click();
  await expect(page.getByText('Saved')).toBeVisible();
  await expect(toggle).toBeChecked();
  // Reads the log afresh on each call, so it can also be polled. Other methods may use the same
  // path, hence the filter on PUT.
  const puts = async () =>
    ((await dev.requests(`/api/stations/${stationId}`)) as LoggedRequest[])
      .filter((r) => r.method === 'PUT')
      .map((r) => JSON.parse(r.body) as unknown);
  // The exact comparison also shows that a change sends just the field that was touched, not the
  // whole station.
  expect(await puts()).toEqual([{ fiscalMode: 'local' }]);

  const address = pane.getByRole('textbox', { name: 'Device address' });
  await address.fill(device.address);
  await address.press('Enter');
  await expect.poll(puts).toEqual([{ fiscalMode: 'local' }, { fiscalAddress: device.address }]);
  // Empties the device's own list in place, so the frames compared below are those that the
  // connection test caused.
  device.received.length = 0;
  await pane.getByRole('button', { name: 'Test connection' }).click();
  const row = (label: string) => pane.locator(`[data-setting-row="${label}"] [data-setting-value]`);
  await expect(row('Serial')).toHaveText(device.serial);
  await expect(row('Model')).toHaveText('Simulated FD-1 · 1.0.0');
  await expect(row('Connection')).toHaveText('Answers');
  expect(device.received.map((f) => f.text).filter((t) => t !== '')).toEqual(['?', 'a', 'v', 't']);

  await pane.getByRole('button', { name: 'Download' }).click();
  const period = page.getByRole('dialog', { name: 'Archive period' });
  await period.getByRole('button', { name: 'Download' }).click();
  // The click returns before the request is made, so the log is polled until the call shows up.
  await expect
    .poll(async () => (await dev.requests('/api/fiscal/archive/export-link')).length)
    .toBe(1);
  const [link] = (await dev.requests('/api/fiscal/archive/export-link')) as LoggedRequest[];
  // The days are put together from local parts. toISOString would give the wrong day: local
  // midnight on 1 March at UTC+2 is still 22:00 on the last day of February in UTC.
  const days = await page.evaluate(() => {
    const n = new Date();
    const d = (x: Date) =>
      `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
    return { from: d(new Date(n.getFullYear(), n.getMonth(), 1)), to: d(n) };
  });
  expect(JSON.parse(link.body)).toEqual(days);
});

test('printer health: the receipt printer answers, a closed port and a Bluetooth printer fail', async ({
  page,
  stack,
}) => {
  const store = stack.backend.state.store(TAVERNA)!;
  // Both printers are altered in the back end's state before the till is opened, so the till
  // starts with the changed records.
  const port = await closedPort();
  const kitchen = store.printers.find((p) => p.name === 'Kitchen')!;
  kitchen.port = port;
  const bar = store.printers.find((p) => p.name === 'Bar')!;
  bar.connectionType = 'bluetooth';
  bar.bluetoothAddress = '00:11:22:33:44:55';
  await tavernaManager(page);
  await page.getByTitle('Options').click();
  await page.getByRole('menuitem', { name: 'Printers Health' }).click();
  const dialog = page.getByRole('dialog', { name: 'Printer Health' });
  const state = (name: string) =>
    dialog.locator(`[data-printer-health="${name}"] [data-printer-state]`);
  // The three states appear without any button being pressed: opening the dialog already runs a
  // check on each printer.
  await expect(state('CHECKS')).toHaveText('TCP · OK');
  await expect(state('Kitchen')).toHaveText('TCP · Failed');
  await expect(state('Bar')).toHaveText('BLUETOOTH · Failed');

  const notice = dialog.locator('[data-printer-health-notice]');
  await dialog.getByRole('button', { name: 'Check Kitchen' }).click();
  // The port in the message is the one closed above, which shows that the probe used the altered
  // record.
  await expect(notice).toHaveText(
    `Kitchen offline — Cannot reach 127.0.0.1:${port} (no response within 2s).`,
  );
  // Names match as substrings by default, so the exact match keeps out a printer whose name merely
  // starts with "Bar".
  await dialog.getByRole('button', { name: 'Check Bar', exact: true }).click();
  await expect(notice).toHaveText(
    'Bar offline — Bluetooth printers cannot be probed without printing.',
  );
  await dialog.getByRole('button', { name: 'Check CHECKS' }).click();
  await expect(notice).toHaveText('CHECKS is online.');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
});
