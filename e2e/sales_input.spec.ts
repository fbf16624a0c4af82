// Where a hardware keyboard or scanner types at the till: the café's scan field has the
// keyboard again once "Sale Complete!" (or any dialog) closes, on the tablet, the phone and the
// handheld, and the dialogs with an on-screen keypad take typed keys as their own keys.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cartNames, chooseCash, openSales, watchPageErrors } from './sales_support';

/**
 * The scan code that the café catalogue answers with "Νερό 500ml", as the cart check after typing
 * it shows.
 */
const WATER = '5290001000016';

/**
 * The name is matched as a case-insensitive part of the dialog's accessible name, so a title that
 * is contained in another open dialog's title would match both.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const search = (page: Page) => page.getByRole('textbox', { name: 'Scan or search' });

/** Cash → no tip and the amount handed over, when the till asks them → "Sale Complete!". */
async function payCash(page: Page): Promise<void> {
  // The wait afterwards matters to the caller: the OK button it presses next belongs to the dialog
  // that appears only when the payment is through.
  await chooseCash(page);
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();
}

/**
 * Shared between the hooks: a new watcher is set before each test body runs, so it is listening
 * before the page loads, and the hook after the test fails it if the page reported an error.
 */
let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

/**
 * The handheld differs from the phone in more than its size: its flag makes the test switch the
 * till to the "pda" mode, while the layout attribute it expects is still "phone".
 */
const layouts = [
  { label: 'tablet', size: { width: 1280, height: 800 }, pda: false },
  { label: 'phone', size: { width: 390, height: 844 }, pda: false },
  { label: 'handheld', size: { width: 360, height: 640 }, pda: true },
] as const;

for (const l of layouts) {
  test(`café ${l.label} ${l.size.width} × ${l.size.height}: a scan 200 ms after OK on "Sale Complete!" lands in the cart`, async ({
    page,
  }) => {
    await page.setViewportSize(l.size);
    // The clock has to be installed before the page loads, so that timers the screen sets from its
    // start run on it. Without it, the later jump of 200 ms would have nothing to drive.
    await page.clock.install();
    await openSales(page, { store: 'nimbo' });
    // The mode can only be switched once the harness exists in the page, hence after opening the
    // sales screen. The layout check below then waits for the redraw.
    if (l.pda) await page.evaluate(() => window.salesHarness!.services.uiMode.setMode('pda'));
    await expect(
      page.locator(`[data-layout="${l.label === 'tablet' ? 'tablet' : 'phone'}"]`),
    ).toBeVisible();
    // The starting point for the rest: the field has the focus before anything is touched, so a
    // later loss of it comes from the steps in between.
    await expect(search(page)).toBeFocused();

    // A tapped tile leaves the keyboard with the field; the item is paid in cash from TOTAL.
    await page
      .locator('[data-testid="product-tile"]')
      .filter({ has: page.locator('[data-part="name"]').getByText('Americano', { exact: true }) })
      .click();
    await expect.poll(() => cartNames(page)).toEqual(['Americano']);
    await expect(search(page)).toBeFocused();
    await page.getByRole('button', { name: 'TOTAL' }).click();
    await payCash(page);
    await dialog(page, 'Sale Complete!').getByRole('button', { name: 'OK' }).click();
    // Typing may start only when the dialog is gone, since keys sent earlier could go to it. The
    // empty cart checked next also ensures that the water found later comes from the scan and is
    // not left over from the sale.
    await expect(dialog(page, 'Sale Complete!')).toHaveCount(0);
    await expect.poll(() => cartNames(page)).toEqual([]);

    // 200 ms on the page's clock: the screen's work after its frame has run, however busy.
    await page.clock.runFor(200);
    // The keys go to whatever element has the focus, and the field is deliberately not clicked or
    // filled here. If the focus had not come back, the digits would be lost and the cart would
    // stay empty.
    await page.keyboard.type(WATER);
    await page.keyboard.press('Enter');
    await expect.poll(() => cartNames(page)).toEqual(['Νερό 500ml']);
    await expect(search(page)).toBeFocused();
    await expect(search(page)).toHaveAttribute('placeholder', 'Scanner ready — scan or type');
  });
}

test('café "Hold Order": the name typed on a keyboard, mixed with the on-screen keys, holds the order', async ({
  page,
  dev,
}) => {
  await openSales(page, { store: 'nimbo' });
  // The product goes in through the cart service, so no tile is tapped and the test begins with a
  // cart that can be held.
  await page.evaluate(() => {
    const h = window.salesHarness!;
    h.services.cart.addProduct(h.catalog.products.find((p) => p.name === 'Μπακλαβάς')!);
  });
  await page.locator('[data-bar-button="HOLD"]').click();
  const prompt = dialog(page, 'Hold Order');
  const name = prompt.getByRole('textbox', { name: 'Order name' });
  // An on-screen key first: the keys typed after it (the space too) go to the name only.
  await prompt.getByRole('button', { name: 'B', exact: true }).click();
  // With the on-screen B already there, the typed "ar 2x" gives "BAR 2X", and the Backspace takes
  // off the X, leaving "BAR 2". The letters come out as capitals though typed small.
  await page.keyboard.type('ar 2x');
  await page.keyboard.press('Backspace');
  // This field is checked by its text, not by an input's value as in the take-away dialog further
  // down.
  await expect(name).toContainText('BAR 2');
  await prompt.getByRole('button', { name: 'Hold', exact: true }).click();
  await expect(prompt).toHaveCount(0);
  // The order is saved by a request that may arrive after the dialog has closed, so it is polled.
  // The name is part of the path in encoded form, "nimbo:BAR 2". The body is JSON that holds the
  // order as a JSON string, so it is parsed twice. The expected list has one entry, so a second
  // PUT would fail.
  await expect
    .poll(async () =>
      (await dev.requests('/api/held-orders/nimbo%3ABAR%202'))
        .filter((r) => r.method === 'PUT')
        .map(
          (r) =>
            (
              JSON.parse((JSON.parse(r.body) as { orderJson: string }).orderJson) as {
                name: string;
              }
            ).name,
        ),
    )
    .toEqual(['BAR 2']);
  // Back on the sales screen, the scanner has its field again.
  await expect(search(page)).toBeFocused();
});

/** A till of the taverna on its floor plan, with the order method picked. */
async function floorTill(page: Page, method: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/demo/provision.html?store=amplo');
  // Provisioning ends by going to the root page. Leaving for the harness page before that could
  // cut it short.
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  // The hook is put on the window by the page's own script, so it may not be there yet when the
  // navigation resolves. Calling sign-in without this wait could hit undefined.
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await expect(page.locator('[data-canvas="floor"]')).toBeVisible();
  await page.getByRole('button', { name: 'Order method' }).click();
  await dialog(page, 'Order Method').getByRole('menuitemradio', { name: method }).click();
}

test('"New Take Away Order": the name typed on a keyboard names the order', async ({
  page,
  dev,
}) => {
  await floorTill(page, 'Take Away');
  await page
    .locator('[data-grid="quick-orders"]')
    .getByRole('button', { name: 'New Order' })
    .click();
  const ask = dialog(page, 'New Take Away Order');
  const name = ask.getByRole('textbox', { name: 'Order name' });
  // Typed straight after the dialog opens, with no click on the field, so the name must have taken
  // the focus by itself. "bar 2x" less its last character reads "BAR 2".
  await page.keyboard.type('bar 2x');
  await page.keyboard.press('Backspace');
  await expect(name).toHaveValue('BAR 2');
  await ask.getByRole('button', { name: 'Open', exact: true }).click();
  const sales = page.locator('[data-screen="checkout"]');
  await expect(sales).toBeVisible();
  await expect(sales).toContainText('TABLE BAR 2');
  // The search narrows the tiles. The name filter below matches part of a text, so the first match
  // is taken in case several names contain it.
  await search(page).fill('Caesar Salad');
  await page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]', { hasText: 'Caesar Salad' }) })
    .first()
    .click();
  // Leaving the checkout with an item in the order is what sends it to the back end; the poll
  // below waits for that single PUT and looks at its name and method only.
  await page.locator('[data-bar-button="BACK"]').click();
  await expect(sales).toBeHidden();
  await expect
    .poll(async () =>
      (await dev.requests('/api/held-orders/*'))
        .filter((r) => r.method === 'PUT')
        .map((r) => JSON.parse((JSON.parse(r.body) as { orderJson: string }).orderJson) as object),
    )
    .toEqual([expect.objectContaining({ name: 'BAR 2', orderMethod: 'Take Away' })]);
});

test('"No customer found." shows only once a search of that very text found nobody', async ({
  page,
}) => {
  // The delivery search: digits typed on a keyboard land in the search field.
  await floorTill(page, 'Delivery');
  await page
    .locator('[data-grid="quick-orders"]')
    .getByRole('button', { name: 'New Order' })
    .click();
  const delivery = dialog(page, 'New Delivery Order');
  await page.keyboard.type('555');
  await expect(delivery.getByRole('textbox', { name: 'Customer search' })).toHaveValue('555');
  const nobody = delivery.getByText('No customer found.');
  // A check for absence passes at once on a dialog that is not drawn yet. Waiting for a key of the
  // pad first makes the next line mean something.
  await expect(delivery.getByRole('button', { name: '⌫' })).toBeVisible();
  await expect(nobody).toHaveCount(0);
  await delivery.getByRole('button', { name: 'Search' }).click();
  await expect(nobody).toBeVisible();
  // The field now reads "5559", a text that was not searched, so the message must go, and no offer
  // to add a customer may take its place.
  await delivery.getByRole('button', { name: '9', exact: true }).click();
  await expect(nobody).toHaveCount(0);
  await expect(delivery.getByRole('button', { name: 'Add New Customer' })).toHaveCount(0);
  // Back to "555", the text that was searched with no result, so the message returns without a
  // second search.
  await page.keyboard.press('Backspace');
  await expect(nobody).toBeVisible();
  await delivery.getByRole('button', { name: 'Cancel' }).click();

  // The sales screen's customer picker: the pad's keys and typed digits claim nothing either.
  await openSales(page, { store: 'amplo' });
  await page.getByRole('button', { name: 'Client', exact: true }).click();
  const picker = dialog(page, 'Find Customer');
  // One key of the pad and two typed digits make "999", which shows that both ways of entry write
  // to the same field.
  await picker.getByRole('button', { name: '9', exact: true }).click();
  await page.keyboard.type('99');
  await expect(picker.getByLabel('Search customers')).toHaveValue('999');
  const none = picker.getByText('No customer found.');
  await expect(none).toHaveCount(0);
  await picker.getByRole('button', { name: 'Search' }).click();
  await expect(none).toBeVisible();
  // Leaves "99", which was never searched, so the message for "999" no longer holds.
  await picker.getByRole('button', { name: '⌫' }).click();
  await expect(none).toHaveCount(0);
});

test('the tip and cash keypads take typed keys: a decimal comma, a backspace, digits', async ({
  page,
  dev,
}) => {
  await openSales(page, { store: 'amplo' });
  await page.evaluate(() => {
    const h = window.salesHarness!;
    const cart = h.services.cart;
    // Takes the first product that is active and has a fixed price, whatever the catalogue lists.
    // The override to 6 makes the sums below independent of that product's own price.
    cart.addProduct(h.catalog.products.find((p) => p.isActive && !p.promptPrice)!);
    cart.overridePrice(cart.items[0].lineId, 6);
  });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  const tip = dialog(page, 'Add Tip');
  await expect(tip).toBeVisible();
  // The comma counts as the decimal point: "1,57" less its last digit is "1,5", which the button
  // shows as €1.50.
  await page.keyboard.type('1,57');
  await page.keyboard.press('Backspace');
  await tip.getByRole('button', { name: 'Add €1.50 Tip' }).click();
  const cash = dialog(page, 'Cash Payment');
  // The 6.00 of the line plus the tip of 1.50.
  await expect(cash.locator('[data-total-due]')).toHaveText('€7.50');
  // "209" less its last digit is 20, and 20.00 less the 7.50 due gives the change of 12.50.
  await page.keyboard.type('209');
  await page.keyboard.press('Backspace');
  await expect(cash.locator('[data-change]')).toHaveText('€12.50');
  await cash.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();
  // Read once and not polled, after "Sale Complete!" is up. Only the tip and the cash handed over
  // are compared; other fields of the sale may hold anything.
  const [post] = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  expect(JSON.parse(post.body)).toMatchObject({ tip: 1.5, cashReceived: 20 });
});
