// The café's holds against the local back end: orders held under a name with their revision,
// the held orders list and a held order opened into the cart, the sign-out that parks it
// again, the one-slot hold of a store without named holds, and the settings entry's right.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type DevControl } from './fixtures';
import { afterMenuClosed, openSales, watchPageErrors } from './sales_support';

const CAFE = 'store-lemesos';
/**
 * The colon is written as %3A because puts compares this text with the logged path as it stands; a
 * decoded colon would match nothing.
 */
const BOB_PATH = '/api/held-orders/nimbo%3ABOB';

/**
 * The label must match in full, so "HELD" does not find a button reading "HELD (1)". Waiting for
 * plain "HELD" therefore also says that no order is counted.
 */
const bar = (page: Page, label: string) => page.locator(`[data-bar-button="${label}"]`);
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * A dialog and an alertdialog are different roles, so a question asked over the prompt or the list
 * is never mixed up with the one beneath it.
 */
const question = (page: Page, name: string) => page.getByRole('alertdialog', { name });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * One name for each cart line, not for each unit: two of the same product added by add appear
 * once.
 */
const cartNames = (page: Page) =>
  page.evaluate(() => window.salesHarness!.services.cart.items.map((l) => l.product.name));

/**
 * Fills the cart through the harness and not by tapping tiles. Calling addProduct again for the
 * same product raises the quantity of its line, and an unknown name throws, so a misspelt product
 * fails here and not in a later check.
 */
async function add(page: Page, name: string, times = 1): Promise<void> {
  await page.evaluate(
    ({ name, times }) => {
      const h = window.salesHarness!;
      const p = h.catalog.products.find((x) => x.name === name);
      if (!p) throw new Error(`no product ${name}`);
      for (let i = 0; i < times; i++) h.services.cart.addProduct(p);
    },
    { name, times },
  );
}

/** HOLD, the name typed on the prompt's keys, then "Hold". */
async function holdAs(page: Page, name: string): Promise<void> {
  await bar(page, 'HOLD').click();
  const prompt = dialog(page, 'Hold Order');
  for (const ch of name) {
    // The match is exact because a single letter would otherwise also find longer labels, as "O"
    // does in "Hold". Each character of the name needs a key of its own on the prompt.
    await prompt.getByRole('button', { name: ch === ' ' ? 'SPACE' : ch, exact: true }).click();
  }
  // Waits until the field shows the whole name, so Hold isn't pressed on half of it. What follows
  // is left to the caller, since the hold may go through or ask "Already exists".
  await expect(prompt.getByRole('textbox', { name: 'Order name' })).toContainText(name);
  await prompt.getByRole('button', { name: 'Hold', exact: true }).click();
}

/**
 * The bodies of the PUTs sent to exactly this path, in the order of the log, including those the
 * back end refused. orderJson is itself JSON text inside the body, so callers parse it a second
 * time.
 */
async function puts(
  dev: DevControl,
  path: string,
): Promise<{ baseRev?: number; orderJson: string }[]> {
  return (await dev.requests(path))
    .filter((r) => r.method === 'PUT' && r.path === path)
    .map((r) => JSON.parse(r.body) as { baseRev?: number; orderJson: string });
}

/**
 * Switches named holds for the café on the back end. Its caller does this before openSales, so the
 * till starts with the flag already set.
 */
async function cafeFlag(request: APIRequestContext, baseURL: string, holdOrders: boolean) {
  const r = await request.post(`${baseURL}/__dev/stores/flags`, {
    data: { store: CAFE, holdOrders },
  });
  expect(r.ok()).toBe(true);
}

/** Opens the prompt without a hold behind it, to read what it answers. */
function promptOf(page: Page) {
  const prompt = dialog(page, 'Hold Order');
  return {
    prompt,
    // The promise is parked on window and the function returns nothing. If it were returned,
    // evaluate would wait for the prompt to close, and the test could never press a key on it.
    ask: () =>
      page.evaluate(() => {
        const w = window as unknown as { asked?: Promise<string | null> };
        w.asked = window.salesHarness!.screen!._promptHoldOrderName();
      }),
    // Here the promise is returned, so evaluate waits for the prompt's result. Call it after the
    // step that closes the prompt and before the next ask, which overwrites the stored promise.
    answer: () =>
      page.evaluate(() => (window as unknown as { asked: Promise<string | null> }).asked),
    keyOf: (label: string) => prompt.getByRole('button', { name: label, exact: true }),
  };
}

let errors: { expectNone(): void };
// The watch starts before a test opens its page, and afterEach looks at the result when the test
// is over, so errors raised late in a test count as well.
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('HOLD "BOB" saves from revision 0; a second "BOB" asks "Already exists" and Replace sends the stored revision; a 409 keeps the cart', async ({
  page,
  dev,
}) => {
  // Installed without pausing, so time runs on as usual and the prompts work normally; runFor can
  // then skip the notice's lifetime without a real wait.
  await page.clock.install();
  await openSales(page, { store: 'nimbo' });
  await expect(bar(page, 'HELD')).toBeVisible();
  await expect(bar(page, 'HOLD')).toBeDisabled();
  await add(page, 'Μπακλαβάς', 2);
  await holdAs(page, 'BOB');
  await expect(toast(page, 'Order "BOB" held')).toBeVisible();
  await expect(bar(page, 'HELD (1)')).toBeVisible();
  expect(await cartNames(page)).toEqual([]);
  const [first] = await puts(dev, BOB_PATH);
  // Revision 0 stands for a name that has no stored order yet.
  expect(first.baseRev).toBe(0);
  // toMatchObject ignores extra fields but compares the array's length, so the order must hold
  // exactly one line of two, not two lines of one.
  expect(JSON.parse(first.orderJson)).toMatchObject({
    name: 'BOB',
    items: [{ quantity: 2, product: { name: 'Μπακλαβάς' } }],
  });

  // The first hold's notice is gone before the second, so the one counted next is the Replace's.
  // Its 3 s and its way out, on the page's clock.
  await page.clock.runFor(3_300);
  await expect(toast(page, 'Order "BOB" held')).toHaveCount(0);
  await add(page, 'Freddo Espresso');
  await holdAs(page, 'BOB');
  const replace = question(page, 'Already exists');
  await expect(replace).toContainText('A held order named "BOB" already exists.');
  await expect(replace).toContainText('Replace it?');
  await replace.getByRole('button', { name: 'Replace' }).click();
  await expect(toast(page, 'Order "BOB" held')).toHaveCount(1);
  // The first hold was stored as revision 1, and the Replace names it as its base. The back end
  // can tell from this whether the order has changed since the till read it.
  expect((await puts(dev, BOB_PATH)).map((p) => p.baseRev)).toEqual([0, 1]);

  await add(page, 'Freddo Cappuccino');
  // The next PUT to this path, and no later one, is answered with 409, as if another till had
  // saved in between. Other methods are untouched, so "Already exists" is still asked.
  await dev.fault({
    method: 'PUT',
    path: BOB_PATH,
    count: 1,
    status: 409,
    body: { detail: 'changed' },
  });
  await holdAs(page, 'BOB');
  await question(page, 'Already exists').getByRole('button', { name: 'Replace' }).click();
  await expect(toast(page, 'This order was changed on another till — try again')).toBeVisible();
  expect(await cartNames(page)).toEqual(['Freddo Cappuccino']);
  // The refused request is logged too. It carried base 2, the revision the Replace had left.
  expect((await puts(dev, BOB_PATH)).map((p) => p.baseRev)).toEqual([0, 1, 2]);
});

test('HELD (1) opens a held order with its customer; HOLD keeps its name; a sign-out parks it again and the next cashier finds it', async ({
  page,
  dev,
  request,
  baseURL,
}) => {
  const order = {
    name: 'TABLE 2',
    items: [
      {
        lineId: 90001,
        quantity: 2,
        discount: 0.5,
        product: { id: 'x1', name: 'Μπακλαβάς', price: 4, vatRate: 0.09 },
      },
    ],
    paymentMethod: 'Card',
    orderMethod: 'Take Away',
    discount: 1,
    customerId: '1001',
    customerName: 'Andreas Georgiou',
    time: '2026-12-27T09:15:00.000',
  };
  // Stored directly with revision 3, so the till finds an order it didn't hold itself.
  const seeded = await request.put(`${baseURL}/__dev/held-orders/nimbo%3ATABLE%202`, {
    data: { tenantId: CAFE, orderJson: JSON.stringify(order), rev: 3 },
  });
  expect(seeded.ok()).toBe(true);
  await openSales(page, { store: 'nimbo' });
  await bar(page, 'HELD (1)').click();
  const list = dialog(page, 'Held Orders');
  await list.locator('[data-held-row="TABLE 2"]').click();
  await expect(list).toHaveCount(0);
  await expect(toast(page, 'Order "TABLE 2" restored')).toBeVisible();
  await expect(bar(page, 'HELD')).toBeVisible();
  // Opening a held order takes it off the back end: exactly one DELETE, so another till can't open
  // the same order as well.
  expect(
    (await dev.requests('/api/held-orders/nimbo%3ATABLE%202')).filter((r) => r.method === 'DELETE'),
  ).toHaveLength(1);
  // The values are copied into plain arrays inside the page, because evaluate can hand back only
  // data that can be serialised.
  const cart = await page.evaluate(() => {
    const c = window.salesHarness!.services.cart;
    return {
      lines: c.items.map((l) => [l.product.name, l.quantity, l.discount]),
      discount: c.discount,
      methods: [c.paymentMethod, c.orderMethod],
      customer: [c.customerId, c.customerName],
    };
  });
  expect(cart).toEqual({
    lines: [['Μπακλαβάς', 2, 0.5]],
    discount: 1,
    methods: ['Card', 'Take Away'],
    customer: ['1001', 'Andreas Georgiou'],
  });
  await expect(page.getByText('Andreas Georgiou').first()).toBeVisible();

  // Held again without a name asked.
  await bar(page, 'HOLD').click();
  await expect(toast(page, 'Order "TABLE 2" held')).toBeVisible();
  await expect(dialog(page, 'Hold Order')).toHaveCount(0);
  const path = '/api/held-orders/nimbo%3ATABLE%202';
  // The base is 0 and not the seeded 3, because opening the order deleted the stored one and this
  // hold creates it anew.
  expect((await puts(dev, path)).map((p) => p.baseRev)).toEqual([0]);

  // Opened again, then the cashier signs out with it in the cart.
  await bar(page, 'HELD (1)').click();
  await dialog(page, 'Held Orders').locator('[data-held-row="TABLE 2"]').click();
  // The count has gone, so the order is back in the cart before the sign-out begins. Leaving
  // earlier could sign out with an empty cart and nothing to park.
  await expect(bar(page, 'HELD')).toBeVisible();
  await page.getByRole('button', { name: 'Exit' }).click();
  const signOut = question(page, 'Sign out?');
  await expect(signOut).toContainText(
    "You'll return to the employee PIN screen so the next cashier can sign in.",
  );
  await signOut.getByRole('button', { name: 'Sign out' }).click();
  // The log is read after the session has ended, when both the parking PUT and the logout request
  // must be in it.
  await expect
    .poll(() => page.evaluate(() => window.salesHarness!.services.auth.session === null))
    .toBe(true);
  // The order is parked before the session ends.
  const log = await dev.requests();
  // The last PUT is the sign-out's, as the earlier one came from HOLD. If no logout was logged,
  // logoutAt is -1 and the comparison below fails as well, since parkedAt is then at least 0.
  const parkedAt = log.findLastIndex((r) => r.method === 'PUT' && r.path === path);
  const logoutAt = log.findIndex((r) => r.method === 'POST' && r.path === '/api/auth/logout');
  expect(parkedAt).toBeGreaterThan(-1);
  expect(parkedAt).toBeLessThan(logoutAt);
  const parked = (await dev.requests(path)).filter((r) => r.method === 'PUT');
  expect(parked).toHaveLength(2);
  expect(JSON.parse((JSON.parse(parked[1].body) as { orderJson: string }).orderJson)).toMatchObject(
    { name: 'TABLE 2', customerName: 'Andreas Georgiou' },
  );

  // The next cashier signs in through the service, not the PIN screen, on the same station. The
  // count is then refreshed by a direct call before the button is read.
  await page.evaluate(async () => {
    const h = window.salesHarness!;
    await h.services.auth.pinLogin('4444', { stationId: h.services.station.stationId });
  });
  await page.evaluate(() => window.salesHarness!.screen!._refreshNimboHeldCount());
  await bar(page, 'HELD (1)').click();
  // The assertion needs a single match, so it also proves that the list holds one row and the two
  // holds left no duplicate.
  await expect(dialog(page, 'Held Orders').locator('[data-held-row]')).toHaveAttribute(
    'data-held-row',
    'TABLE 2',
  );
});

test('with named holds off the one-slot hold parks one order: "Order held", "Order recalled", and a second order is refused', async ({
  page,
  request,
  baseURL,
}) => {
  await cafeFlag(request, baseURL!, false);
  await openSales(page, { store: 'nimbo' });
  await expect(bar(page, 'HELD')).toHaveCount(0);
  await add(page, 'Μπακλαβάς', 2);
  await bar(page, 'HOLD').click();
  await expect(toast(page, 'Order held')).toBeVisible();
  // With the slot taken the button changes from HOLD to RECALL, and it changes back once the order
  // is recalled.
  await expect(bar(page, 'RECALL')).toBeVisible();
  expect(await cartNames(page)).toEqual([]);

  await add(page, 'Freddo Espresso');
  // The button reads RECALL although the cart has a new sale. The tap must neither overwrite the
  // held order nor mix it into the cart, so it is refused and the sale stays.
  await bar(page, 'RECALL').click();
  await expect(toast(page, 'An order is already on hold — recall it first')).toBeVisible();
  expect(await cartNames(page)).toEqual(['Freddo Espresso']);

  // The slot gives its order back to an empty cart, so the second sale is cleared first.
  await page.evaluate(() => window.salesHarness!.services.cart.clear());
  await bar(page, 'RECALL').click();
  await expect(toast(page, 'Order recalled')).toBeVisible();
  await expect(bar(page, 'HOLD')).toBeVisible();
  expect(await cartNames(page)).toEqual(['Μπακλαβάς']);
});

test('a cashier without the settings right is refused Settings', async ({ page }) => {
  // The PIN decides who is signed in, and so whether the settings right is there.
  await openSales(page, { store: 'nimbo', pin: '2222' });
  await bar(page, 'OPTIONS').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await afterMenuClosed(page);
  await expect(toast(page, 'You do not have permission to open Settings')).toBeVisible();
});

test('the deep hold name prompt, wide and narrow: blanks do not hold, a tap beside it does not close it, the chips replace the text', async ({
  page,
}) => {
  const { ask, answer, prompt, keyOf } = promptOf(page);

  // Deep wide: the café on a landscape tablet.
  await openSales(page, { store: 'nimbo' });
  await ask();
  await expect(prompt.locator('[data-hold-prompt="deepWide"]')).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'Close' })).toHaveCount(0);
  // A name of blanks alone: Hold must leave the prompt open, and so must the tap in the corner
  // outside it. Had either closed it, the keys below would no longer be found.
  await keyOf('SPACE').click();
  await keyOf('Hold').click();
  await page.mouse.click(4, 4);
  await expect(prompt).toBeVisible();
  // T, 2, SPACE and X give "T2 X", and the two deletions leave "T2". SPACE and A then make "T2 A".
  // The blank typed before the refused Hold does not show in the answer.
  for (const k of ['T', '2', 'SPACE', 'X', '⌫', '⌫']) await keyOf(k).click();
  await keyOf('SPACE').click();
  await keyOf('A').click();
  await keyOf('Hold').click();
  expect(await answer()).toBe('T2 A');

  // Deep narrow: the device keyboard and the quick names.
  await page.setViewportSize({ width: 400, height: 800 });
  await ask();
  const field = prompt.getByRole('textbox', { name: 'Order name' });
  await expect(field).toBeFocused();
  await field.fill('maria');
  // The chip replaces what was typed: the field reads "BAR", not "mariaBAR".
  await prompt.getByRole('button', { name: 'BAR', exact: true }).click();
  await expect(field).toHaveValue('BAR');
  await field.press('Enter');
  expect(await answer()).toBe('BAR');
  await ask();
  await prompt.getByRole('button', { name: 'Close' }).click();
  // Closing answers null, which a caller can tell from any name.
  expect(await answer()).toBeNull();
});

test('the classic hold name prompt types on its own keyboard under a read-only field', async ({
  page,
}) => {
  const { ask, answer, prompt, keyOf } = promptOf(page);
  // This store draws the classic prompt, where the café's store draws the deep one.
  await openSales(page, { store: 'amplo' });
  await ask();
  await expect(prompt.locator('[data-hold-prompt="classic"]')).toBeVisible();
  await expect(prompt.getByRole('textbox', { name: 'Order name' })).toHaveAttribute(
    'placeholder',
    'e.g. Table 5, Maria, #12',
  );
  for (const k of ['B', 'A', 'R', 'SPACE', '5']) await keyOf(k).click();
  await keyOf('Hold').click();
  expect(await answer()).toBe('BAR 5');

  // A hardware keyboard types Latin and Greek alike, in capitals as the keys show them.
  await ask();
  // Sent as the browser gets keys from a keyboard with a Greek layout (Playwright's own
  // keyboard knows the US layout only).
  const keyboard = await page.context().newCDPSession(page);
  // Each character is sent as a key press of its own. text makes the keyDown count as typed input;
  // without it the browser would report a key but no character. The capitals lose the accent, έ to
  // Ε, and the final ς becomes Σ.
  for (const key of Array.from('μεζέδες t2')) {
    await keyboard.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
    await keyboard.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
  }
  await expect(prompt.getByRole('textbox', { name: 'Order name' })).toHaveValue('ΜΕΖΕΔΕΣ T2');
  await keyOf('Hold').click();
  expect(await answer()).toBe('ΜΕΖΕΔΕΣ T2');

  // The taverna's BACK on a sale without a table asks the same name; Cancel keeps the sale.
  await add(page, 'Σουβλάκι χοιρινό');
  await bar(page, 'BACK').click();
  await expect(prompt.locator('[data-hold-prompt="classic"]')).toBeVisible();
  await keyOf('Cancel').click();
  await expect(prompt).toHaveCount(0);
  expect(await cartNames(page)).toEqual(['Σουβλάκι χοιρινό']);
});

test("the held list prints a held order's check as its sale would charge it, and a long press deletes it", async ({
  page,
  request,
  baseURL,
  stack,
}) => {
  // A return of two at 4.00 with 1.00 off: the sale refunds 7.00.
  const order = {
    name: 'ANNA',
    items: [
      {
        quantity: 2,
        discount: 1,
        isReturn: true,
        product: { id: 'x1', name: 'Baklava', price: 4, vatRate: 0.09 },
      },
    ],
    time: '2026-12-27T09:15:00.000',
  };
  const seeded = await request.put(`${baseURL}/__dev/held-orders/nimbo%3AANNA`, {
    data: { tenantId: CAFE, orderJson: JSON.stringify(order) },
  });
  expect(seeded.ok()).toBe(true);
  await openSales(page, { store: 'nimbo' });
  await bar(page, 'HELD (1)').click();
  const list = dialog(page, 'Held Orders');
  const row = list.locator('[data-held-row="ANNA"]');
  await expect(row).toContainText('-€7.00');
  await row.getByRole('button', { name: 'Print check' }).click();
  await expect(toast(page, 'Check printed')).toBeVisible();
  await expect(list).toBeVisible();
  const jobs = () =>
    stack.printers.jobs('CHECKS') as { events: { kind: string; text?: string }[] }[];
  // The job reaches the printer on its own time, apart from the notice on screen, so it is polled
  // with a longer limit. jobs is called afresh for each try.
  await expect.poll(() => jobs().length, { timeout: 15_000 }).toBe(1);
  const text = jobs()[0].events.flatMap((e) => (e.kind === 'text' ? [e.text!] : []));
  expect(text.some((t) => t.includes('Baklava (RTN)'))).toBe(true);
  // toContain on an array compares whole entries, so from here on the spacing and the sign of each
  // printed line count, unlike the search for a part of the text above.
  expect(text).toContain('Sale #: CHECK');
  // Not the 9.00 of a discount taken away from a refund.
  expect(text).toContain('REFUND EUR 7.00');
  // The line reads as the refund of two, the discount as what it keeps back.
  expect(text).toContain('-2 x Baklava (RTN)' + ' '.repeat(15) + '-EUR 8.00');
  // 11 characters, 22 blanks and 9 for the amount make 42 columns, the same as 18, 15 and 9 on the
  // item's line, so the amounts end under each other.
  expect(text).toContain('   Discount' + ' '.repeat(22) + '+EUR 1.00');
  // The VAT contained in 7.00 at 9 %: 7.00 × 0.09 / 1.09 = 0.578, rounded to 0.58 and negative as
  // part of a refund.
  expect(text).toContain('  Total VAT (incl.)              -EUR 0.58');

  const box = (await row.boundingBox())!;
  // The press lands near the row's left edge. Button down and up are sent separately, because a
  // plain click would be too short and would open the order.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the long press asks.
  await expect(question(page, 'Delete held order')).toBeVisible();
  await page.mouse.up();
  await question(page, 'Delete held order').getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page, 'Order "ANNA" deleted')).toBeVisible();
  await expect(list).toContainText('No held orders');
  // More than one control may be named Close, so the last in document order is taken.
  await list.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(bar(page, 'HELD')).toBeVisible();
});

test('the classic held list: a row with its labels and buttons, opened by a tap', async ({
  page,
  request,
  baseURL,
}) => {
  const order = {
    name: 'BOB',
    items: [{ quantity: 3, product: { id: 'x1', name: 'Souvlaki', price: 2.5 } }],
    time: '2026-12-01T20:30:00.000',
  };
  const seeded = await request.put(`${baseURL}/__dev/held-orders/nimbo%3ABOB`, {
    data: { tenantId: 'store-larnaka', orderJson: JSON.stringify(order) },
  });
  expect(seeded.ok()).toBe(true);
  await openSales(page, { store: 'amplo' });
  // void drops the promise, so evaluate returns while the list is still open and the test can go
  // on to use it.
  await page.evaluate(() => void window.salesHarness!.screen!._showNimboHeldList());
  const list = dialog(page, 'Held Orders');
  await expect(list.locator('[data-held-orders="classic"]')).toBeVisible();
  const row = list.locator('[data-held-row="BOB"]');
  // The count is the quantity, not the number of lines: the order has one line of three. At 2.50
  // each that gives the €7.50 below.
  await expect(row).toContainText('01/12 20:30 • 3 items');
  await expect(row).toContainText('€7.50');
  await expect(row.getByRole('button', { name: 'Print check' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Delete' })).toBeVisible();
  // The click goes to the row itself and not to one of its two buttons, which print or delete.
  await row.click();
  await expect(list).toHaveCount(0);
  await expect(toast(page, 'Order "BOB" restored')).toBeVisible();
  expect(await cartNames(page)).toEqual(['Souvlaki']);
});
