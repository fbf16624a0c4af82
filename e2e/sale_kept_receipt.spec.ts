// A power cut while a cash sale's post hangs: the sale was kept on the till before it left, and
// its receipt owed from then. After the restart the queue books it and its legal receipt is
// signed and printed with the back end's sale number, once; a second restart issues nothing.
// When the back end is still down at the restart, the receipt is the queued sale's, with its
// local id, and the sale waits on the banner; booked later, it gets no second receipt.
import type { APIRequestContext, Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer';
import { type DevControl, expect, test } from './fixtures';
import { KillableBrowser } from './killable_browser';
import { openSales, QUEUE_KEY, type SalesOpen } from './sales_support';
import { readJsonPref, readPref } from './stored_prefs';

/**
 * Holds the receipts still owed. Once none is left the tests expect the entry to read as null, not
 * as an empty list.
 */
const RECEIPTS_DUE_KEY = 'receipts_due_v1';
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const banner = (page: Page) => page.locator('[data-queue-banner]');

/**
 * Each row pairs the store as the fiscal device's settings know it with the store the sales screen
 * opens, so both must name the same one. The PIN is used twice, at the first sign-in and again
 * after every restart.
 */
const STORES: { name: string; fiscalStore: string; open: SalesOpen & { pin: string } }[] = [
  { name: 'nimbo café', fiscalStore: 'store-lemesos', open: { store: 'nimbo', pin: '1111' } },
  { name: 'amplo taverna', fiscalStore: 'store-larnaka', open: { store: 'amplo', pin: '2222' } },
];

/** Two products in the cart, TOTAL, Cash, no tip, no cash typed: the sale goes to booking. */
async function sellTwoForCash(page: Page): Promise<void> {
  // Reads the two prompt settings from the station before any dialog opens, so the clicks below
  // follow the till's own configuration. Waiting for a dialog that is switched off would hang the
  // test until its timeout.
  const asks = await page.evaluate(() => {
    const h = window.salesHarness!;
    const products = h.catalog.products.filter((p) => p.isActive && p.price > 0).slice(0, 2);
    for (const p of products) h.services.cart.addProduct(p);
    const s = h.services.station;
    return { tip: s.askTip, cash: s.askCashGiven };
  });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').getByRole('button', { name: 'Cash', exact: true }).click();
  // With nothing typed more than one button can read "No Tip", and a click on an ambiguous locator
  // fails in Playwright's strict mode, hence first().
  if (asks.tip) {
    await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  }
  if (asks.cash) {
    await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
  }
}

/**
 * Reduces the back end's sales to the two values the tests compare: the key, which ties a booking
 * to its first post, and the number the receipt must carry.
 */
async function booked(request: APIRequestContext): Promise<{ key: string; number: string }[]> {
  const r = await request.get('/__dev/sales');
  return ((await r.json()) as { idempotencyKey: string; saleNumber: string }[]).map((s) => ({
    key: s.idempotencyKey,
    number: s.saleNumber,
  }));
}

/** Started again on its profile and signed in with the employee password, as the cashier does. */
async function startAgain(till: KillableBrowser, pin: string): Promise<Page> {
  // The page from before the kill is gone with its process, so callers must replace their own
  // variable with the one returned here.
  const page = await till.restart();
  await page.goto(`/e2e/harness/sales.html?pin=${pin}`);
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', { timeout: 15_000 });
  return page;
}

/**
 * After this start's sending pass and its owed receipts are through, nothing is owed and
 * nothing queued: no receipt can be issued any more.
 */
async function nothingLeftToIssue(page: Page): Promise<void> {
  // Each round waits for the fiscal side, runs a sending pass and only then counts, so the numbers
  // describe the state after the pass. All three must be zero in the same round; an empty queue
  // with a receipt still in posting keeps the poll going.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const { offlineQueue, fiscalReady, receiptsDue } = window.salesHarness!.services;
          await fiscalReady?.();
          await offlineQueue.maybeFlush();
          return {
            queued: offlineQueue.queue.length,
            owed: (await receiptsDue!.list()).length,
            posting: (await receiptsDue!.posting()).length,
          };
        }),
      { timeout: 30_000 },
    )
    .toEqual({ queued: 0, owed: 0, posting: 0 });
  // The services' lists could be empty while the disk still held an entry, which the next start
  // would pick up, so the stored value is checked as well.
  expect(await readPref(page, RECEIPTS_DUE_KEY)).toBeNull();
}

/** Signs in, switches signing on for the till, and sells for cash into a post that hangs. */
async function sellIntoHangingPost(
  page: Page,
  dev: DevControl,
  store: (typeof STORES)[number],
): Promise<string> {
  // The order matters: the station id exists only once the screen is open, the till must sync to
  // learn that it signs, and the fault must be in place before the sale is paid.
  await openSales(page, store.open);
  const stationId = await page.evaluate(() => window.salesHarness!.services.station.stationId);
  await dev.fiscalStation(store.fiscalStore, 'local', stationId!);
  await page.evaluate(() => window.salesHarness!.services.station.syncFromServer());
  // A count of 1 spends the fault on the sale's first post.
  await dev.fault({ method: 'POST', path: '/api/sales', action: 'hang', count: 1 });
  await sellTwoForCash(page);
  // Returning only when the back end has recorded the post makes sure the caller's kill falls
  // while the answer is outstanding, not before the request left.
  await expect
    .poll(async () => (await dev.requests('/api/sales')).filter((r) => r.method === 'POST'))
    .toHaveLength(1);
  // The key of the hanging post is what callers compare with the booking after the restart, to
  // show that it is the same sale and not a second one.
  const [post] = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  return post.headers['idempotency-key'];
}

test.describe('the receipt of a sale cut off during its post', () => {
  // One test chains several polls of up to 30 seconds with one or two browser restarts, which
  // needs more room than a usual test.
  test.setTimeout(150_000);
  let till: KillableBrowser | null = null;
  // Runs after a failed test too, so no browser process outlives its test. Clearing the variable
  // keeps a later test that fails before its launch from disposing of the same browser again.
  test.afterEach(async () => {
    await till?.dispose();
    till = null;
  });

  for (const store of STORES) {
    test(`${store.name}, Cash, the post hangs, power cut: after the restart one booking, one signed and one printed receipt with its number; after another, still one`, async ({
      baseURL,
      dev,
      request,
      stack,
    }) => {
      till = await KillableBrowser.launch({ baseURL: baseURL! });
      let page = till.page;
      const key = await sellIntoHangingPost(page, dev, store);
      // The sale and its receipt were on the disk before the post left.
      expect(await readJsonPref(page, QUEUE_KEY, [])).toHaveLength(1);
      // No answer has come, so the owed receipt has an empty sale number and is tied to the sale
      // by its key alone. The state 'posting' marks it as not yet due for issue.
      expect(await readJsonPref(page, RECEIPTS_DUE_KEY, [])).toEqual([
        expect.objectContaining({ saleNumber: '', kept: { key, state: 'posting' } }),
      ]);
      expect(await dev.fiscalSigned()).toEqual([]);
      await till.kill();
      // Cleared while the till is dead, so the restarted queue meets a back end that answers.
      await request.delete(`${baseURL}/__dev/faults`);

      // Counts only jobs that contain the closing line of a legal receipt, so other paper sent to
      // the same printer does not disturb the count.
      const receipts = () =>
        (stack.printers.jobs('CHECKS') as PrintJob[]).filter((j) =>
          j.lines.some((l) => l.text === 'END OF LEGAL RECEIPT'),
        );
      expect(receipts()).toEqual([]);
      page = await startAgain(till, store.open.pin);
      await expect.poll(() => booked(request), { timeout: 30_000 }).toHaveLength(1);
      const [sale] = await booked(request);
      // The same key as the hanging post shows that the queue sent the kept sale again instead of
      // making a new one.
      expect(sale.key).toBe(key);
      await expect.poll(() => dev.fiscalSigned(), { timeout: 30_000 }).toHaveLength(1);
      await expect.poll(() => receipts().length, { timeout: 30_000 }).toBe(1);
      const paper = receipts()[0].lines.map((l) => l.text);
      // The number did not exist when the power went, so finding it on paper and in the signed
      // text shows that the receipt was made after the booking.
      expect(paper.join('\n')).toContain(sale.number);
      expect((await dev.fiscalSigned())[0].text).toContain(sale.number);
      await nothingLeftToIssue(page);

      page = await startAgain(till, store.open.pin);
      await nothingLeftToIssue(page);
      // Compares key and number with the sale from the first restart, so a booking replaced by
      // another would fail even though the count stayed at one.
      expect(await booked(request)).toEqual([sale]);
      expect(await dev.fiscalSigned()).toHaveLength(1);
      expect(receipts()).toHaveLength(1);
    });

    test(`${store.name}: the back end still down at the restart — the queued sale's receipt with its local id, once; booked later, no second one`, async ({
      baseURL,
      dev,
      request,
      stack,
    }) => {
      till = await KillableBrowser.launch({ baseURL: baseURL! });
      let page = till.page;
      const key = await sellIntoHangingPost(page, dev, store);
      // The local id has to be read now, because the page cannot be asked once the process is
      // killed.
      const [kept] = await readJsonPref<{ localId: string }[]>(page, QUEUE_KEY, []);
      await till.kill();
      await request.delete(`${baseURL}/__dev/faults`);
      // The high count keeps the back end unreachable through repeated sending attempts, until the
      // faults are deleted further down.
      await dev.fault({ method: 'POST', path: '/api/sales', action: 'reset', count: 1000 });

      const receipts = () =>
        (stack.printers.jobs('CHECKS') as PrintJob[]).filter((j) =>
          j.lines.some((l) => l.text === 'END OF LEGAL RECEIPT'),
        );
      page = await startAgain(till, store.open.pin);
      await expect.poll(() => receipts().length, { timeout: 30_000 }).toBe(1);
      // There is no sale number yet, so the local id is what links this paper to the queued sale.
      expect(
        receipts()[0]
          .lines.map((l) => l.text)
          .join('\n'),
      ).toContain(kept.localId);
      await expect.poll(() => dev.fiscalSigned(), { timeout: 10_000 }).toHaveLength(1);
      expect((await dev.fiscalSigned())[0].text).toContain(kept.localId);
      // Waiting as queued sales wait: counted by the queue, and on the banner where the sales
      // screen has one (the amplo tablet layout has none).
      await expect
        .poll(() => page.evaluate(() => window.salesHarness!.services.offlineQueue.pendingCount))
        .toBe(1);
      if (store.open.store === 'nimbo') {
        await expect(banner(page)).toContainText('1 sale(s)', { timeout: 20_000 });
      }
      // The receipt is already printed and signed at this point while nothing is booked, which
      // proves that it was issued for the queued sale.
      expect(await booked(request)).toEqual([]);

      await request.delete(`${baseURL}/__dev/faults`);
      // The test neither restarts the till nor asks it to send here: the running till has to get
      // the sale through by itself within the timeout.
      await expect.poll(() => booked(request), { timeout: 30_000 }).toHaveLength(1);
      expect((await booked(request))[0].key).toBe(key);
      // Booking the sale must not make a receipt owed again, so the counts below are taken only
      // after the owed list is seen empty.
      await nothingLeftToIssue(page);
      expect(await dev.fiscalSigned()).toHaveLength(1);
      expect(receipts()).toHaveLength(1);

      page = await startAgain(till, store.open.pin);
      await nothingLeftToIssue(page);
      expect(await booked(request)).toHaveLength(1);
      expect(await dev.fiscalSigned()).toHaveLength(1);
      expect(receipts()).toHaveLength(1);
    });
  }

  // The const assertion keeps the store names as literal types, which the options of openSales
  // need when the row is spread into them.
  for (const row of [
    { name: 'nimbo', fiscalStore: 'store-lemesos', open: { store: 'nimbo', pin: '1111' } },
    { name: 'amplo', fiscalStore: 'store-larnaka', open: { store: 'amplo', pin: '2222' } },
  ] as const) {
    test(`${row.name} Viva card, the post hangs, power cut: the card's recovery books it and issues the one receipt`, async ({
      baseURL,
      dev,
      request,
      stack,
    }) => {
      till = await KillableBrowser.launch({ baseURL: baseURL! });
      let page = till.page;
      await openSales(page, { ...row.open, station: 'Viva Till' });
      const stationId = await page.evaluate(() => window.salesHarness!.services.station.stationId);
      await dev.fiscalStation(row.fiscalStore, 'local', stationId!);
      await page.evaluate(() => window.salesHarness!.services.station.syncFromServer());
      await dev.fault({ method: 'POST', path: '/api/sales', action: 'hang', count: 1 });
      // The script must be set before the card is chosen. It holds the payment open until the test
      // releases it, so the approval comes at a known moment.
      await page.evaluate(() => {
        const h = window.salesHarness!;
        h.platform.vivaApp.script = 'hold';
        h.services.cart.addProduct(h.catalog.products.find((p) => p.isActive && p.price > 0)!);
      });
      await page.getByRole('button', { name: 'TOTAL' }).click();
      await dialog(page, 'Payment Method')
        .getByRole('button', { name: 'Card', exact: true })
        .click();
      await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
      // The payment has to have reached the Viva app before it is released, otherwise there would
      // be nothing to approve.
      await expect
        .poll(() => page.evaluate(() => window.salesHarness!.platform.vivaApp.payments.length))
        .toBe(1);
      await page.evaluate(() => window.salesHarness!.platform.vivaApp.release('approve'));
      // From here the card is approved but the sale's post has no answer, and the power is cut in
      // exactly that gap.
      await expect
        .poll(async () => (await dev.requests('/api/sales')).filter((r) => r.method === 'POST'))
        .toHaveLength(1);
      await till.kill();
      await request.delete(`${baseURL}/__dev/faults`);

      const receipts = () =>
        (stack.printers.jobs('CHECKS') as PrintJob[]).filter((j) =>
          j.lines.some((l) => l.text === 'END OF LEGAL RECEIPT'),
        );
      page = await startAgain(till, row.open.pin);
      await expect.poll(() => booked(request), { timeout: 30_000 }).toHaveLength(1);
      await expect.poll(() => receipts().length, { timeout: 30_000 }).toBe(1);
      await nothingLeftToIssue(page);
      // Two paths could issue this receipt, the card's recovery and the owed list, so the counts
      // are taken after both have settled and again after another restart.
      expect(await dev.fiscalSigned()).toHaveLength(1);
      expect(receipts()).toHaveLength(1);

      page = await startAgain(till, row.open.pin);
      await nothingLeftToIssue(page);
      expect(await booked(request)).toHaveLength(1);
      expect(await dev.fiscalSigned()).toHaveLength(1);
      expect(receipts()).toHaveLength(1);
    });
  }
});
