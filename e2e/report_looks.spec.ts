// The report dialog in the café's deep look: the compact X on a narrow screen, with its
// hairlines, its Print and Close, and the full Z on a wide screen with Close alone.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

/**
 * Set anew before each test and read after it, so an error in the page fails the test in which it
 * happened.
 */
let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

const reportDialog = (page: Page) => page.locator('[data-report-dialog]');
const toast = (page: Page, text: string) => page.locator('[data-toast]', { hasText: text });

/**
 * The product goes straight into the cart through the harness; from TOTAL onwards the sale is paid
 * through the real dialogs, in the order in which they open.
 */
async function bookCashSale(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const h = window.salesHarness!;
    const product = h.catalog.products.find((p) => p.isActive && p.price > 0)!;
    h.services.cart.addProduct(product);
  });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await page
    .getByRole('dialog', { name: 'Payment Method' })
    .getByRole('button', { name: 'Cash', exact: true })
    .click();
  await page
    .getByRole('dialog', { name: 'Add Tip' })
    .getByRole('button', { name: 'No Tip' })
    .first()
    .click();
  const cash = page.getByRole('dialog', { name: 'Cash Payment' });
  // Two key presses enter 20. The exact match matters because button names otherwise match as
  // substrings, and "2" or "0" would also find any key that contains that digit.
  for (const k of ['2', '0']) await cash.getByRole('button', { name: k, exact: true }).click();
  await cash.getByRole('button', { name: 'Confirm' }).click();
  // Escape goes to whatever is open at that moment, so the final dialog must be on screen before
  // the key is pressed.
  await expect(page.getByRole('dialog', { name: 'Sale Complete!' })).toBeVisible({
    timeout: 15_000,
  });
  await page.keyboard.press('Escape');
}

async function openReport(page: Page, tile: 'X Report' | 'Z Report'): Promise<void> {
  await page.evaluate(() => window.salesHarness!.screen!._showReportsSubmenu());
  await page
    .getByRole('dialog', { name: 'Reports' })
    .locator(`[data-report-tile="${tile}"]`)
    .click();
}

test.describe('on a narrow screen', () => {
  test.use({ viewport: { width: 420, height: 880 } });

  test('the X is compact: one column under "SALES", methods without counts, and Print prints it again', async ({
    page,
    stack,
  }) => {
    await openSales(page, { store: 'nimbo', pin: '1111' });
    await bookCashSale(page);
    // The sale prints a job of its own. Waiting for it here gives the later count a fixed start:
    // one for the sale, two with the first X, three after Print.
    await expect.poll(() => stack.printers.jobs('CHECKS').length, { timeout: 15_000 }).toBe(1);

    await openReport(page, 'X Report');
    const shown = reportDialog(page);
    await expect(shown).toHaveAttribute('data-report-layout', 'compact-narrow');
    await expect(toast(page, 'X Report printed successfully')).toBeVisible();
    await expect(shown).toContainText('SALES');
    await expect(shown).toContainText('PAYMENT METHODS');
    await expect(shown.locator('[data-report-row="Cash"]')).toBeVisible();
    // The row label carries a count, as in "Refunds (0)", so the prefix match proves the row
    // absent whatever the number is.
    await expect(shown.locator('[data-report-row^="Refunds"]')).toHaveCount(0);
    await expect(shown.locator('[data-report-row="Total Net"]')).toHaveCount(0);
    const footer = shown.locator('[data-deep-footer] button');
    await expect(footer).toHaveCount(2);
    await expect(footer.nth(0)).toHaveAccessibleName('Print');
    await expect(footer.nth(1)).toHaveAccessibleName('Close');

    await footer.nth(0).click();
    // The first toast, "X Report printed successfully", contains this text as well. A count of two
    // therefore means the old toast is still up and a second one has joined it.
    await expect(toast(page, 'X Report printed')).toHaveCount(2);
    await expect.poll(() => stack.printers.jobs('CHECKS').length, { timeout: 15_000 }).toBe(3);
    // Printing again must leave the dialog open, since Close is tried on the same dialog next.
    await expect(shown).toBeVisible();
    await footer.nth(1).click();
    await expect(reportDialog(page)).toHaveCount(0);
  });
});

test('on a wide screen the Z shows every section in one column and only Close', async ({
  page,
}) => {
  await openSales(page, { store: 'nimbo', pin: '1111' });
  await openReport(page, 'Z Report');
  // The Z tile does not print at once as the X tile does: it opens a confirmation first, and the
  // report dialog comes after that is accepted.
  await page
    .getByRole('dialog', { name: 'Z Report — End of Day' })
    .getByRole('button', { name: 'Print Z Report' })
    .click();
  const shown = reportDialog(page);
  await expect(shown).toHaveAttribute('data-report-layout', 'deep');
  await expect(shown).toHaveAttribute('aria-label', 'Z Report #17');
  // The full layout shows this row even with no refunds, while the compact X leaves both it and
  // Total Net out.
  await expect(shown.locator('[data-report-row="Refunds (0)"]')).toBeVisible();
  await expect(shown.locator('[data-report-row="Total Net"]')).toBeVisible();
  await expect(shown.locator('[data-deep-header] button')).toHaveCount(0);
  const footer = shown.locator('[data-deep-footer] button');
  await expect(footer).toHaveCount(1);
  await expect(footer).toHaveAccessibleName('Close');
});

test('with the printer switched off the X says that nothing printed', async ({ page, stack }) => {
  await openSales(page, { store: 'nimbo', pin: '1111' });
  await page.getByRole('button', { name: 'OPTIONS' }).click();
  // The button is named after the present state, so clicking "Printer ON" is what switches the
  // printer off.
  await page
    .getByRole('dialog', { name: 'Options' })
    .getByRole('button', { name: 'Printer ON' })
    .click();
  await openReport(page, 'X Report');
  const note = reportDialog(page).locator('[data-report-note]');
  await expect(note).toContainText('Printer is switched off - nothing printed.');
  // An absent toast passes at once, so this check counts only because the note, which comes with
  // the finished report, has already been seen.
  await expect(toast(page, 'X Report printed successfully')).toHaveCount(0);
  expect(stack.printers.jobs('CHECKS')).toEqual([]);
});

test('on a wide screen the X is compact in two columns, closed from its header or its footer', async ({
  page,
}) => {
  await openSales(page, { store: 'nimbo', pin: '1111' });
  await openReport(page, 'X Report');
  const shown = reportDialog(page);
  await expect(shown).toHaveAttribute('data-report-layout', 'compact');
  await expect(
    shown.locator('[data-report-column="figures"] [data-report-row="Total Sales"]'),
  ).toBeVisible();
  await expect(shown.locator('[data-report-column="breakdowns"]')).toContainText('Payment Methods');
  const footer = shown.locator('[data-deep-footer] button');
  await expect(footer).toHaveCount(1);
  await expect(footer).toHaveAccessibleName('Close');
  // Header and footer both hold a Close button here. The search is limited to the header because a
  // click on a locator that matches two elements fails.
  await shown.locator('[data-deep-header]').getByRole('button', { name: 'Close' }).click();
  await expect(reportDialog(page)).toHaveCount(0);
  // Closing the report leads back to the reports menu it was opened from, not to the sales screen.
  await expect(page.locator('[data-reports-menu="dialog"]')).toBeVisible();
});
