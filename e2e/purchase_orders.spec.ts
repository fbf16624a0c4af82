// "Orders" of the inventory screen in Chromium against the local back end, as Maria in the
// taverna on 7 March 2025 at 10:00 (UTC+2): the status chips, the order editor with catalogue
// prices, the detail with its status actions and receipts booked once per key, and the reorder
// suggestions.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { watchPageErrors } from './sales_support';

// Days and local midnights depend on the browser's zone. Nicosia is at UTC+2 in early March, which
// matches the offset of the fixed time below.
test.use({ timezoneId: 'Europe/Nicosia' });

async function openOrders(page: Page): Promise<void> {
  // Freezes what Date returns while timers keep running, so the delays and toasts of the page
  // still work. It is set before the first navigation, so that no page loads with the real date.
  await page.clock.setFixedTime(new Date('2025-03-07T10:00:00+02:00'));
  // Provisioning comes first because it makes this browser a till; the harness page is opened
  // afterwards in the same browser context. signIn can only be called once the harness has put
  // tillTest on the window.
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('[data-entry="inventory"]').click();
  await screen(page).getByRole('tab', { name: 'Orders' }).click();
  // Waiting for a known order means the list has been answered before a test counts cards or sets
  // a fault.
  await expect(card(page, 'PO-0001')).toBeVisible();
}

const screen = (page: Page) => page.locator('[data-screen="inventory"]');
const card = (page: Page, number: string) => screen(page).locator(`[data-order="${number}"]`);
const cards = (page: Page) => screen(page).locator('[data-order]');
/**
 * The anchors make the whole toast text match, so 'Received' is not satisfied by a longer message
 * containing it. The text goes into the pattern unescaped, so a caller passing characters such as
 * '.' or '(' must escape them.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-toast]').filter({ hasText: new RegExp(`^${text}$`) });
/**
 * Without exact, a role name matches any part of a label and ignores case, so a short one such as
 * 'All' could also hit other buttons of the screen.
 */
const chip = (page: Page, label: string) =>
  screen(page).getByRole('button', { name: label, exact: true });

type Stock = {
  items: { id: string; onHand: number }[];
  movements: { inventoryItemId: string; reason: string; quantity: number }[];
};

/**
 * Reads stock and movements from the back end itself, so a test can compare what was booked with
 * what the screen claims.
 */
async function stockOf(page: Page): Promise<Stock> {
  return (await (await page.request.get('/__dev/inventory?store=store-larnaka')).json()) as Stock;
}

/**
 * Counts the list requests so far. Creating an order uses the same path with POST, hence the
 * filter; the difference between two calls shows whether the list was loaded again.
 */
async function orderGets(dev: { requests(p: string): Promise<{ method: string }[]> }) {
  return (await dev.requests('/api/purchase-orders')).filter((r) => r.method === 'GET').length;
}

test('the status chips ask for their orders, keep the old rows until the answer, and the last chip wins', async ({
  page,
  dev,
}) => {
  // Set up before the first navigation, so that the expectNone at the end can cover the whole run.
  const errors = watchPageErrors(page);
  await openOrders(page);
  await expect(cards(page)).toHaveCount(7);
  await expect(card(page, 'PO-0003')).toContainText('PO-0003 · Market Greens');
  await expect(card(page, 'PO-0003')).toContainText('created 3 Mar · expected 6 Mar · 1 lines');
  await expect(card(page, 'PO-0003')).toContainText('€72.00');
  await expect(card(page, 'PO-0007').locator('[data-badge]')).toHaveText('DRAFT');

  // Holds back one list answer for 1.5 seconds, long enough to see the pressed chip above the rows
  // of the previous filter.
  await dev.fault({ method: 'GET', path: '/api/purchase-orders', delayMs: 1500, count: 1 });
  // The wait is registered before the click; started later, it could miss the answer and hang
  // until the timeout.
  const sentAnswer = page.waitForResponse((r) => r.url().includes('status=sent'));
  await chip(page, 'Sent').click();
  await expect(chip(page, 'Sent')).toHaveAttribute('aria-pressed', 'true');
  // Still the seven rows of 'All': the chip has changed, but the list may neither empty nor shrink
  // before the answer is in.
  await expect(cards(page)).toHaveCount(7);
  await sentAnswer;
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 'PO-0002').locator('[data-badge]')).toHaveText('SENT');
  const asked = (await dev.requests('/api/purchase-orders')).filter((r) => r.method === 'GET');
  expect(asked.at(-1)!.query).toEqual({ status: 'sent' });

  await chip(page, 'All').click();
  // Back from one card to seven means the request of 'All' is finished, so the single delay set
  // next is not used up by it.
  await expect(cards(page)).toHaveCount(7);
  await dev.fault({ method: 'GET', path: '/api/purchase-orders', delayMs: 1500, count: 1 });
  const draftAnswer = page.waitForResponse((r) => r.url().includes('status=draft'));
  // The one delay falls on the draft request, while the sent request after it is answered at once.
  // The older answer therefore arrives last, which is the order that could overwrite the newer
  // choice.
  await chip(page, 'Draft').click();
  await chip(page, 'Sent').click();
  await expect(cards(page)).toHaveCount(1);
  // Only after the late draft answer has come in do the checks below prove anything: the list must
  // still hold the one sent order.
  await draftAnswer;
  await expect(chip(page, 'Sent')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 'PO-0002')).toBeVisible();
  errors.expectNone();
});

test('the editor prices lines from the supplier, reads a decimal comma, marks what is no number and stays open on a failure', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await openOrders(page);
  await screen(page).getByRole('button', { name: 'New PO' }).click();
  const editor = page.getByRole('dialog', { name: 'New purchase order' });
  const line = (i: number) => editor.locator(`[data-line="${i}"]`);
  const price = (i: number) => line(i).getByLabel(/^€ \//);
  // An item's drop-down holds the whole list once it has the focus, as a tap or a key gives it.
  const pick = async (i: number, label: string) => {
    await line(i).getByLabel('Item').focus();
    await line(i).getByLabel('Item').selectOption({ label });
  };
  await pick(0, 'Napkins');
  await editor.getByRole('button', { name: '+ Add line' }).click();
  await pick(1, 'Feta');
  await editor.getByRole('button', { name: '+ Add line' }).click();
  await pick(2, 'Lamb shoulder');
  // A price typed by hand, before any supplier is chosen. It has to survive both supplier changes
  // below, while the untouched prices follow the supplier.
  await price(2).fill('14.5');

  await editor.getByLabel('Supplier').selectOption({ label: 'Kreta Meats' });
  await expect(price(0)).toHaveValue('3.00');
  await expect(line(0)).toContainText('price from previous purchase — edit if changed');
  await expect(line(0).getByLabel('€ / case (optional)')).toBeVisible();
  // A price per gram needs its four decimals; rounded to cents, 0.0125 would become 0.01.
  await expect(price(1)).toHaveValue('0.0125');
  await expect(price(2)).toHaveValue('14.5');
  await expect(line(2)).not.toContainText('price from previous purchase');

  // The second supplier has a price for Feta but none for Napkins. The filled-in 3.00 must be
  // cleared together with its hint, so that one supplier's price is not ordered from another.
  await editor.getByLabel('Supplier').selectOption({ label: 'Agro Dairy' });
  await expect(price(1)).toHaveValue('0.011');
  await expect(price(0)).toHaveValue('');
  await expect(line(0)).not.toContainText('price from previous purchase');
  await expect(price(2)).toHaveValue('14.5');

  // The comma is read as a decimal point: 2.5 cases at 240 pieces each give the 600 ea of the
  // note.
  await line(0).getByLabel('Qty').fill('2,5');
  await expect(line(0).locator('[data-note="conversion"]')).toHaveText('= 600 ea');
  // One bad quantity among good ones: saving must mark this line and send nothing, and typing a
  // number must take the mark away again.
  await line(1).getByLabel('Qty').fill('abc');
  await line(2).getByLabel('Qty').fill('2');
  await editor.getByRole('button', { name: 'Save as draft' }).click();
  await expect(line(1)).toContainText('Not a number — use a point (2.5)');
  await line(1).getByLabel('Qty').fill('1500');
  await expect(line(1)).not.toContainText('Not a number');

  await editor.locator('[data-field="expected"]').click();
  const picker = page.getByRole('dialog', { name: 'Expected delivery' });
  // The picker opens on a proposal three days after the fixed clock: 7 March gives 10 March.
  await expect(picker.getByLabel('Day')).toHaveValue('2025-03-10');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(editor.locator('[data-field="expected"]')).toHaveText(/Expected Mon, 10 Mar 2025/);
  await editor.getByLabel('Notes (optional)').fill('Call before');

  // Fails just the next create, so the same button can be pressed again below without changing any
  // input. The fields are checked in between, as a failed save must not cost the user what was
  // typed.
  await dev.fault({ method: 'POST', path: '/api/purchase-orders', status: 500, count: 1 });
  await editor.getByRole('button', { name: 'Save as draft' }).click();
  await expect(editor).toContainText('Failed: ');
  await expect(line(0).getByLabel('Qty')).toHaveValue('2,5');
  await expect(price(2)).toHaveValue('14.5');
  await expect(editor.getByLabel('Notes (optional)')).toHaveValue('Call before');

  await editor.getByRole('button', { name: 'Save as draft' }).click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByText('PO created')).toBeVisible();
  await expect(card(page, 'PO-0008')).toContainText('PO-0008 · Agro Dairy');
  await expect(card(page, 'PO-0008').locator('[data-badge]')).toHaveText('DRAFT');
  const posts = (await dev.requests('/api/purchase-orders')).filter((r) => r.method === 'POST');
  // Two posts are the failed save and its repeat. The earlier attempt with 'abc' would have made a
  // third, so this also shows that it never left the browser.
  expect(posts).toHaveLength(2);
  // The create answered 500 keeps its key: sent again, it could never make a second order.
  expect(posts[0]!.headers['idempotency-key']).toBeTruthy();
  expect(posts[1]!.headers['idempotency-key']).toBe(posts[0]!.headers['idempotency-key']);
  // Compared as text, so the order of the keys counts too. Napkins go out in the purchase unit,
  // the others in the base unit; the empty Napkins price becomes 0, and the delivery date is local
  // midnight without a zone.
  expect(posts[1]!.body).toBe(
    '{"supplierId":"sup-2","expectedDelivery":"2025-03-10T00:00:00.000","lines":[' +
      '{"inventoryItemId":"inv-napkins","orderedQty":2.5,"enteredUnit":"purchase","unitPrice":0},' +
      '{"inventoryItemId":"inv-feta","orderedQty":1500,"enteredUnit":"base","unitPrice":0.011},' +
      '{"inventoryItemId":"inv-lamb","orderedQty":2,"enteredUnit":"base","unitPrice":14.5}],' +
      '"notes":"Call before"}',
  );
  errors.expectNone();
});

test('the detail sends a draft and takes goods in; the close button reloads the list, back does not', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await openOrders(page);
  await card(page, 'PO-0001').click();
  const draft = page.getByRole('dialog', { name: 'PO-0001' });
  // The buttons depend on the order's status: a draft can be sent or cancelled, and receiving is
  // offered only after it has been sent.
  const actions = draft.locator('[data-actions] button');
  await expect(actions).toHaveText(['Mark sent', 'Mark cancelled']);
  await draft.getByRole('button', { name: 'Mark sent' }).click();
  await expect(page.getByText('Marked as sent')).toBeVisible();
  await expect(actions).toHaveText(['Receive', 'Mark received', 'Mark cancelled']);
  await expect(draft.locator('[data-badge]')).toHaveText('SENT');
  const status = await dev.requests('/api/purchase-orders/po-1/status');
  expect(status.map((r) => r.body)).toEqual(['{"status":"sent"}']);
  // Taken before the detail is left, as the baseline for both ways out: Escape must add nothing to
  // it, the Close button exactly one.
  const gets = await orderGets(dev);
  await page.keyboard.press('Escape');
  await expect(draft).toHaveCount(0);
  // The back end already has this order as sent, but the card still says DRAFT because going back
  // did not load the list again. The new status appears only after the Close further down.
  await expect(card(page, 'PO-0001').locator('[data-badge]')).toHaveText('DRAFT');
  expect(await orderGets(dev)).toBe(gets);

  await card(page, 'PO-0003').click();
  const partial = page.getByRole('dialog', { name: 'PO-0003' });
  await expect(partial.locator('[data-order-line="Water 500ml"]')).toContainText(
    '5 / 10 case · €7.20/unit',
  );
  // Needs exact, since 'Receive' is also part of 'Mark received'.
  await partial.getByRole('button', { name: 'Receive', exact: true }).click();
  const recv = page.getByRole('dialog', { name: 'How much arrived?' });
  // The field proposes what is still open: 10 ordered less 5 received gives 5.0.
  await expect(recv.getByLabel('Recv')).toHaveValue('5.0');
  await recv.getByLabel('Recv').fill('3');
  await recv.getByRole('button', { name: 'Apply' }).click();
  await expect(toast(page, 'Received')).toBeVisible();
  await expect(partial.locator('[data-badge]')).toHaveText('PARTIAL');
  await expect(partial.locator('[data-order-line="Water 500ml"]')).toContainText('8 / 10 case');
  const receipts = await dev.requests('/api/purchase-orders/po-3/receive');
  expect(receipts.map((r) => r.body)).toEqual([
    '{"lines":[{"inventoryItemId":"inv-water","qty":3}]}',
  ]);
  // The receipt is sent in cases but stock is kept in base units: 3 cases of 24 add 72 to the 120
  // on hand.
  expect((await stockOf(page)).items.find((i) => i.id === 'inv-water')!.onHand).toBe(120 + 72);

  await partial.getByRole('button', { name: 'Close' }).click();
  await expect(partial).toHaveCount(0);
  // Waiting for SENT on the first order's card proves that the reload has arrived, so the count on
  // the next line is final.
  await expect(card(page, 'PO-0001').locator('[data-badge]')).toHaveText('SENT');
  expect(await orderGets(dev)).toBe(gets + 1);
  errors.expectNone();
});

test('a receipt whose answer was lost is sent again with its key after reopening, booked once; one field serves the lines of one item', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await openOrders(page);
  // Used once for the lost receipt and once for its repeat. The proposal must be 5.0 both times:
  // after the lost answer the back end has already booked 3, but the reopened order does not show
  // that yet. The detail stays open and is returned, so the caller can check and close it.
  const receive = async (qty: string) => {
    await card(page, 'PO-0003').click();
    const detail = page.getByRole('dialog', { name: 'PO-0003' });
    await detail.getByRole('button', { name: 'Receive', exact: true }).click();
    const recv = page.getByRole('dialog', { name: 'How much arrived?' });
    await expect(recv.getByLabel('Recv')).toHaveValue('5.0');
    await recv.getByLabel('Recv').fill(qty);
    await recv.getByRole('button', { name: 'Apply' }).click();
    return detail;
  };
  await dev.fault({
    method: 'POST',
    path: '/api/purchase-orders/po-3/receive',
    action: 'commit-then-reset',
    // The browser itself asks again after a reset: every attempt is booked and reset.
    count: 10,
  });
  const lost = await receive('3');
  // The failure shows only after the browser's own repeats have been reset as well, so this wait
  // gets more time than the default.
  await expect(page.getByText(/^Failed: /)).toBeVisible({ timeout: 20_000 });
  // The fault may have some of its 10 uses left; if it stayed, the repeat below would lose its
  // answer too.
  expect((await page.request.delete('/__dev/faults')).ok()).toBe(true);
  await lost.getByRole('button', { name: 'Close' }).click();
  await expect(lost).toHaveCount(0);

  const again = await receive('3');
  await expect(toast(page, 'Received')).toBeVisible();
  await expect(again.locator('[data-order-line="Water 500ml"]')).toContainText('8 / 10 case');
  const sent = await dev.requests('/api/purchase-orders/po-3/receive');
  expect(sent.length).toBeGreaterThan(1);
  const key = sent[0]!.headers['idempotency-key'];
  expect(key).toBeTruthy();
  // One key over all attempts, those before the detail was closed and the one after reopening.
  // With a fresh key the back end could not tell the repeat from a second delivery of 3 cases.
  expect(new Set(sent.map((r) => r.headers['idempotency-key']))).toEqual(new Set([key]));
  const stock = await stockOf(page);
  expect(stock.items.find((i) => i.id === 'inv-water')!.onHand).toBe(120 + 72);
  const booked = stock.movements.filter(
    (m) => m.inventoryItemId === 'inv-water' && m.reason === 'receipt',
  );
  // Exactly one receipt movement of 3 × 24 = 72, although several requests reached the back end.
  // The stock figure above agrees: 192, not 264 or more.
  expect(booked).toEqual([expect.objectContaining({ quantity: 72 })]);
  await again.getByRole('button', { name: 'Close' }).click();

  await card(page, 'PO-0002').click();
  const twoLines = page.getByRole('dialog', { name: 'PO-0002' });
  await twoLines.getByRole('button', { name: 'Receive', exact: true }).click();
  const recv = page.getByRole('dialog', { name: 'How much arrived?' });
  // This order has two lines of Napkins, with 5 and 3 cases open. The dialog shows them as one
  // field with the sum, 8.0.
  await expect(recv.getByLabel('Recv')).toHaveCount(1);
  await expect(recv.getByLabel('Recv')).toHaveValue('8.0');
  await recv.getByLabel('Recv').fill('8');
  await recv.getByRole('button', { name: 'Apply' }).click();
  await expect(twoLines.locator('[data-badge]')).toHaveText('RECEIVED');
  // The 8 cases are spread over the two lines again, filling each exactly. Given an array, the
  // matcher wants one element per entry in this order.
  await expect(twoLines.locator('[data-order-line="Napkins"]')).toContainText([
    '5 / 5 case',
    '3 / 3 case',
  ]);
  errors.expectNone();
});

test('suggestions make one draft per group, each group keeping its own quantities', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await openOrders(page);
  await screen(page).getByRole('button', { name: 'Suggest' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reorder suggestions' });
  const group = (name: string) => dialog.locator(`[data-group="${name}"]`);
  // Three suppliers have a group of their own; an item without a supplier, Garlic here, is listed
  // apart from them.
  await expect(dialog.locator('[data-group]')).toHaveCount(3);
  await expect(group('Market Greens').getByLabel('Quantity of Spinach')).toHaveValue('1500');
  // The price shown is rounded to cents, while the order created at the end carries the full
  // 0.011.
  await expect(group('Agro Dairy')).toContainText('on hand 400 / par 1500 g · €0.01/u');
  await expect(group('Market Greens')).toContainText('· no price on file');
  await expect(dialog.locator('[data-unassigned]')).toContainText('Garlic');
  await expect(dialog.locator('[data-unassigned]')).toContainText('short 150 g');

  const feta = group('Agro Dairy').getByLabel('Quantity of Feta');
  await feta.fill('abc');
  await group('Agro Dairy').getByRole('button', { name: 'Create draft' }).click();
  await expect(group('Agro Dairy')).toContainText('Not a number — use a point (2.5)');
  // Zero is a valid number, so the line is not marked; it is left out instead, and a group with no
  // line left reports that there is nothing to order.
  await feta.fill('0');
  await group('Agro Dairy').getByRole('button', { name: 'Create draft' }).click();
  await expect(page.getByText('Nothing to order')).toBeVisible();
  // Neither the text nor the zero may have reached the back end.
  expect((await dev.requests('/api/purchase-orders')).filter((r) => r.method === 'POST')).toEqual(
    [],
  );
  // Left unsaved on purpose: the drafts made for the other two groups must not reset this field.
  await feta.fill('2,5');

  // Slows the first create, the one for Kreta Meats, so that the one for Market Greens starts
  // while it is still under way. Each group has to finish on its own and disappear without
  // disturbing the other.
  await dev.fault({ method: 'POST', path: '/api/purchase-orders', delayMs: 1500, count: 1 });
  await group('Kreta Meats').getByRole('button', { name: 'Create draft' }).click();
  await group('Market Greens').getByRole('button', { name: 'Create draft' }).click();
  await expect(page.getByText('Draft PO created for Market Greens')).toBeVisible();
  await expect(page.getByText('Draft PO created for Kreta Meats')).toBeVisible();
  await expect(dialog.locator('[data-group]')).toHaveCount(1);
  await expect(group('Agro Dairy').getByLabel('Quantity of Feta')).toHaveValue('2,5');

  const posts = (await dev.requests('/api/purchase-orders')).filter((r) => r.method === 'POST');
  const bodies = posts.map((r) => JSON.parse(r.body) as { supplierId: string });
  // Sorted, because the order in which the two creates are logged does not matter here.
  expect(bodies.map((b) => b.supplierId).sort()).toEqual(['sup-1', 'sup-3']);
  // An item with no price on file is ordered at 0, in base units.
  expect(posts.find((r) => r.body.includes('"sup-3"'))!.body).toBe(
    '{"supplierId":"sup-3","lines":[{"inventoryItemId":"inv-spinach","orderedQty":1500,"enteredUnit":"base","unitPrice":0}],"notes":"Auto-suggested from below-par items"}',
  );
  expect(JSON.parse(posts.find((r) => r.body.includes('"sup-1"'))!.body)).toEqual({
    supplierId: 'sup-1',
    lines: [{ inventoryItemId: 'inv-lamb', orderedQty: 5000, enteredUnit: 'base', unitPrice: 0 }],
    notes: 'Auto-suggested from below-par items',
  });
  // Two different orders need two keys; a shared one would make the second look like a repeat of
  // the first.
  expect(new Set(posts.map((r) => r.headers['idempotency-key'])).size).toBe(2);

  await group('Agro Dairy').getByRole('button', { name: 'Create draft' }).click();
  await expect(dialog.locator('[data-group]')).toHaveCount(0);
  const last = (await dev.requests('/api/purchase-orders')).filter((r) => r.method === 'POST');
  expect(JSON.parse(last.at(-1)!.body).lines).toEqual([
    { inventoryItemId: 'inv-feta', orderedQty: 2.5, enteredUnit: 'base', unitPrice: 0.011 },
  ]);
  await dialog.getByRole('button', { name: 'Close' }).click();
  // The seven orders of the start plus one draft for each of the three groups.
  await expect(cards(page)).toHaveCount(10);
  errors.expectNone();
});
