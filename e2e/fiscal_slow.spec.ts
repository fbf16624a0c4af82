// TOTAL with a fiscal device whose answers come 10 s late: the gate tells the cashier once
// its own synchronisation round has failed, and "Try again" reaches the device once it
// answers at once again, so the sale goes on to "Payment Method".
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const TAVERNA = 'store-larnaka';
const SYNC = 0x11;
const REQUEST = 0x21;

const sidebar = (page: Page) => page.locator('[data-region="dept-sidebar"]');
const tile = (page: Page, name: string) =>
  page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

test('TOTAL with the fiscal device answering after 10 s: "Fiscal device not ready", then "Try again" opens "Payment Method"', async ({
  page,
  dev,
  stack,
}) => {
  const errors = watchPageErrors(page);
  await openSales(page, { store: 'amplo' });
  const stationId = await page.evaluate(() => window.salesHarness!.services.station.stationId);
  await dev.fiscalStation(TAVERNA, 'local', stationId!);
  await page.evaluate(() => window.salesHarness!.services.station.syncFromServer());
  await sidebar(page).getByRole('button', { name: '◀ Back', exact: true }).click();
  await sidebar(page).getByRole('button', { name: 'Drinks', exact: true }).click();
  await sidebar(page).getByRole('button', { name: 'Beer', exact: true }).click();
  await tile(page, 'Βαρελίσια μπύρα 500ml').click();

  await dev.fiscalFaults({ delayMs: 10_000 });
  const device = stack.fiscal!;
  const before = device.received.length;
  await page.getByRole('button', { name: 'TOTAL' }).click();
  const problem = dialog(page, 'Fiscal device not ready');
  await expect(problem).toBeVisible({ timeout: 20_000 });
  await expect(problem).toContainText('does not answer — check its power and network cable');
  await expect(dialog(page, 'Payment Method')).toHaveCount(0);
  // One round of synchronisations, none answered in time, and no status request behind it.
  const asked = device.received.slice(before);
  expect(asked.filter((f) => f.opcode === SYNC)).toHaveLength(16);
  expect(asked.filter((f) => f.opcode === REQUEST)).toHaveLength(0);

  await dev.fiscalFaults({ delayMs: 0 });
  await problem.getByRole('button', { name: 'Try again' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Sale Complete!').locator('[data-sale-number]')).toHaveText(
    /^Sale #: SAL-/,
  );
  await expect.poll(async () => (await dev.fiscalSigned()).length, { timeout: 15_000 }).toBe(1);
  errors.expectNone();
});
