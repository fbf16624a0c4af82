// Today's sales from the floor plan in Chromium against the local back end: the invoices of
// the day, a sale reopened into a sales screen without a table with its cancellation slip, and
// a payment method changed.
import type { Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer/printer_peers';
import { expect, test } from './fixtures';

const TAVERNA = 'store-larnaka';

// Puts the browser in the time zone in which the seeding below works out the start of the day, so
// both mean the same day by "today".
test.use({ timezoneId: 'UTC' });

/**
 * Takes the PIN as a parameter because the two tests sign in as different users. Each page load is
 * waited out before the next step, since signIn exists only once the harness has started.
 */
async function floorTill(page: Page, pin: string): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate((p) => window.tillTest!.signIn(p), pin);
  await expect(page.locator('[data-canvas="floor"]')).toBeVisible();
}

async function menu(page: Page, item: string): Promise<void> {
  await page.getByTitle('Options').click();
  await page.getByRole('menuitem', { name: item }).click();
}

// The automatic dev fixture resets the back end before this hook runs, so the seeded sales are not
// wiped.
test.beforeEach(async ({ request, stack }) => {
  const now = new Date();
  // One minute past midnight UTC of the current day: run at 14:20, the sales start from 00:01 that
  // same day.
  const since = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 0, 1));
  await request.post(`${stack.url}/__dev/sale-history`, {
    data: { store: TAVERNA, lastZ: null, sales: 40, since: since.toISOString() },
  });
});

test('a sale of today is reopened from the floor plan into a sales screen without a table', async ({
  page,
  dev,
  stack,
}) => {
  await floorTill(page, '1111');
  await menu(page, 'Reprint');
  const invoices = page.getByRole('dialog', { name: "Today's Invoices" });
  await expect(invoices.locator('[data-sales-count]')).toHaveText('40');
  await expect(invoices.locator('[data-status="Voided"]').first()).toBeVisible();
  // Voided sales are listed too, so the rows are narrowed to completed ones before one is picked
  // to reopen.
  const row = invoices.locator('[data-invoice]').filter({
    has: page.locator('[data-status="Completed"]'),
  });
  // Read before the click, because the number names the next dialog and is looked for in the
  // message and on the slip.
  const number = (await row.first().getAttribute('data-invoice'))!;
  await row.first().click();
  await page.getByRole('dialog', { name: number }).getByRole('button', { name: 'Reopen' }).click();

  await expect(page.locator('[data-screen="checkout"]')).toBeVisible();
  await expect(
    page.getByText(new RegExp(`^Invoice ${number} reopened — \\d+ items loaded$`)),
  ).toBeVisible();
  const posts = (await dev.requests('/api/sales/*/reopen')).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  const lines = await page.evaluate(() => window.tillTest!.services.cart.items.length);
  expect(lines).toBeGreaterThan(0);
  const texts = () =>
    (stack.printers.jobs('CHECKS') as PrintJob[]).map((j) => j.lines.map((l) => l.text));
  await expect.poll(() => texts().length, { timeout: 15_000 }).toBe(1);
  // One line of the slip must equal this text in full.
  expect(texts()[0]).toContain(`Cancelled sale #: ${number}`);
});

test('the floor plan changes the payment method of a sale of today', async ({ page, dev }) => {
  await floorTill(page, '2222');
  await menu(page, 'Change Payment');
  const list = page.getByRole('dialog', { name: 'Change Payment Method' });
  const first = list.locator('[data-payment-sale]').first();
  await expect(first).toBeVisible();
  const number = (await first.getAttribute('data-payment-sale'))!;
  await first.click();
  const picker = page.getByRole('dialog', { name: number });
  // The method in use is marked "(current)" at the end of its name and cannot be chosen again.
  const current = picker.getByRole('button', { name: /\(current\)$/ });
  await expect(current).toBeDisabled();
  // Enabled buttons leave out the current method, and the text filter leaves out Cancel, so what
  // remains is a different method.
  const other = picker.getByRole('button', { disabled: false }).filter({ hasNotText: 'Cancel' });
  // Taken before the click, as the picker may be gone afterwards.
  const name = (await other.first().textContent())!;
  await other.first().click();
  await expect(page.getByText(`Payment changed to ${name}`)).toBeVisible();
  const [patch] = (await dev.requests('/api/sales/*/payment-method')).filter(
    (r) => r.method === 'PATCH',
  );
  expect(JSON.parse(patch.body)).toEqual({ paymentMethod: name });
});
