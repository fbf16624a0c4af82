// A power cut while the card app holds a payment it never answers: after the restart and the
// sign-in the cashier is asked to check the card app ("Unfinished card payment"), nothing is
// booked, and the question is asked once.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { KillableBrowser } from './killable_browser';
import { openSales, type SalesOpen } from './sales_support';
import { readPref } from './stored_prefs';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * The rows differ in more than the card app: the stored entry, the dialog's title and the button
 * that closes it belong together and must be changed together.
 */
const ROWS: {
  name: string;
  open: SalesOpen & { pin: string };
  app: 'vivaApp' | 'jccApp';
  record: string;
  title: string;
  button: string;
}[] = [
  {
    name: 'amplo Viva',
    open: { store: 'amplo', station: 'Viva Till', pin: '2222' },
    app: 'vivaApp',
    record: 'viva_pending_app_payment',
    title: 'Unfinished card payment',
    button: 'I checked',
  },
  {
    name: 'nimbo Viva',
    open: { store: 'nimbo', station: 'Viva Till', pin: '1111' },
    app: 'vivaApp',
    record: 'viva_pending_app_payment',
    title: 'Unfinished card payment',
    button: 'I checked',
  },
  {
    name: 'nimbo JCC',
    open: { store: 'nimbo', station: 'JCC Till', pin: '1111' },
    app: 'jccApp',
    record: 'jcc_pending_nimbo_payment',
    title: 'Unfinished JCC card payment',
    button: 'OK',
  },
];

/**
 * Reads the sales straight from the back end, so it works while the till's browser is down or
 * restarting.
 */
async function bookings(request: APIRequestContext): Promise<unknown[]> {
  return (await (await request.get('/__dev/sales')).json()) as unknown[];
}

test.describe('a card payment open in the card app at a power cut', () => {
  // Each test starts the browser three times and may wait long for the dialog, which needs a
  // higher limit.
  test.setTimeout(120_000);
  let till: KillableBrowser | null = null;
  // The till is shared through the outer variable so it is disposed even when a test fails midway.
  // Resetting it keeps a later test that fails before its launch from disposing an old one again.
  test.afterEach(async () => {
    await till?.dispose();
    till = null;
  });

  for (const row of ROWS) {
    test(`${row.name}: after the restart and the sign-in the cashier is asked to check the card app, once`, async ({
      baseURL,
      request,
    }) => {
      till = await KillableBrowser.launch({ baseURL: baseURL! });
      let page = till.page;
      await openSales(page, row.open);
      await page.evaluate((app) => (window.salesHarness!.platform[app].script = 'never'), row.app);
      await page.evaluate(() => {
        const h = window.salesHarness!;
        h.services.cart.addProduct(
          h.catalog.products.find((p) => p.name === 'Βαρελίσια μπύρα 500ml')!,
        );
      });
      await page.getByRole('button', { name: 'TOTAL' }).click();
      await dialog(page, 'Payment Method')
        .getByRole('button', { name: 'Card', exact: true })
        .click();
      await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
      await expect
        .poll(() =>
          page.evaluate((app) => window.salesHarness!.platform[app].payments.length, row.app),
        )
        .toBe(1);
      // The entry must be in storage before the kill, as it is what the till has left to recognise
      // the open payment by after the restart.
      expect(await readPref(page, row.record)).not.toBeNull();
      await till.kill();

      // The old page died with its process, so the variable has to take the page of the new start.
      page = await till.restart();
      await page.goto(`/e2e/harness/sales.html?pin=${row.open.pin}`);
      await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', {
        timeout: 15_000,
      });
      const asked = dialog(page, row.title);
      await expect(asked).toBeVisible({ timeout: 30_000 });
      await expect(asked).toContainText('was in progress');
      await asked.getByRole('button', { name: row.button }).click();
      await expect(asked).toHaveCount(0);
      // Polled because the entry may be removed shortly after the dialog closes. The next restart
      // must wait for that, or the question could come up again.
      await expect.poll(() => readPref(page, row.record)).toBeNull();
      // Confirming the question only closes the matter on the till; with no answer from the card
      // app there is no sale to book.
      expect(await bookings(request)).toEqual([]);

      // Asked once: the next start has nothing to ask about.
      page = await till.restart();
      await page.goto(`/e2e/harness/sales.html?pin=${row.open.pin}`);
      await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', {
        timeout: 15_000,
      });
      // Waiting for the sales page first gives the last check its meaning: a dialog is trivially
      // absent while the page is still loading.
      await expect(page.getByRole('button', { name: 'TOTAL' })).toBeVisible();
      expect(await readPref(page, row.record)).toBeNull();
      await expect(dialog(page, row.title)).toHaveCount(0);
    });
  }
});
