// The Delivery tab in Chromium against the local back end: the taverna's board with its late
// orders, handing orders to a driver, closing them with the till's held orders cleared, and
// the driver analysis with the settlement of a driver's cash.
import type { Page } from '@playwright/test';
import { expect, test, type DevControl, type LoggedRequest } from './fixtures';

/**
 * Written in the rgb form because toHaveCSS compares the computed style, which the browser reports
 * that way.
 */
const GREEN = 'rgb(46, 204, 113)';

async function openDelivery(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  // Provisioning ends on the root page. Opening the harness before that could cut it short.
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  // The sign-in hook appears only once the harness script has run, so calling it earlier would
  // fail.
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  // The floor plan comes first and reads the held orders.
  await expect(page.locator('[data-screen="floor-plan"]')).toBeVisible();
  await page.getByRole('tab', { name: 'Delivery' }).click();
  await expect(board(page)).toBeVisible();
}

const board = (page: Page) => page.locator('[data-screen="delivery-monitor"]');
const column = (page: Page, kind: string) => board(page).locator(`[data-column="${kind}"]`);
/**
 * An order is looked up inside a given column, so finding the card also proves which state the
 * board shows it in.
 */
const card = (page: Page, kind: string, id: string) =>
  column(page, kind).locator(`[data-order="${id}"]`);
const toast = (page: Page) => page.locator('[data-toast]');

async function control(page: Page, method: string, path: string, data: unknown): Promise<unknown> {
  const r = await page.request.fetch(`/__dev${path}`, { method, data });
  // A refused setup call stops the test here instead of surfacing later as a puzzling board.
  expect(r.ok()).toBe(true);
  return r.json();
}

async function sent(dev: DevControl, method: string, path: string): Promise<LoggedRequest[]> {
  // Paths are compared as logged, still encoded, so a held order named "Delivery 7" has to be
  // asked for as Delivery%207.
  return (await dev.requests()).filter((r) => r.method === method && r.path === path);
}

function heldDelivery(name: string): string {
  // The figures on the card come from this one line: a quantity of 2 gives "2 items", and 2 × 4.50
  // gives €9.00.
  return JSON.stringify({
    name,
    orderMethod: 'Delivery',
    customerName: 'Ρένα Κωνσταντίνου',
    items: [{ quantity: 2, product: { id: '1', name: 'Σουβλάκι χοιρινό', price: 4.5 } }],
  });
}

// The seed closes today's orders up to 150 minutes back, and "Done Today" counts from local
// midnight: the back end and the page run from a midday so those orders stay on today.
test.use({ backendClockFrom: new Date(2026, 5, 15, 12, 0).getTime() });

let pageErrors: string[] = [];

test.beforeEach(async ({ page, dev }) => {
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // The page starts at the back end's time, so the ages it shows fit the timestamps it receives.
  await page.clock.install({ time: dev.now() });
});

test.afterEach(() => {
  // Comparing the messages themselves makes a failure show what was thrown in the page.
  expect(pageErrors).toEqual([]);
});

test('an order turns late after 45 whole minutes; the board shows the three columns and figures', async ({
  page,
}) => {
  const added = (await control(page, 'POST', '/delivery/orders', {
    id: 'dl-late',
    saleNumber: 'D-2045',
    deliveryStatus: 'en_route',
    driverName: 'Andreas',
    minutesAgo: 45,
    customerName: 'Late Guest',
    total: 12.5,
  })) as { createdAt: string };
  // The limit is measured from the timestamp the back end returned, so the steps below fall on the
  // exact second.
  const created = Date.parse(added.createdAt);
  await page.clock.setSystemTime(created + 45 * 60_000);
  await openDelivery(page);

  await expect(board(page).locator('[data-stat="Preparing"] [data-value]')).toHaveText('3');
  // The order added above is one of these three.
  await expect(board(page).locator('[data-stat="En Route"] [data-value]')).toHaveText('3');
  await expect(board(page).locator('[data-stat="Done Today"] [data-value]')).toHaveText('3');
  // The column holds four cards while "Done Today" says 3: the failed dl-0993 is listed but not
  // counted as done.
  await expect(column(page, 'closed').locator('[data-order]')).toHaveCount(4);
  await expect(card(page, 'closed', 'dl-0993')).toContainText('FAILED');
  await expect(card(page, 'closed', 'dl-0990')).toContainText('DELIVERED');
  // The preparing order of 50 minutes is late, the one of 12 is not.
  await expect(card(page, 'preparing', 'dl-1002')).toContainText('LATE');
  await expect(card(page, 'preparing', 'dl-1001')).not.toContainText('LATE');

  const late = card(page, 'en_route', 'dl-late');
  await expect(late).toContainText('€12.50');
  await expect(late.locator('[data-driver]')).toHaveText('Andreas');
  const refresh = async () => {
    // The wait is set up before the click, because an answer that came in between would be missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/delivery/monitor/stats'));
    await board(page).getByRole('button', { name: 'Refresh' }).click();
    await answered;
  };
  // At 45 min 59 s the age is still 45 whole minutes, and 45 is not late.
  await page.clock.pauseAt(created + 45 * 60_000 + 59_000);
  await refresh();
  await expect(late.locator('[data-age]')).toHaveText('45m');
  await expect(late).not.toContainText('LATE');
  // One second later the age is 46 whole minutes, the first value that counts as late.
  await page.clock.pauseAt(created + 46 * 60_000);
  await refresh();
  await expect(late.locator('[data-age]')).toHaveText('46m');
  await expect(late).toContainText('LATE');
  await expect(late).toHaveCSS('border-color', 'rgba(231, 76, 60, 0.5)');
});

test('three preparing orders to a driver with the second refused: all sent, selection cleared, summed up', async ({
  page,
  dev,
}) => {
  // With a count of 1, only the first assignment of dl-1002 is refused.
  await dev.fault({
    method: 'PUT',
    path: '/api/delivery/monitor/dl-1002/assign',
    status: 500,
    body: { detail: 'Driver app offline' },
    count: 1,
  });
  await openDelivery(page);
  const prep = column(page, 'preparing');
  await prep.getByRole('button', { name: 'Select all' }).click();
  await expect(prep.locator('[data-select-all]')).toHaveText('3 selected');
  await prep.getByRole('button', { name: 'Assign 3 to Driver' }).click();
  const picker = page.getByRole('dialog', { name: 'Assign Driver' });
  await expect(picker).toContainText('Andreas');
  await expect(picker).toContainText('1 active deliveries');
  // The button is found by a pattern because its name may hold more than the driver's name.
  await picker.getByRole('button', { name: /Sofia/ }).click();

  // Of three requests one was refused, hence 2; the text after the colon is left open.
  await expect(toast(page)).toContainText('Assigned 2, failed: ');
  const assigns = (await dev.requests())
    .filter((r) => r.method === 'PUT' && r.path.endsWith('/assign'))
    .map((r) => r.path);
  // The third path shows that the refusal of the second did not stop the run, and the exact list
  // rules out a retry.
  expect(assigns).toEqual([
    '/api/delivery/monitor/dl-1001/assign',
    '/api/delivery/monitor/dl-1002/assign',
    '/api/delivery/monitor/dl-1003/assign',
  ]);
  await expect(prep.locator('[data-order]')).toHaveCount(1);
  // The refused order stays in the column but loses its selection, so the assign button must go as
  // well.
  await expect(prep.locator('[data-order="dl-1002"]')).toHaveAttribute('data-selected', 'false');
  await expect(prep.getByRole('button', { name: /Assign \d to Driver/ })).toHaveCount(0);
  await expect(card(page, 'en_route', 'dl-1001').locator('[data-driver]')).toHaveText('Sofia');
});

test('a held delivery is assigned and failed without a dialog, and its held order goes; a dismissed payment sends nothing', async ({
  page,
  dev,
}) => {
  // The order exists only as a held order here, stored under its name with the space encoded.
  await control(page, 'PUT', '/held-orders/Delivery%207', {
    orderJson: heldDelivery('Delivery 7'),
  });
  await openDelivery(page);
  const held = card(page, 'preparing', 'Delivery 7');
  await expect(held).toContainText('HELD');
  await expect(held).toContainText('2 items');
  await expect(held).toContainText('€9.00');
  // A click on the card selects it, which is what brings up the button for one order.
  await held.click();
  await column(page, 'preparing').getByRole('button', { name: 'Assign 1 to Driver' }).click();
  await page
    .getByRole('dialog', { name: 'Assign Driver' })
    .getByRole('button', { name: /Andreas/ })
    .click();

  const road = card(page, 'en_route', 'Delivery 7');
  await expect(road).toContainText('HELD');
  await road.getByRole('button', { name: 'Failed' }).click();
  await expect(card(page, 'closed', 'Delivery 7')).toContainText('FAILED');
  // Checked only after the card has reached the closed column, when any question would already
  // have been asked.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const [status] = await sent(dev, 'PUT', '/api/delivery/monitor/Delivery%207/status');
  // A failed delivery asks for no payment, yet the request still carries "Cash" as its method.
  expect(status.body).toBe('{"delivery_status":"failed","payment_method":"Cash"}');
  // The held order may be deleted a little after the card has moved, so the log is polled.
  await expect
    .poll(async () => (await sent(dev, 'DELETE', '/api/held-orders/Delivery%207')).length)
    .toBe(1);

  await card(page, 'en_route', 'dl-0998').getByRole('button', { name: 'Delivered' }).click();
  const payment = page.getByRole('dialog', { name: 'Payment Method' });
  await expect(payment).toContainText('How did the customer pay?');
  await page.keyboard.press('Escape');
  await expect(payment).toHaveCount(0);
  // Dismissing the payment question cancels the whole step: no status is sent and the order stays
  // on the road.
  expect(await sent(dev, 'PUT', '/api/delivery/monitor/dl-0998/status')).toEqual([]);
  await expect(card(page, 'en_route', 'dl-0998')).toBeVisible();
});

test('"Mark Delivered" of two with the second refused: one closed, its held order cleared, an orange notice and a reload', async ({
  page,
  dev,
}) => {
  // The held order has the same id as the delivery, which is how closing the delivery finds the
  // one to clear.
  await control(page, 'PUT', '/held-orders/dl-0998', { orderJson: heldDelivery('Maria') });
  await dev.fault({
    method: 'PUT',
    path: '/api/delivery/monitor/dl-0999/status',
    status: 409,
    body: { detail: 'Closed on another till' },
    count: 1,
  });
  await openDelivery(page);
  await column(page, 'en_route').getByRole('button', { name: 'Mark Delivered' }).click();
  const pick = page.getByRole('dialog', { name: 'Mark Delivered' });
  await expect(pick).toContainText('Select delivered orders:');
  await expect(pick).toContainText('D-0998 — Μαρία Κυριάκου');
  // Both orders on the road are already ticked when the dialog opens, so the button counts 2
  // without a click on either.
  await pick.getByRole('button', { name: 'Deliver (2)' }).click();
  // Counted before the payment method is chosen, so any read beyond this number belongs to the
  // reload after the run.
  const readsBefore = (await sent(dev, 'GET', '/api/delivery/monitor')).length;
  await page
    .getByRole('dialog', { name: 'Payment Method' })
    .getByRole('button', { name: 'Card' })
    .click();

  await expect(toast(page)).toContainText('Delivered 1, failed: ');
  await expect(toast(page)).toHaveCSS('background-color', 'rgb(255, 152, 0)');
  const statuses = (await dev.requests()).filter((r) => r.path.endsWith('/status'));
  // One choice of payment goes to both orders, and they are sent one after the other in the order
  // listed.
  expect(statuses.map((r) => [r.path, r.body])).toEqual([
    [
      '/api/delivery/monitor/dl-0998/status',
      '{"delivery_status":"delivered","payment_method":"Card"}',
    ],
    [
      '/api/delivery/monitor/dl-0999/status',
      '{"delivery_status":"delivered","payment_method":"Card"}',
    ],
  ]);
  expect(await sent(dev, 'DELETE', '/api/held-orders/dl-0998')).toHaveLength(1);
  // A refused delivery is still open, so no held order of that id may be deleted.
  expect(await sent(dev, 'DELETE', '/api/held-orders/dl-0999')).toHaveLength(0);
  expect((await sent(dev, 'GET', '/api/delivery/monitor')).length).toBeGreaterThan(readsBefore);
  await expect(card(page, 'closed', 'dl-0998')).toContainText('DELIVERED');
  await expect(card(page, 'en_route', 'dl-0999')).toBeVisible();
});

test('driver analysis: today for all drivers first, then a period and a driver, then the cash settled', async ({
  page,
  dev,
}) => {
  await openDelivery(page);
  await board(page).getByRole('button', { name: 'Driver Analysis' }).click();
  const screen = page.locator('[data-screen="driver-analysis"]');
  await expect(screen.locator('[data-driver-card]')).toHaveCount(2);
  // The log is fetched again on every call, so each count reflects the requests made up to then.
  const analysis = async () =>
    (await dev.requests()).filter((r) => r.path === '/api/delivery/drivers/analysis');
  // For all drivers the request carries no driver_id at all, not an empty one.
  expect((await analysis()).map((r) => r.query)).toEqual([{ period: 'today' }]);

  await screen.getByRole('button', { name: 'Week' }).click();
  await expect(screen.getByRole('button', { name: 'Week' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Waiting for the week's request first makes sure that the last entry checked below comes from
  // choosing the driver.
  await expect.poll(async () => (await analysis()).length).toBe(2);
  // The id is taken from the option's value, as the requests use it while the screen shows only
  // the name.
  const sofiaId = (await screen
    .getByRole('combobox', { name: 'Driver' })
    .locator('option', { hasText: 'Sofia' })
    .getAttribute('value'))!;
  await screen.getByRole('combobox', { name: 'Driver' }).selectOption({ label: 'Sofia' });
  await expect(screen.locator('[data-driver-card]')).toHaveCount(1);
  expect((await analysis()).map((r) => r.query).at(-1)).toEqual({
    period: 'week',
    driver_id: sofiaId,
  });

  const sofia = screen.locator('[data-driver-card="Sofia"]');
  // Only the cash order D-0990 is owed. D-0991 was paid by card and adds nothing to the €27.40.
  await expect(sofia.locator('[data-tile="Unsettled"] [data-value]')).toHaveText('€27.40');
  await expect(sofia.locator('[data-tile="Cash Owed"]')).toContainText('1 orders');
  await expect(sofia.locator('[data-order-row="D-0990"] [data-pay]')).toHaveText('CASH');
  await expect(sofia.locator('[data-order-row="D-0991"] [data-pay]')).toHaveText('CARD');
  await sofia.getByRole('button', { name: 'Settle €27.40' }).click();
  const ask = page.getByRole('dialog', { name: 'Settle Cash' });
  await expect(ask).toContainText('Confirm that Sofia has handed over all cash?');
  await expect(ask).toContainText('This will mark all unsettled cash orders as settled.');
  const readsBefore = (await analysis()).length;
  await ask.getByRole('button', { name: 'Confirm Settlement' }).click();

  await expect(toast(page)).toContainText('Cash settled for Sofia');
  const log = await dev.requests();
  const settleAt = log.findIndex(
    (r) => r.method === 'POST' && r.path === `/api/delivery/drivers/${sofiaId}/settle`,
  );
  // Without this check a missing request would give -1, and slice(-1) would quietly look at the
  // last entry of the log alone.
  expect(settleAt).toBeGreaterThan(-1);
  expect(log.slice(settleAt).some((r) => r.path === '/api/delivery/drivers/analysis')).toBe(true);
  // Settling reloads the figures exactly once.
  expect((await analysis()).length).toBe(readsBefore + 1);
  const unsettled = sofia.locator('[data-tile="Unsettled"] [data-value]');
  await expect(unsettled).toHaveText('€0.00');
  await expect(unsettled).toHaveCSS('color', GREEN);
  // With nothing left to hand over, the button goes away instead of offering €0.00.
  await expect(sofia.getByRole('button', { name: /Settle/ })).toHaveCount(0);
  await expect(sofia.locator('[data-order-row="D-0990"] [data-pay]')).toHaveText('CASH ✓');
  // Settling marks cash orders only, so the card order has no tick.
  await expect(sofia.locator('[data-order-row="D-0991"] [data-pay]')).toHaveText('CARD');

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(board(page)).toBeVisible();
});
