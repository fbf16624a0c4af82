// Paying at the sales screen against the local back end, its printers and its fiscal device:
// the amplo Fast Sale from TOTAL to the signed receipt, and the fiscal gate with the fault
// switch of a cashier and a manager.
import type { Page } from '@playwright/test';
import type { PrintEvent, PrintJob } from '../dev/printer';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const TAVERNA = 'store-larnaka';

const sidebar = (page: Page) => page.locator('[data-region="dept-sidebar"]');
/**
 * Matches the whole name inside the tile's name part, so a product whose name merely contains this
 * one, or other text on the tile, is not picked.
 */
const tile = (page: Page, name: string) =>
  page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** 2 × Βαρελίσια μπύρα 500ml, one return of Παγωτό and an invoice discount of 1.00. */
async function ringUpFastSale(page: Page): Promise<void> {
  // The sidebar opens inside a department, so one step back is needed before Drinks can be chosen.
  await sidebar(page).getByRole('button', { name: '◀ Back', exact: true }).click();
  await sidebar(page).getByRole('button', { name: 'Drinks', exact: true }).click();
  await sidebar(page).getByRole('button', { name: 'Beer', exact: true }).click();
  await tile(page, 'Βαρελίσια μπύρα 500ml').click();
  // The second tap raises the quantity instead of adding a line: the posted items show one entry
  // with quantity 2.
  await tile(page, 'Βαρελίσια μπύρα 500ml').click();
  // The return and the invoice discount are order-entry commands; the cart takes them here.
  await page.evaluate(() => {
    const h = window.salesHarness!;
    const cart = h.services.cart;
    cart.addProduct(h.catalog.products.find((p) => p.name === 'Παγωτό')!);
    // Marks the line just added, which is the last one, so this must directly follow addProduct.
    // In the posted body the return appears as quantity -1.
    cart.items[cart.items.length - 1].isReturn = true;
    cart.setDiscount(1);
  });
}

/** Points this till's own station at the fiscal device and lets the till take the setting. */
async function signOnDevice(
  page: Page,
  dev: { fiscalStation: (s: string, m: 'local', id: string) => Promise<void> },
) {
  // The id is read from the running till because the device setting is made per station. Without
  // the sync at the end the till would go on with the setting it loaded at the start.
  const stationId = await page.evaluate(() => window.salesHarness!.services.station.stationId);
  await dev.fiscalStation(TAVERNA, 'local', stationId!);
  await page.evaluate(() => window.salesHarness!.services.station.syncFromServer());
}

/** The paper as the signing text writes it: text lines as they are, a picture per image. */
function paperLines(events: readonly PrintEvent[]): string[] {
  // Keeps the printing order. Events other than text, raster and QR add no entry, and whatever
  // follows the end line is left out, while the end line itself is the last entry.
  const out: string[] = [];
  for (const e of events) {
    if (e.kind === 'text') out.push(e.text);
    else if (e.kind === 'raster' || e.kind === 'qr') out.push('[picture]');
    if (e.kind === 'text' && e.text === 'END OF LEGAL RECEIPT') break;
  }
  return out;
}

let errors: { expectNone(): void };
// The watcher is attached before the test opens the screen, so errors during loading count too.
// Each test gets its own watcher, and the check afterwards fails a test whose steps all passed but
// whose page raised an error.
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('an amplo Fast Sale: cash with a tip, booked with its key, the legal receipt signed as printed', async ({
  page,
  dev,
  stack,
}) => {
  await openSales(page, { store: 'amplo' });
  await signOnDevice(page, dev);
  await ringUpFastSale(page);

  await page.getByRole('button', { name: 'TOTAL' }).click();
  const method = dialog(page, 'Payment Method');
  await method.locator('[data-method="Cash"]').click();
  const tip = dialog(page, 'Add Tip');
  // The tip is typed key by key, and the button's label then repeats the amount as understood: 1,
  // ., 5 becomes €1.50.
  for (const k of ['1', '.', '5']) await tip.getByRole('button', { name: k, exact: true }).click();
  await tip.getByRole('button', { name: 'Add €1.50 Tip' }).click();
  const cash = dialog(page, 'Cash Payment');
  // The due is the sale's 6.00 plus the tip of 1.50. With 20 handed over the change is 20.00 -
  // 7.50 = 12.50.
  await expect(cash.locator('[data-total-due]')).toHaveText('€7.50');
  for (const k of ['2', '0']) await cash.getByRole('button', { name: k, exact: true }).click();
  await expect(cash.locator('[data-change]')).toHaveText('€12.50');
  await cash.getByRole('button', { name: 'Confirm' }).click();

  const done = dialog(page, 'Sale Complete!');
  await expect(done.locator('[data-sale-number]')).toHaveText(/^Sale #: SAL-\d{6}$/);
  // The sale's total leaves the tip out, so it reads 6.00 although 7.50 was due.
  await expect(done.locator('[data-sale-total]')).toHaveText('Total: €6.00');

  const [post] = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  expect(post.headers['idempotency-key']).toMatch(/^sale-\d{13}-[0-9a-z]+$/);
  const body = JSON.parse(post.body) as Record<string, unknown>;
  // The comparison covers the order of the fields as well as their names, because JSON.parse keeps
  // text keys in the order they were sent. A field added, dropped or moved in the body fails here.
  expect(Object.keys(body)).toEqual([
    'locationId',
    'customerId',
    'items',
    'discount',
    'paymentMethod',
    'orderMethod',
    'tip',
    'tipMethod',
    'cashReceived',
    // The body as kept on the till before the post.
    'clientCreatedAt',
    'clientSaleId',
    'stationId',
  ]);
  expect(body).toMatchObject({
    discount: 1,
    paymentMethod: 'Cash',
    tip: 1.5,
    tipMethod: 'Cash',
    cashReceived: 20,
    stationId: expect.any(String),
  });
  const items = body.items as Record<string, unknown>[];
  // Two beers at 19 percent VAT, then the return at 9 percent with its sign carried by the
  // quantity.
  expect(items.map((i) => [i.quantity, i.vatRate])).toEqual([
    [2, 19],
    [-1, 9],
  ]);

  const jobs = () => stack.printers.jobs('CHECKS') as PrintJob[];
  await expect.poll(() => jobs().length, { timeout: 15_000 }).toBe(1);
  const [job] = jobs();
  expect(job.errors).toEqual([]);
  const text = job.lines.map((l) => l.text);
  // Cuts off the label "Sale #: ", which is eight characters long, and leaves the bare number
  // starting with SAL-.
  const saleNumber = (await done.locator('[data-sale-number]').textContent())!.slice(8);
  expect(text).toContain(`Sale #: ${saleNumber}`);
  // The run of spaces between label and amount is column padding, so the patterns accept any width
  // of it.
  expect(text.some((l) => /^Cash Received\s+EUR 20\.00$/.test(l))).toBe(true);
  expect(text.some((l) => /^Change\s+EUR 12\.50$/.test(l))).toBe(true);
  expect(text.some((l) => /^TOTAL \+ TIP\s+EUR 7\.50$/.test(l))).toBe(true);
  expect(text).toContain('END OF LEGAL RECEIPT');

  const [signed] = await dev.fiscalSigned();
  // What the device signed is what the paper shows before the closing block: the same text
  // lines in the same order, and a picture wherever a line of Greek (or the logo) was drawn.
  const signedLines = signed.text.replace(/\n$/, '').split('\n');
  // One character outside the printable ASCII range, space to tilde, is enough to turn the whole
  // line into a picture, so a line mixing Greek with digits is compared as one [picture] entry.
  const asPrinted = signedLines.map((l) => (/[^\x20-\x7e]/.test(l) ? '[picture]' : l));
  const paper = paperLines(job.events);
  // Finds the first rule of 42 dashes at or after the last place where the final signed line
  // appears on paper. If there is none the result is -1 and the check below fails. If the final
  // signed line is itself that rule, the result can equal asPrinted.length - 1, which is why the
  // check allows equality.
  const tail = paper.indexOf('-'.repeat(42), paper.lastIndexOf(asPrinted.at(-1)!));
  expect(paper.slice(0, asPrinted.length)).toEqual(asPrinted);
  // The signature block follows, then the end line.
  expect(tail).toBeGreaterThanOrEqual(asPrinted.length - 1);
  expect(paper.at(-1)).toBe('END OF LEGAL RECEIPT');
  expect(signed.text).toContain(`Sale #: ${saleNumber}\n`);

  await done.getByRole('button', { name: 'OK' }).click();
  await expect(done).toHaveCount(0);
  // Closing the dialog must leave an empty cart, or the next customer would start with this sale's
  // items.
  expect(await page.evaluate(() => window.salesHarness!.services.cart.items.length)).toBe(0);
});

test('cash typed exactly as due: 4.20 + a tip of 1.10 paid with 5.30 books the cash and a change of 0', async ({
  page,
  dev,
  stack,
}) => {
  await openSales(page, { store: 'amplo' });
  await sidebar(page).getByRole('button', { name: '◀ Back', exact: true }).click();
  await sidebar(page).getByRole('button', { name: 'Packaged', exact: true }).click();
  await tile(page, 'Χαλλούμι συσκευασία 250g').click();

  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  const tip = dialog(page, 'Add Tip');
  for (const k of ['1', '.', '1']) await tip.getByRole('button', { name: k, exact: true }).click();
  await tip.getByRole('button', { name: 'Add €1.10 Tip' }).click();
  const cash = dialog(page, 'Cash Payment');
  // The due is 4.20 + 1.10, which is 5.300000000000001 in floating point.
  await expect(cash.locator('[data-total-due]')).toHaveText('€5.30');
  // The keys give 5.3, a hair less than the unrounded sum, so a plain comparison of the two would
  // find the cash short. The zero change and the accepted Confirm show that the amounts are
  // compared as money.
  for (const k of ['5', '.', '3', '0']) {
    await cash.getByRole('button', { name: k, exact: true }).click();
  }
  await expect(cash.locator('[data-received]')).toHaveText('€5.30');
  await expect(cash.locator('[data-change]')).toHaveText('€0.00');
  await cash.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Sale Complete!').locator('[data-sale-total]')).toHaveText(
    'Total: €4.20',
  );

  const posts = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  // The cash is posted as typed, 5.3, without the floating point remainder of the due.
  expect(JSON.parse(posts[0].body)).toMatchObject({ tip: 1.1, cashReceived: 5.3 });

  const jobs = () => stack.printers.jobs('CHECKS') as PrintJob[];
  await expect.poll(() => jobs().length, { timeout: 15_000 }).toBe(1);
  const text = jobs()[0].lines.map((l) => l.text);
  expect(text.some((l) => /^TOTAL \+ TIP\s+EUR 5\.30$/.test(l))).toBe(true);
  expect(text.some((l) => /^Cash Received\s+EUR 5\.30$/.test(l))).toBe(true);
  expect(text.some((l) => /^Change\s+EUR 0\.00$/.test(l))).toBe(true);
});

test('the fiscal gate: a silent device, a cashier’s wrong PIN, then a manager’s PIN books the sale unsigned', async ({
  page,
  dev,
  stack,
}) => {
  // This PIN belongs to the cashier who sells, and the same one is tried later where a manager's
  // is asked for.
  await openSales(page, { store: 'amplo', pin: '4444' });
  await signOnDevice(page, dev);
  // Silenced only after the station has been pointed at the device, and before TOTAL, because the
  // gate is what has to notice it.
  await dev.fiscalFaults({ silence: 'all' });
  await sidebar(page).getByRole('button', { name: '◀ Back', exact: true }).click();
  await sidebar(page).getByRole('button', { name: 'Drinks', exact: true }).click();
  await sidebar(page).getByRole('button', { name: 'Beer', exact: true }).click();
  await tile(page, 'Βαρελίσια μπύρα 500ml').click();

  await page.getByRole('button', { name: 'TOTAL' }).click();
  const problem = dialog(page, 'Fiscal device not ready');
  // The longer timeout leaves the till time to give up on a device that never answers.
  await expect(problem).toBeVisible({ timeout: 20_000 });
  await expect(problem).toContainText('No sale can be completed until the fiscal device answers.');
  // Given a list, toHaveText checks the number and order of the buttons too, so an extra way past
  // the gate would fail here.
  await expect(problem.getByRole('button')).toHaveText([
    'Cancel',
    'Continue without signature',
    'Try again',
  ]);
  await problem.getByRole('button', { name: 'Continue without signature' }).click();

  // The dialog has the same name as the button that opened it, so the lookup goes by the dialog
  // role.
  const fault = dialog(page, 'Continue without signature');
  const pin = fault.getByLabel('Manager PIN');
  await expect(pin).toBeFocused();
  await pin.fill('4444');
  await fault.getByRole('button', { name: 'Switch on' }).click();
  await expect(fault.getByRole('alert')).toHaveText("That is not a manager's PIN");
  // A refused PIN is cleared and the dialog stays open, so the next one can be typed without
  // deleting anything.
  await expect(pin).toHaveValue('');
  await pin.fill('1111');
  // Enter submits like the Switch on button, which the first attempt used, so both ways are
  // covered.
  await pin.press('Enter');
  await expect(fault).toHaveCount(0);

  // The payment goes on from the TOTAL already pressed; the cashier does not have to press it
  // again once the fault is switched on.
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  // With nothing typed both buttons read "No Tip" in the plain look.
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Sale Complete!').locator('[data-sale-number]')).toHaveText(
    /^Sale #: SAL-/,
  );

  const posts = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  const approvals = await dev.requests('/api/fiscal/fault/approve');
  // Both attempts reached the back end, the refused PIN and the accepted one, so the till does not
  // decide by itself who is a manager.
  expect(approvals).toHaveLength(2);
  const jobs = () => stack.printers.jobs('CHECKS') as PrintJob[];
  await expect.poll(() => jobs().length, { timeout: 15_000 }).toBe(1);
  const text = jobs()[0].lines.map((l) => l.text);
  expect(text).toContain('ISSUED WITHOUT SIGNATURE');
  expect(text).toContain('DUE TO FISCAL DEVICE FAULT');
  // An unsigned receipt still ends with the legal closing line, so that line alone does not show
  // that a receipt was signed.
  expect(text).toContain('END OF LEGAL RECEIPT');
});
