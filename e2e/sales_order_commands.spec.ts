// The order commands of the sales screen against the local back end and the printer peers:
// discounts of lines and of the invoice, comp and return of some units, void tickets for units
// the kitchen has, the order method's price column, and the extra item.
import type { Locator, Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer/printer_peers';
import { expect, test, type DevControl } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const cartLines = (page: Page) => page.locator('[data-region="cart-panel"] [data-key^="tablet-"]');
/**
 * Matches by part of the row's text. Once a line is split into two rows of the same product, both
 * match, and a click or a swipe needs a single match.
 */
const line = (page: Page, name: string) => cartLines(page).filter({ hasText: name });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Takes any dialog, so it is only usable while one is open. For that reason the tests wait for a
 * count of 0 before they go on to the next one.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The exact match is needed on a keypad: a search for "1" would otherwise also find a button with
 * a 1 somewhere in its label.
 */
const key = (scope: Locator, label: string) =>
  scope.getByRole('button', { name: label, exact: true });

/** Puts `times` units of the catalogue's product into the cart, as taps would. */
async function add(page: Page, name: string, times = 1): Promise<void> {
  await page.evaluate(
    ({ name, times }) => {
      const h = window.salesHarness!;
      const p = h.catalog.products.find((x) => x.name === name);
      // An error thrown in the page fails the test here with the product's name, instead of an
      // undefined product reaching the cart.
      if (!p) throw new Error(`no product ${name}`);
      for (let i = 0; i < times; i++) h.services.cart.addProduct(p);
    },
    { name, times },
  );
}

/** Drags a cart row to the right: the line's option menu. */
async function swipeRight(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // For a row 400 wide the pointer goes from 80 to 200 in steps of 10, then on to 360 in larger
  // ones. The steps give the row a series of moves to follow, as a finger would, where one jump
  // would be a single event.
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 12 });
  await page.mouse.move(box.x + box.width * 0.9, y, { steps: 6 });
  await page.mouse.up();
}

/** Answers the count prompt with `count` units. */
async function count(page: Page, n: number): Promise<void> {
  const prompt = dialog(page);
  await expect(prompt.locator('[data-count-display]')).toBeVisible();
  // The number is entered digit by digit, so 12 is pressed as 1 and then 2. The display is awaited
  // first, so that no key is looked for in a dialog that is still changing.
  for (const digit of String(n)) await key(prompt, digit).click();
  // The prompt's closing button is labelled in one of two ways depending on the action, and the
  // pattern takes either but nothing longer.
  await prompt.getByRole('button', { name: /^(Apply|Confirm)$/ }).click();
}

/**
 * A snapshot of what has been posted so far. Logs may arrive after the screen has moved on, so the
 * callers poll it.
 */
async function tableLogs(dev: DevControl): Promise<{ action: string; details: string }[]> {
  const logged = await dev.requests('/api/table-logs');
  return logged
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as { action: string; details: string });
}

/**
 * Copies out plain values, since what comes back from the page has to be serialisable. The price
 * override is null when none is set and 0 for a free line, and the tests rely on that difference.
 */
const cartItems = (page: Page) =>
  page.evaluate(() =>
    window.salesHarness!.services.cart.items.map((l) => ({
      name: l.product.name,
      quantity: l.quantity,
      discount: l.discount,
      priceOverride: l.priceOverride,
      comp: l.isComplimentary,
      ret: l.isReturn,
    })),
  );
const cartTotal = (page: Page) => page.evaluate(() => window.salesHarness!.services.cart.total);

let errors: { expectNone(): void };
// The watcher is set before the test body opens the screen, so errors during loading are reported
// by the check after the test.
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('discounts: €5 over two selected lines, 10 % of the invoice, and no more than 100 %', async ({
  page,
  dev,
}) => {
  await openSales(page, { store: 'nimbo', table: 'T5' });
  await add(page, 'Μπακλαβάς');
  await add(page, 'Παγωτό', 3);
  // Tapping the two rows selects them, and the discount option then applies to the selection, as
  // the dialog's "2 items" confirms.
  await line(page, 'Μπακλαβάς').click();
  await line(page, 'Παγωτό').click();
  await page.getByRole('button', { name: 'OPTIONS' }).click();
  await dialog(page).locator('[data-option="discount"]').click();
  const discount = dialog(page);
  await expect(discount).toContainText('Discount: 2 items');
  await key(discount, '5').click();
  await key(discount, 'Apply').click();
  await expect(dialog(page)).toHaveCount(0);
  // The €5 is one amount shared between the lines, 2 on the first and 3 on the second; it is not
  // taken off each of them.
  expect((await cartItems(page)).map((l) => l.discount)).toEqual([2, 3]);
  await expect
    .poll(() => tableLogs(dev))
    .toContainEqual(
      expect.objectContaining({
        action: 'discount_applied',
        details: 'Item discount €5.00 on 2 item(s)',
      }),
    );

  // The invoice: lines worth €45.50 before the order discount.
  await page.evaluate(() => window.salesHarness!.services.cart.clear());
  await add(page, 'Μουσακάς', 2);
  await add(page, 'Beef Stifado');
  await add(page, 'Μπακλαβάς');
  await add(page, 'Τσάι του βουνού');
  // No row is tapped this time, so the same option opens the discount of the whole invoice.
  await page.getByRole('button', { name: 'OPTIONS' }).click();
  await dialog(page).locator('[data-option="discount"]').click();
  const invoice = dialog(page);
  await expect(invoice).toContainText('Invoice Discount');
  await key(invoice, '% Percent').click();
  // Enters 100.5, just over the limit. It is refused with a toast, and the dialog stays open with
  // the entry still in it.
  for (const k of ['1', '0', '0', '.', '5']) await key(invoice, k).click();
  await key(invoice, 'Apply').click();
  await expect(toast(page, 'Percentage cannot exceed 100%')).toBeVisible();
  await expect(invoice).toBeVisible();
  // Clears the refused entry; without it the next digits would be added to 100.5 instead of making
  // 10.
  await key(invoice, 'C').click();
  await key(invoice, '1').click();
  await key(invoice, '0').click();
  await key(invoice, 'Apply').click();
  await expect(dialog(page)).toHaveCount(0);
  // 10 % of the 45.50 is 4.55.
  expect(await page.evaluate(() => window.salesHarness!.services.cart.discount)).toBeCloseTo(4.55);
  await expect
    .poll(() => tableLogs(dev))
    .toContainEqual({
      tableName: 'T5',
      action: 'discount_applied',
      details: 'Invoice discount €4.55',
      userName: expect.any(String),
      stationName: expect.any(String),
    });
});

test('comp one of three Cappuccinos, then return one unit of a comped line: it stays free', async ({
  page,
  dev,
}) => {
  // The table is given because the actions are looked up in the table's log below.
  await openSales(page, { store: 'amplo', table: 'T5', pin: '1111' });
  await add(page, 'Cappuccino', 3);
  await swipeRight(page, line(page, 'Cappuccino'));
  await dialog(page).locator('[data-option="comp"]').click();
  await expect(dialog(page)).toContainText('Line has 3. How many to Comp?');
  await count(page, 1);
  await expect(toast(page, '1 × Cappuccino marked complimentary')).toBeVisible();
  // Comping one of three splits the line: two units keep their price, and the third becomes a line
  // of its own, free through an override of 0.
  expect(await cartItems(page)).toEqual([
    { name: 'Cappuccino', quantity: 2, discount: 0, priceOverride: null, comp: false, ret: false },
    { name: 'Cappuccino', quantity: 1, discount: 0, priceOverride: 0, comp: true, ret: false },
  ]);
  // The log records the price before the comp, €3.50, although the line itself now carries 0.
  await expect
    .poll(() => tableLogs(dev))
    .toContainEqual(
      expect.objectContaining({
        action: 'item_complimentary',
        details: '1x Cappuccino (was €3.50)',
      }),
    );

  await add(page, 'Americano', 3);
  await swipeRight(page, line(page, 'Americano'));
  await dialog(page).locator('[data-option="comp"]').click();
  // All three units are comped, so the line is not split and the next swipe still finds a single
  // Americano row.
  await count(page, 3);
  await expect(toast(page, '3 × Americano marked complimentary')).toBeVisible();
  // Taken while the Americanos are already free. Returning one of them must give no money back, so
  // the total has to be the same afterwards.
  const total = await cartTotal(page);
  await swipeRight(page, line(page, 'Americano'));
  await dialog(page).locator('[data-option="return"]').click();
  await count(page, 1);
  await expect(toast(page, '1 × Americano marked as return')).toBeVisible();
  // The returned unit is split off as its own line and keeps both the comp mark and the price of
  // 0.
  expect((await cartItems(page)).filter((l) => l.name === 'Americano')).toEqual([
    { name: 'Americano', quantity: 2, discount: 0, priceOverride: 0, comp: true, ret: false },
    { name: 'Americano', quantity: 1, discount: 0, priceOverride: 0, comp: true, ret: true },
  ]);
  expect(await cartTotal(page)).toBe(total);
});

test('voids of units the kitchen has print void tickets on its printer', async ({
  page,
  stack,
}) => {
  await openSales(page, { store: 'amplo', table: 'T5', pin: '1111' });
  await add(page, 'Greek Salad', 3);
  await add(page, 'Caesar Salad', 3);
  // Every line was sent to the kitchen, as a held order brings it back.
  await page.evaluate(() => {
    // Sets the screen's record of what was sent, by line id: 3 for each salad. It has to come
    // after both products are added, because it copies the ids and quantities of the lines in the
    // cart at that moment.
    const s = window.salesHarness!.screen!;
    s._ticketsSent = true;
    for (const l of s.cart.items) s._sentQtys.set(l.lineId, l.quantity);
  });
  // Reads the printer's jobs afresh on every call, each job as the list of its printed texts, so
  // it can be used inside a poll.
  const kitchen = () =>
    (stack.printers.jobs('Kitchen') as PrintJob[]).map((j) => j.lines.map((l) => l.text));

  await swipeRight(page, line(page, 'Greek Salad'));
  await dialog(page).locator('[data-option="void"]').click();
  await count(page, 3);
  await expect(toast(page, '3 × Greek Salad voided')).toBeVisible();
  // The ticket reaches the printer on its own time, later than the toast may show, so the count is
  // polled before the job is read.
  await expect.poll(() => kitchen().length).toBe(1);
  // Looks for these texts among the ticket's lines in any order; the ticket may print others as
  // well.
  expect(kitchen()[0]).toEqual(
    expect.arrayContaining(['*** VOID ***', '  3x Greek Salad', 'STOP MAKING']),
  );

  await swipeRight(page, line(page, 'Caesar Salad'));
  await dialog(page).locator('[data-option="void"]').click();
  await count(page, 1);
  await expect.poll(() => kitchen().length).toBe(2);
  // Picks the second ticket by what it does not contain, so the test does not depend on the order
  // in which the printer lists its jobs.
  const second = kitchen().find((t) => !t.includes('  3x Greek Salad'));
  expect(second).toEqual(expect.arrayContaining(['*** VOID ***', '  1x Caesar Salad']));
  // One of three Caesar Salads voided leaves 2, and the Greek Salad, voided in full, has no line
  // left.
  expect(await cartItems(page)).toEqual([
    {
      name: 'Caesar Salad',
      quantity: 2,
      discount: 0,
      priceOverride: null,
      comp: false,
      ret: false,
    },
  ]);
});

test('"Take Away" prices from the second column; an amplo delivery asks for a customer', async ({
  page,
}) => {
  await openSales(page, { store: 'amplo' });
  await add(page, 'Americano');
  const amount = line(page, 'Americano').locator('[data-line-amount]');
  // The amount under the method the till starts with. The same locator is looked up again after
  // the change, when it must read 2.80.
  await expect(amount).toHaveAttribute('data-line-amount', '3.00');
  await page.getByRole('button', { name: 'Seat In', exact: true }).click();
  await key(dialog(page), 'Take Away').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(amount).toHaveAttribute('data-line-amount', '2.80');
  // The VAT rate is asked from the cart for this line, since it depends on more than the product:
  // the check below is made with Take Away in force.
  const vat = await page.evaluate(() => {
    const cart = window.salesHarness!.services.cart;
    return cart.effectiveVatRate(cart.items[0]);
  });
  expect(vat).toBe(0.05);

  // The button carries the current method as its label, so it is now found under the new name.
  await page.getByRole('button', { name: 'Take Away', exact: true }).click();
  await key(dialog(page), 'Delivery').click();
  await expect(toast(page, 'Delivery requires a customer. Please assign one.')).toBeVisible();
  // The customer picker follows the warning.
  await expect(page.getByRole('dialog', { name: 'Find Customer' })).toBeVisible();
  // The warning does not undo the choice: Delivery is already the order's method while the
  // customer is still to be picked.
  expect(await page.evaluate(() => window.salesHarness!.services.cart.orderMethod)).toBe(
    'Delivery',
  );
});

test('extra item: "Required", "Price must be greater than 0", then a line for the Kitchen printer', async ({
  page,
}) => {
  await openSales(page, { store: 'amplo' });
  await page.getByRole('button', { name: 'OPTIONS' }).click();
  await dialog(page).locator('[data-option="extraItem"]').click();
  const extra = dialog(page);
  await expect(extra).toContainText('Extra Item');
  // The empty form is refused for its name first, with a message at the field. The price is
  // complained about only once a name is there, and then by a toast.
  await key(extra, 'Add to Bill').click();
  await expect(extra.getByRole('alert')).toHaveText('Required');
  await extra.getByLabel('Item Name').fill('Corkage');
  await key(extra, 'Add to Bill').click();
  await expect(toast(page, 'Price must be greater than 0')).toBeVisible();
  await key(extra, '5').click();
  await expect(extra.locator('[data-print-to]')).toContainText('Print to:');
  // The printers ticked here end up on the product made for the line, which is checked at the end.
  await extra.getByRole('checkbox', { name: 'Kitchen' }).check();
  await key(extra, 'Add to Bill').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(line(page, 'Corkage').locator('[data-line-amount]')).toHaveAttribute(
    'data-line-amount',
    '5.00',
  );
  // The item is not from the catalogue, so its product is read from the cart line: it gets an id
  // of "extra_" and digits, a VAT rate of 0.19 and the ticked printer.
  const product = await page.evaluate(() => {
    const p = window.salesHarness!.services.cart.items[0].product;
    return { id: p.id, vat: p.vatRate, printers: p.printers.map((x) => x.name) };
  });
  expect(product).toMatchObject({ vat: 0.19, printers: ['Kitchen'] });
  expect(product.id).toMatch(/^extra_\d+$/);
});
