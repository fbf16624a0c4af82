// The sale history at the sales screen against the local back end and its printers: the
// invoices since the last Z on a till at UTC+2, a picked day, and the reprint of a sale.
import type { Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const TAVERNA = 'store-larnaka';
/**
 * Serves both as the time of the last Z and as the start of the seeded sales, so the whole seeded
 * history belongs to the current session.
 */
const LAST_Z = '2025-12-17T06:00:00Z';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

// Applies to the browser, whose local time decides the bounds of a picked day and the times on the
// receipt. In December this zone is at UTC+2, which the expected values below rely on.
test.use({ timezoneId: 'Asia/Nicosia' });

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('Reprint lists the invoices since the last Z, a picked day, and reprints a copy with its own time', async ({
  page,
  dev,
  stack,
  request,
}) => {
  // Seeds 250 sales, more than the 200 that one page of the list asks for, so the count of 200
  // below shows the page size at work.
  const history = await request.post(`${stack.url}/__dev/sale-history`, {
    data: { store: TAVERNA, lastZ: LAST_Z, sales: 250, since: LAST_Z },
  });
  expect(await history.json()).toEqual({ sales: 250 });
  await openSales(page, { store: 'amplo' });

  await page.getByRole('button', { name: 'Reprint', exact: true }).click();
  const invoices = dialog(page, 'Invoices');
  await expect(invoices.locator('[data-invoice]')).toHaveCount(200);
  await expect(invoices.locator('[data-date-control]')).toHaveText(/Date: Today/);
  const [first] = (await dev.requests('/api/sales')).filter((r) => r.method === 'GET');
  // The session's query has a start but no end: toEqual would fail on an extra "to".
  expect(first.query).toEqual({
    from: '2025-12-17T06:00:00.000Z',
    page: '1',
    pageSize: '200',
  });

  await invoices.locator('[data-date-control]').click();
  const picker = dialog(page, 'Select date');
  await picker.getByLabel('Day').fill('2025-12-17');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(invoices.locator('[data-date-control]')).toHaveText(/Date: Wed 17 Dec/);
  // Index 1 is the second GET of the sales, the one sent for the picked day; another list request
  // before it would shift the position.
  const day = (await dev.requests('/api/sales')).filter((r) => r.method === 'GET')[1];
  // Midnight on 17 December at UTC+2 is 22:00 UTC on the 16th, and 23:59:59 is 21:59:59 UTC on the
  // 17th. Bounds taken in UTC would miss the first two hours of the local day.
  expect(day.query).toMatchObject({
    from: '2025-12-16T22:00:00.000Z',
    to: '2025-12-17T21:59:59.000Z',
  });

  await invoices.getByRole('button', { name: 'Back to current session' }).click();
  await expect(invoices.locator('[data-date-control]')).toHaveText(/Date: Today/);
  await expect(invoices.locator('[data-invoice]')).toHaveCount(200);

  const row = invoices.locator('[data-invoice]').first();
  // The invoice number is also the name of the detail dialog, and is looked for on the paper
  // further down.
  const number = await row.getAttribute('data-invoice');
  await row.click();
  const detail = dialog(page, number!);
  await detail.getByRole('button', { name: 'Reprint Receipt' }).click();

  const jobs = () => stack.printers.jobs('CHECKS') as PrintJob[];
  await expect.poll(() => jobs().length, { timeout: 15_000 }).toBe(1);
  // Keeps the printed text in order and drops other kinds of events. The copy mark must be an
  // entry of its own, while the number may stand inside a longer one.
  const text = jobs()[0].events.flatMap((e) => (e.kind === 'text' ? [e.text] : []));
  expect(text).toContain('*** COPY / REPRINT ***');
  expect(text.some((t) => t.includes(number!))).toBe(true);
  const sale = await page.evaluate(async (n) => {
    const api = window.salesHarness!.screen!.ctx.api;
    const answer = await api.sales.getSales(1, { saleNumber: n });
    return (answer.data as { createdAt: string }[])[0].createdAt;
  }, number!);
  // Adds two hours and then reads the UTC fields as local time: a sale at 08:15:30Z becomes
  // 10:15:30 on the same date. Finding this on the copy shows that it carries the time of the
  // sale, not of the reprint. The fixed offset holds for winter dates only.
  const local = new Date(Date.parse(sale) + 2 * 3_600_000).toISOString();
  expect(text).toContain(`${local.slice(0, 10)} ${local.slice(11, 19)}`);
});

test('the reprint of a delivery sale keeps its delivery block, order times and QR', async ({
  page,
  stack,
}) => {
  await openSales(page, { store: 'amplo' });
  const opened = '2025-12-17T07:40:00.000Z';
  // Books the sale through the API client instead of the checkout, so that the opening time is a
  // known value and the one receipt expected at CHECKS is the reprint.
  const number = await page.evaluate(async (openedAt) => {
    const api = window.salesHarness!.screen!.ctx.api;
    const [customer] = await api.customers.getCustomers('Andreas');
    const product = (await api.catalog.getProducts()).find((p) => p.isActive && p.price > 0)!;
    const answer = await api.sales.createSale(
      {
        customerId: customer.id,
        items: [{ productId: product.id, vatRate: 19, quantity: 1, discount: 0, priceOverride: 4 }],
        discount: 0,
        paymentMethod: 'Cash',
        orderMethod: 'Delivery',
        orderOpenedAt: openedAt,
      },
      { idempotencyKey: 'sale-e2e-delivery' },
    );
    return String(answer.saleNumber);
  }, opened);

  await page.getByRole('button', { name: 'Reprint', exact: true }).click();
  await dialog(page, 'Invoices').locator(`[data-invoice="${number}"]`).click();
  await dialog(page, number).getByRole('button', { name: 'Reprint Receipt' }).click();

  const jobs = () => stack.printers.jobs('CHECKS') as PrintJob[];
  await expect.poll(() => jobs().length, { timeout: 15_000 }).toBe(1);
  const [job] = jobs();
  const text = job.events.flatMap((e) => (e.kind === 'text' ? [e.text] : []));
  expect(text).toContain('*** COPY / REPRINT ***');
  // The five lines must follow one another directly. If the heading is missing, indexOf gives -1
  // and the slice can't equal them, so the check still fails.
  const block = text.indexOf('DELIVERY TO:');
  expect(text.slice(block, block + 5)).toEqual([
    'DELIVERY TO:',
    'Andreas Georgiou',
    'Tel: +35799123456',
    'Makariou 15, Limassol',
    'Postal: 3025',
  ]);
  // 07:40 UTC is 09:40 at the till.
  expect(text.some((t) => /^Order Opened\s+09:40$/.test(t))).toBe(true);
  // The time of payment is not set by the test, so just its form is checked.
  expect(text.some((t) => /^Order Paid\s+\d\d:\d\d$/.test(t))).toBe(true);
  // The code must end in /r/ and twelve hex digits; whatever comes before that is left open.
  expect(job.events).toContainEqual(
    expect.objectContaining({ kind: 'qr', text: expect.stringMatching(/\/r\/[0-9a-f]{12}$/) }),
  );
  expect(text).toContain('Scan to view this receipt');
});

test('Client: a search that finds nobody leads to a new customer, created with its nine keys and attached', async ({
  page,
  dev,
}) => {
  await openSales(page, { store: 'amplo' });
  await page.getByRole('button', { name: 'Client', exact: true }).click();
  const picker = dialog(page, 'Find Customer');
  await picker.getByLabel('Search customers').fill('12121');
  await picker.getByLabel('Search customers').press('Enter');
  await expect(picker.getByText('No customer found.')).toBeVisible();
  await picker.getByRole('button', { name: 'Add New Customer' }).click();

  const form = dialog(page, 'New Customer');
  // The text searched for is carried over into the phone field, so the cashier needn't type it
  // again.
  await expect(form.getByLabel('Phone Number *')).toHaveValue('12121');
  await form.getByLabel('Name *').fill('Nikos');
  await form.getByRole('button', { name: 'Save & Assign' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByText('Customer "Nikos" created & assigned')).toBeVisible();

  // The customer search may use the same path, so the filter keeps just the creation.
  const [post] = (await dev.requests('/api/customers')).filter((r) => r.method === 'POST');
  // Key order counts in this comparison. JSON leaves out undefined values, so the fields left
  // blank in the form must still be sent with some value, and an additional key would fail as
  // well.
  expect(Object.keys(JSON.parse(post.body) as object)).toEqual([
    'name',
    'surname',
    'phone',
    'email',
    'address',
    'postalCode',
    'notes',
    'is_credit',
    'loyalty_enabled',
  ]);
  // Read from the cart itself, since the message on screen alone wouldn't prove that the customer
  // was attached to the sale.
  const cart = await page.evaluate(() => window.salesHarness!.services.cart.customerName);
  expect(cart).toBe('Nikos');
});
