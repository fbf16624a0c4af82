// "Invoices" and "Insights" in Chromium against the local back end, as Maria in the taverna with
// the till's clock at 7 March 2025, 10:00 (UTC+2): an invoice with line and invoice discounts and
// VAT booked once after a lost answer, the detail of an older invoice, and the insights' window,
// spinner and snapshot capture.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { watchPageErrors } from './sales_support';

// The sign in Etc zone names is reversed: GMT-2 lies two hours ahead of UTC. Local midnight on 5
// March is therefore 22:00 UTC on 4 March, as in the request body checked below.
test.use({ timezoneId: 'Etc/GMT-2' });

type Rec = Record<string, unknown>;

async function openInventory(page: Page): Promise<void> {
  // Starts the page's clock at 10:00 local time and lets it run on from there. It has to be
  // installed before the first page loads, so that the app never picks up the real time.
  await page.clock.install({ time: new Date('2025-03-07T08:00:00Z') });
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

/**
 * Reads the store's stock, movements and invoices straight from the back end. The cast only
 * satisfies the compiler; the shape of the answer is not checked.
 */
async function stockDump(page: Page): Promise<{ items: Rec[]; movements: Rec[]; invoices: Rec[] }> {
  return (await (await page.request.get('/__dev/inventory?store=store-larnaka')).json()) as never;
}

test('an invoice with discounts and VAT: totals as typed, "2,5" refused, booked once after a lost answer', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await openInventory(page);
  await tab(page, 'Invoices').click();
  const cards = screen(page).locator('[data-invoice]');
  await expect(cards).toHaveCount(3);
  // Taken before anything is booked, because the stock and cost checks at the end are worked out
  // from these figures.
  const before = await stockDump(page);
  const feta = (d: typeof before) => d.items.find((i) => i.id === 'inv-feta')!;

  await screen(page).getByRole('button', { name: 'New Invoice' }).click();
  const editor = page.getByRole('dialog', { name: 'New Supplier Invoice' });
  await editor.getByLabel('Supplier *').selectOption({ label: 'Agro Dairy' });
  await editor.getByLabel('Invoice # (optional)').fill('AD-3001');
  await editor.getByLabel('Received date').fill('2025-03-05');
  await expect(editor.locator('[data-received]')).toHaveText('5 Mar 2025');
  await editor.getByRole('button', { name: '+ Add line' }).click();
  const first = editor.locator('[data-line="0"]');
  const second = editor.locator('[data-line="1"]');
  await first.getByLabel('Ingredient').selectOption({ label: 'Feta' });
  await first.getByLabel('Qty (g)').fill('10');
  await first.getByLabel('Unit cost (€)').fill('6.5');
  await first.getByLabel('Line discount (€)').fill('5');
  await first.getByLabel('VAT').selectOption({ label: '19%' });
  await second.getByLabel('Ingredient').selectOption({ label: 'Yoghurt' });
  // This editor does not accept a decimal comma: the line is marked, and the check below makes
  // sure that no invoice was posted.
  await second.getByLabel('Qty (g)').fill('2,5');
  await second.getByLabel('Unit cost (€)').fill('4');
  await second.getByLabel('VAT').selectOption({ label: '9%' });
  await editor.getByLabel('Invoice discount (€)').fill('10');
  await editor.getByRole('button', { name: 'Save Invoice' }).click();
  await expect(second).toContainText('Not a number — use a point (2.5)');
  expect(await dev.requests('/api/supplier-receipts')).toEqual(
    expect.not.arrayContaining([expect.objectContaining({ method: 'POST' })]),
  );

  await second.getByLabel('Qty (g)').fill('10');
  const totals = editor.locator('[data-totals]');
  // Feta is 10 × 6.5 − 5 = 60 and Yoghurt 10 × 4 = 40, so 100 less the invoice discount of 10
  // leaves 90. The discount is shared in proportion, giving 54 and 36. VAT is then 54 × 0.19 + 36
  // × 0.09 = 10.26 + 3.24 = 13.50, and the total 103.50.
  await expect(totals.locator('[data-total="Net after discount"]')).toContainText('€90.00');
  await expect(totals.locator('[data-total="VAT"]')).toContainText('€13.50');
  await expect(totals.locator('[data-total="Total"]')).toContainText('€103.50');

  await dev.fault({
    method: 'POST',
    path: '/api/supplier-receipts',
    action: 'commit-then-reset',
    // The browser itself asks again after a reset: every attempt is booked and reset.
    count: 10,
  });
  await editor.getByRole('button', { name: 'Save Invoice' }).click();
  // The long wait covers the browser's own repeats, each of which is reset too, before the editor
  // learns of the failure.
  await expect(editor).toContainText('Failed: ', { timeout: 20_000 });
  await expect(second.getByLabel('Qty (g)')).toHaveValue('10');
  // Drops whatever is left of the fault's 10 uses, so that the next save gets its answer.
  expect((await page.request.delete('/__dev/faults')).ok()).toBe(true);
  await editor.getByRole('button', { name: 'Save Invoice' }).click();
  await expect(page.getByText('Invoice saved — stock + cost updated')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('5 Mar 2025 · Inv #AD-3001 · 2 line(s) · Maria');

  const posts = (await dev.requests('/api/supplier-receipts')).filter((r) => r.method === 'POST');
  expect(posts.length).toBeGreaterThan(1);
  // A set with one member means that each attempt, the browser's repeats and the second save
  // alike, sent the same text. The date goes out as local midnight in UTC, the empty notes as null
  // and the untouched line discount as 0.
  expect(new Set(posts.map((r) => r.body))).toEqual(
    new Set([
      '{"supplierId":"sup-2","invoiceNumber":"AD-3001","receivedAt":"2025-03-04T22:00:00.000Z","notes":null,"totalDiscount":10,' +
        '"lines":[{"inventoryItemId":"inv-feta","qty":10,"enteredUnit":"base","unitCost":6.5,"discount":5,"vatRate":0.19},' +
        '{"inventoryItemId":"inv-yoghurt","qty":10,"enteredUnit":"base","unitCost":4,"discount":0,"vatRate":0.09}]}',
    ]),
  );
  const key = posts[0]!.headers['idempotency-key'];
  expect(key).toBeTruthy();
  // The key has to outlast the failed save: it lets the back end answer the second one without
  // booking the invoice again.
  expect(new Set(posts.map((r) => r.headers['idempotency-key']))).toEqual(new Set([key]));

  const after = await stockDump(page);
  // The three invoices of the start plus one, however many times the post arrived.
  expect(after.invoices).toHaveLength(4);
  const booked = after.movements.filter(
    (m) => m.reason === 'receipt' && m.inventoryItemId === 'inv-feta' && m.userName === 'Maria',
  );
  expect(booked.map((m) => m.quantity)).toEqual([10]);
  expect(feta(after).onHand).toBe((feta(before).onHand as number) + 10);
  // 60 of net less its 10 % share of the invoice discount, over 10 g.
  const held = feta(before).onHand as number;
  // The new cost is an average weighted by quantity: the value of the stock held before, plus 54
  // for the delivery, over the new quantity. VAT stays out of it.
  const average = (held * (feta(before).costPerBaseUnit as number) + 54) / (held + 10);
  expect(feta(after).costPerBaseUnit).toBeCloseTo(average, 9);
  // The last cost is that of this delivery alone: 54 / 10 = 5.4, not the 6.5 typed as unit cost.
  expect(feta(after).lastCost).toBeCloseTo(5.4, 9);
  errors.expectNone();
});

test('the detail of an invoice stored without its net shows total − VAT', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openInventory(page);
  await tab(page, 'Invoices').click();
  // Picks an invoice that lacks the subtotalNet field altogether. The store's data must hold at
  // least one, or the test stops here.
  const older = (await stockDump(page)).invoices.find((i) => !('subtotalNet' in i))!;
  await screen(page)
    .locator(`[data-invoice="${String(older.id)}"]`)
    .click();
  const detail = page.getByRole('dialog', { name: String(older.supplierName) });
  // The net after discount is worked back from the total by taking off the VAT. Adding the invoice
  // discount to it gives the net after line discounts, checked further down.
  const net = (older.total as number) - (older.totalVat as number);
  await expect(detail.locator('[data-total="Net after discount"]')).toContainText(
    `€${net.toFixed(2)}`,
  );
  await expect(detail.locator('[data-total="Net (after line discounts)"]')).toContainText(
    `€${(net + (older.totalDiscount as number)).toFixed(2)}`,
  );
  await detail.getByRole('button', { name: 'Close' }).click();
  await expect(detail).toHaveCount(0);
  errors.expectNone();
});

test('insights: a new window behind its spinner; "Capture now" posts, tells and reloads, a failure frees the button', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await openInventory(page);
  await tab(page, 'Insights').click();
  const movers = screen(page).locator('[data-subtab="movers"]');
  await expect(movers.getByRole('button', { name: 'Top movers' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The first load should be over before the delay is set, so that the delay falls on the 90-day
  // request and not on the 30-day one.
  await expect(movers.getByRole('progressbar')).toHaveCount(0);
  await dev.fault({
    method: 'GET',
    path: '/api/inventory-insights/velocity',
    delayMs: 1500,
    count: 1,
  });
  await movers.getByLabel('Window').selectOption({ label: '90d' });
  await expect(movers.getByRole('progressbar')).toBeVisible();
  await expect(movers.getByRole('progressbar')).toHaveCount(0);
  const windows = (await dev.requests('/api/inventory-insights/velocity')).map((r) => r.query.days);
  // One request for the window the tab opens with and one for the new choice, with no repeats.
  expect(windows).toEqual(['30', '90']);

  await screen(page).getByRole('tab', { name: 'Trends' }).click();
  const trends = screen(page).locator('[data-subtab="trends"]');
  // The newest of the 30 snapshots is the card at the right edge.
  await expect(trends.locator('[data-snapshot="29"]')).toBeInViewport();
  // The drawing on a canvas cannot be read as text, so the test goes by the attribute on the
  // element, which has to be 30.
  await expect(trends.locator('canvas[data-sparkline][data-painted="30"]')).toBeAttached();
  const capture = trends.getByRole('button', { name: 'Capture now' });

  await dev.fault({
    method: 'POST',
    path: '/api/inventory-snapshots/capture',
    status: 500,
    count: 1,
  });
  await capture.click();
  await expect(page.getByText(/^Failed: /)).toBeVisible();
  // After a failure the button must be usable again and the chart still there, since the next step
  // presses the same button.
  await expect(capture).toBeEnabled();
  await expect(trends.locator('canvas[data-sparkline][data-painted="30"]')).toBeAttached();

  // Without this delay the capture could finish before the test sees the button disabled.
  await dev.fault({
    method: 'POST',
    path: '/api/inventory-snapshots/capture',
    delayMs: 800,
    count: 1,
  });
  await capture.click();
  await expect(capture).toBeDisabled();
  await expect(page.getByText('Snapshot captured')).toBeVisible();
  await expect(capture).toBeEnabled();
  // The pattern takes in both the capture and the list path, so the last two entries show that the
  // reload follows the capture.
  const log = (await dev.requests('/api/inventory-snapshots*')).map((r) => `${r.method} ${r.path}`);
  expect(log.slice(-2)).toEqual([
    'POST /api/inventory-snapshots/capture',
    'GET /api/inventory-snapshots',
  ]);
  // Two loads in all: one on opening the tab and one after the successful capture. The failed
  // capture must not have caused a third.
  expect((await dev.requests('/api/inventory-snapshots')).map((r) => r.query.days)).toEqual([
    '90',
    '90',
  ]);
  await expect(trends.locator('canvas[data-sparkline][data-painted="30"]')).toBeAttached();
  errors.expectNone();
});
