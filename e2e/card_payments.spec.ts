// Card payments through the card-app stand-ins: the nimbo JCC charge stopped and approved late,
// the nimbo card gate and bill freeze, the amplo Viva card, and the vendor's secret kept out of
// what the till reports, logs and stores.
import type { Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer';
import { expect, test } from './fixtures';
import { everythingKept, readJsonPref, readPref } from './stored_prefs';
import { afterMenuClosed, openSales, watchPageErrors } from './sales_support';

/**
 * Must equal the preference key the till writes its queue under, because stored() reads that
 * preference directly instead of asking the app.
 */
const QUEUE_KEY = 'offline_sale_queue_v1';
/**
 * A locator is looked up afresh on each use, so it can be made before its dialog opens and used
 * again when a dialog of the same name comes back.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

interface Booked {
  idempotencyKey: string | null;
}

/** One beer (4.50) in the cart, straight from the catalogue. */
async function ringUp(page: Page, name = 'Βαρελίσια μπύρα 500ml'): Promise<void> {
  // The function runs in the browser and sees no variable of this spec, so the name goes in as an
  // argument. It has to equal a catalogue name exactly.
  await page.evaluate((n) => {
    const h = window.salesHarness!;
    h.services.cart.addProduct(h.catalog.products.find((p) => p.name === n)!);
  }, name);
}

/** TOTAL → the method → no tip. */
async function payWith(page: Page, method: string): Promise<void> {
  await page.getByRole('button', { name: 'TOTAL' }).click();
  // Without exact, the name would match as a substring, and any longer label containing "Card"
  // would match too.
  await dialog(page, 'Payment Method').getByRole('button', { name: method, exact: true }).click();
  // The first() is there because Playwright refuses to click a locator that matches more than one
  // button.
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
}

/** The till goes behind the card app and comes back to the front. */
async function backToTheTill(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // The property must stay configurable: the second round defines it again on the same
      // document, which would throw otherwise.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      // Changing the property notifies nobody; listeners learn of the switch only through this
      // event.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Closes a dialog with its button. A tap at the spot of a route that just closed is swallowed
 * for a moment (a double tap's second half), so a dialog that opened right after another one
 * closed there is tapped once that moment is over.
 */
async function closeWith(d: ReturnType<typeof dialog>, button: string): Promise<void> {
  await expect(d).toBeVisible();
  await afterMenuClosed(d.page());
  await d.getByRole('button', { name: button }).click();
  // Waiting for the close matters where the same title comes back: the next expectation on that
  // locator must not be met by the old dialog.
  await expect(d).toBeHidden();
}

const stored = (page: Page) => readJsonPref<Record<string, unknown>[]>(page, QUEUE_KEY, []);

/** The idempotency keys of the sales the back end booked. */
async function bookedKeys(page: Page) {
  // This request is made by Playwright and not by the page, so a paused page clock does not hold
  // it up.
  const r = await page.request.get('/__dev/sales');
  return ((await r.json()) as Booked[]).map((b) => b.idempotencyKey);
}

const ISV_SECRET = 'dev-isv-secret-7f3a';

/**
 * Both variables are replaced before every test, so a test is judged only on its own errors and
 * console lines.
 */
let errors: { expectNone(): void };
let consoleText: string[];
// The listeners are attached before the test opens a page, so output from the app's start is
// checked as well.
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
  consoleText = [];
  page.on('console', (m) => consoleText.push(m.text()));
});

/** The vendor's secret reached none of what the till reports, logs or keeps. */
async function expectNoSecret(
  page: Page,
  dev: { requests(p: string): Promise<{ body: string }[]> },
) {
  const reports = await dev.requests('/api/client-errors');
  // Comparing the filtered list with an empty one, rather than a count with zero, makes a failure
  // print the offending entries.
  expect(reports.filter((r) => r.body.includes(ISV_SECRET))).toEqual([]);
  expect(consoleText.filter((t) => t.includes(ISV_SECRET))).toEqual([]);
  const kept = await everythingKept(page);
  expect(kept.filter((t) => t.includes(ISV_SECRET))).toEqual([]);
}

test.afterEach(async ({ page, dev }) => {
  errors.expectNone();
  // The stored values are read through the page, which is impossible once a test has closed it.
  if (!page.isClosed()) await expectNoSecret(page, dev);
});

// One charge goes through the whole path: held by the app, given up at the till, approved too
// late, kept as a rejected sale and finally booked. The idempotency key taken from the queue entry
// has to be the one that is booked.
test('nimbo JCC: stopped, already in progress, approved late onto the Rejected list, sent again with its key', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Installed before the app loads, so that the app's timers run on the clock that runFor moves
  // later.
  await page.clock.install();
  await openSales(page, { store: 'nimbo', pin: '1111', station: 'JCC Till' });
  // With this script the app gives no answer until release() is called further down.
  await page.evaluate(() => (window.salesHarness!.platform.jccApp.script = 'hold'));
  await ringUp(page);
  await payWith(page, 'Card');
  await expect
    .poll(() => page.evaluate(() => window.salesHarness!.platform.jccApp.busy))
    .toBe(true);

  await backToTheTill(page);
  // Back at the till, the wait dialog comes after the app had 1.8 s to answer.
  await page.clock.runFor(1_800);
  const wait = dialog(page, 'Waiting for JCC');
  await expect(wait).toBeVisible();
  // This ends only the till's wait. The payment in the app stays open, and both the refusal of the
  // second try and the late approval depend on that.
  await wait.getByRole('button', { name: 'Stop waiting' }).click();
  const notDone = dialog(page, 'Card payment not completed');
  await expect(notDone).toContainText('No answer from the JCC app.');
  await expect(notDone).toContainText("check the JCC app's transaction history");
  await closeWith(notDone, 'OK');

  await payWith(page, 'Card');
  await expect(notDone).toContainText('JCC: A JCC payment is already in progress.');
  await closeWith(notDone, 'OK');
  // The refused second try must not have opened another payment, so the count is still that of the
  // first one.
  const opened = await page.evaluate(() => window.salesHarness!.platform.jccApp.payments.length);
  expect(opened).toBe(1);

  await page.evaluate(() => window.salesHarness!.platform.jccApp.release('approve'));
  const late = dialog(page, 'JCC approved — bill NOT closed');
  await expect(late).toContainText('The JCC app approved €4.50 after you stopped waiting.');
  await expect(late).toContainText('It is kept on the Rejected sales list (L-');
  await closeWith(late, 'OK');
  // The late approval has put one sale into the queue, and its entry is read straight from the
  // stored preference.
  const [entry] = await stored(page);
  // The permanent flag goes with the Rejected list. The key is "sale-" followed by the payment's
  // id, for example sale-QZJ1750000000000, and lastError names an id of the same form.
  expect(entry).toMatchObject({
    permanent: true,
    idempotencyKey: expect.stringMatching(/^sale-QZJ\d{13}$/),
  });
  expect(String(entry.lastError)).toMatch(/^JCC approved this card payment \(QZJ\d{13}/);
  // Being stored is not being booked: nothing may reach the back end until a person sends the sale
  // again.
  expect(await bookedKeys(page)).toEqual([]);
  // The bill is still open.
  expect(await page.evaluate(() => window.salesHarness!.services.cart.items.length)).toBe(1);

  await page.locator('[data-queue-banner]').click();
  const review = dialog(page, 'Rejected sales');
  await review.getByRole('button', { name: 'Send again' }).click();
  await expect(review).toContainText('No rejected sales left.');
  // The list empties once the sale is queued again; the pass that sends it follows.
  await expect.poll(() => bookedKeys(page)).toEqual([entry.idempotencyKey]);
});

// The three stages share one page and one bill. The first two must be refused before the card app
// is called, and the third holds the app open to test the freeze.
test('nimbo gate: one card per payment, no card on a return, and a frozen bill while the card runs', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await openSales(page, { store: 'nimbo', pin: '1111', station: 'Viva Till' });
  // Counts the calls made on the channel itself, so a refusal is proved by no call going out and
  // not just by the dialog shown.
  const pays = () =>
    page.evaluate(
      () => window.salesHarness!.platform.channel('vevidodozu/viva').callsOf('pay').length,
    );
  await ringUp(page);

  // Two card parts in one split.
  await page.getByRole('button', { name: 'TOTAL' }).click();
  const methods = dialog(page, 'Payment Method');
  await methods.getByRole('button', { name: 'Split Payment', exact: true }).click();
  const split = methods; // the same dialog, titled "Split Payment" now
  await split.getByRole('button', { name: 'Card', exact: true }).click();
  const amount = dialog(page, 'Card Amount');
  // A 2 is keyed in for the first card part; the second part is added with whatever amount the
  // dialog opens with.
  await amount.getByRole('button', { name: '2', exact: true }).click();
  await amount.getByRole('button', { name: 'Add' }).click();
  await split.getByRole('button', { name: 'Card', exact: true }).click();
  await amount.getByRole('button', { name: 'Add' }).click();
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  const oneCard = dialog(page, 'One card per payment');
  await expect(oneCard).toContainText(
    'With the Viva app connected, a split payment can include only one card.',
  );
  await closeWith(oneCard, 'OK');
  expect(await pays()).toBe(0);

  // A return on the bill.
  await page.evaluate(() => (window.salesHarness!.services.cart.items[0].isReturn = true));
  await payWith(page, 'Card');
  const noCard = dialog(page, 'Card not available');
  await expect(noCard).toContainText('This bill has a return. Take the payment in cash.');
  await closeWith(noCard, 'OK');
  expect(await pays()).toBe(0);
  await page.evaluate(() => (window.salesHarness!.services.cart.items[0].isReturn = false));

  // While the card runs, taps on the bill change nothing; the notice at most every 2 s.
  await page.evaluate(() => {
    const w = window as unknown as { frozenNotices: number };
    w.frozenNotices = 0;
    // Insertions are counted, so a notice that has already disappeared still counts. One inserted
    // with all its content is a single added node and adds 1.
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of c.addedNodes) {
          if (n instanceof HTMLElement && n.textContent?.includes('Card payment in progress')) {
            w.frozenNotices += 1;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
    window.salesHarness!.platform.vivaApp.script = 'hold';
  });
  await payWith(page, 'Card');
  await expect.poll(pays).toBe(1);
  const tile = page.locator('[data-testid="product-tile"]').first();
  // The position is measured once and tapped with the raw mouse, which skips the checks a locator
  // click makes and so works even if something covers the tile.
  const box = (await tile.boundingBox())!;
  // The page's clock stands still while the taps come: the 2 s between notices is the clock's.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  // With the clock stopped, all three taps fall within one interval, so they may raise one notice
  // between them.
  for (let i = 0; i < 3; i++) await page.mouse.click(box.x + 20, box.y + 20);
  const notices = () =>
    page.evaluate(() => (window as unknown as { frozenNotices: number }).frozenNotices);
  await expect.poll(notices).toBe(1);
  // Moving the clock by the full 2 s ends the interval, and the next tap brings the count from 1
  // to 2.
  await page.clock.runFor(2_000);
  await page.mouse.click(box.x + 20, box.y + 20);
  await expect.poll(notices).toBe(2);
  // The rest of the payment needs running timers again.
  await page.clock.resume();
  expect(await page.evaluate(() => window.salesHarness!.services.cart.items.length)).toBe(1);
  // The quantity is checked besides the number of lines, because a product can also be added by
  // raising the quantity of its line.
  expect(await page.evaluate(() => window.salesHarness!.services.cart.items[0].quantity)).toBe(1);

  await page.evaluate(() => window.salesHarness!.platform.vivaApp.release('approve'));
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();
  expect(await bookedKeys(page)).toEqual([expect.stringMatching(/^sale-QZP-\d{13}$/)]);
});

// The transaction id ties the steps together: it is read from the stored record, then expected in
// the link, in the key of the posted sale and in its card details.
test('amplo card 10.00: the record first, the link, another id ignored, booked once with its key', async ({
  page,
  dev,
}) => {
  test.setTimeout(60_000);
  await openSales(page, { store: 'amplo', station: 'Viva Till' });
  await page.evaluate(() => {
    const app = window.salesHarness!.platform.vivaApp as unknown as {
      script: string;
      open(args: unknown): unknown;
      recordAtPay?: string | null;
    };
    app.script = 'hold';
    // What the till had stored when the app was opened (the read sees every earlier write).
    const open = app.open.bind(app);
    // The wrapper starts the read before it hands over to the real open, and does not wait for it,
    // so open still returns its own result at once. bind keeps the app as this inside the original
    // method.
    app.open = (args) => {
      void window
        .salesHarness!.platform.preferences.getString('viva_pending_app_payment')
        .then((v) => (app.recordAtPay = v));
      return open(args);
    };
  });
  await ringUp(page, 'Σεφταλιές');
  await payWith(page, 'Card');
  await expect(page.getByText('Opening Viva Wallet…')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.salesHarness!.platform.vivaApp.payments.length))
    .toBe(1);
  const readAtPay = () =>
    page.evaluate(
      () =>
        (window.salesHarness!.platform.vivaApp as unknown as { recordAtPay?: string | null })
          .recordAtPay,
    );
  // undefined means the read has not finished. A null would mean nothing was stored, and would
  // then fail at the first use of the parsed record.
  await expect.poll(readAtPay).not.toBeUndefined();
  const atPay = await readAtPay();
  const record = JSON.parse(atPay!) as Record<string, unknown>;
  const id = String(record.clientTransactionId);
  expect(id).toMatch(/^QZP-\d{13}$/);
  expect(record).toMatchObject({ amount: 10, salePayload: { paymentMethod: 'Card' } });
  expect(JSON.stringify(record)).not.toContain('ISV');

  const query = await page.evaluate(() => window.salesHarness!.platform.vivaApp.lastQuery);
  // The full list is compared, so an extra, missing or reordered parameter fails. The amount is in
  // cents: the record's 10 becomes "1000".
  expect(query).toEqual([
    ['appId', 'com.ordinex.ordinet'],
    ['action', 'sale'],
    ['clientTransactionId', id],
    ['amount', '1000'],
    ['show_receipt', 'true'],
    ['show_transaction_result', 'true'],
    ['show_rating', 'false'],
    ['callback', 'tessivonimbo://viva-result'],
  ]);

  // An answer for another payment does not end the wait.
  await page.evaluate(() =>
    window.salesHarness!.platform.channel('vevidodozu/viva').callFromNative('onVivaResult', {
      clientTransactionId: 'QZP-1',
      status: 'success',
      amount: '1000',
    }),
  );
  // That something does not happen cannot be polled for, so the till gets a fixed moment in which
  // it could wrongly post.
  await page.waitForTimeout(300);
  expect((await dev.requests('/api/sales')).filter((r) => r.method === 'POST')).toEqual([]);

  // The bill the app charges stays as it is: a tap on a product adds nothing.
  await page.locator('[data-testid="product-tile"]').first().click({ force: true });
  await expect(page.getByText('Card payment in progress')).toBeVisible();
  expect(await page.evaluate(() => window.salesHarness!.services.cart.items.length)).toBe(1);

  await page.evaluate(() => window.salesHarness!.platform.vivaApp.release('approve'));
  await expect(page.getByText('Card approved', { exact: true })).toBeVisible();
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();
  const posts = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  // A list of exactly one key proves two things: the sale was posted once, and under the id that
  // was stored before the app opened.
  expect(posts.map((r) => r.headers['idempotency-key'])).toEqual([`sale-${id}`]);
  const posted = JSON.parse(posts[0].body) as { cardDetails: unknown; items: unknown };
  expect(posted.cardDetails).toMatchObject({
    clientTransactionId: id,
    status: 'success',
    primaryAccountNumberMasked: '************4242',
    authorizationId: '123456',
  });
  // Booked as charged: the sale the card record kept for a recovery.
  expect(posted.items).toEqual((record.salePayload as { items: unknown }).items);
  // The record is there for a payment still under way, so it has to be gone once the sale is
  // booked.
  expect(await readPref(page, 'viva_pending_app_payment')).toBeNull();
});

test('the demo’s card-app panel: the payment waits for the person, who approves it there', async ({
  page,
}) => {
  await openSales(page, { store: 'amplo', station: 'Viva Till' });
  await ringUp(page);
  await payWith(page, 'Card');
  const panel = page.getByRole('region', { name: 'Card app' });
  // No script is set in this test, so the payment stays open until the button in the panel is
  // pressed.
  await expect(panel).toContainText(/^Viva app — €4\.50 \(QZP-\d{13}\)/);
  await panel.getByRole('button', { name: 'Approve' }).click();
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();
  await expect(panel).toBeHidden();
  expect(await bookedKeys(page)).toEqual([expect.stringMatching(/^sale-QZP-\d{13}$/)]);
});

test('the Viva Till signs its card receipt, which carries the card block as printed and signed', async ({
  page,
  dev,
  stack,
}) => {
  await openSales(page, { store: 'amplo', station: 'Viva Till' });
  const stationId = await page.evaluate(() => window.salesHarness!.services.station.stationId);
  // The station is registered at the back end first and synced to the till afterwards; in the
  // other order the sync would bring back the state from before.
  await dev.fiscalStation('store-larnaka', 'local', stationId!);
  await page.evaluate(async () => {
    const h = window.salesHarness!;
    await h.services.station.syncFromServer();
    // Unlike 'hold', this script lets the app answer by itself, so no release() follows.
    (h.platform.vivaApp as unknown as { script: string }).script = 'approve';
  });
  await ringUp(page);
  await payWith(page, 'Card');
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();

  const jobs = () => stack.printers.jobs('CHECKS') as PrintJob[];
  await expect.poll(() => jobs().length, { timeout: 15_000 }).toBe(1);
  const [job] = jobs();
  expect(job.errors).toEqual([]);
  const paper = job.lines.map((l) => l.text);
  // One block serves for both the paper and the signed text, so the two cannot drift apart
  // unnoticed. Only the last four digits, 4242, may be readable.
  const block = [
    'CARD PAYMENT',
    expect.stringMatching(/^Provider\s+Viva$/),
    expect.stringMatching(/^Card\s+\*{12}4242$/),
    expect.stringMatching(/^Type\s+VISA$/),
    expect.stringMatching(/^Auth #\s+123456$/),
  ];
  // arrayContaining asks only that each line is present; it checks neither their order nor what
  // else is printed.
  expect(paper).toEqual(
    expect.arrayContaining(['LEGAL RECEIPT', ...block, 'END OF LEGAL RECEIPT']),
  );
  const [signed] = await dev.fiscalSigned();
  expect(signed.text.split('\n')).toEqual(expect.arrayContaining(block));
});
