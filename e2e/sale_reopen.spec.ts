// After the sale, against the local back end and its printers: reopening a sale into the cart
// with its cancellation slip (and the refusal of a manager), and correcting the payment method
// of a sale of today in a nimbo store.
import type { Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const CAFE = 'store-lemesos';
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

test.use({ timezoneId: 'UTC' });

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

/** Books [A ×1 with 1.00 off, B ×−2 returned] through the page's client; answers its number. */
async function bookSale(page: Page): Promise<{ number: string; a: string; b: string }> {
  return page.evaluate(async () => {
    const h = window.salesHarness!;
    const [a, b] = h.catalog.products.filter((p) => p.isActive && !p.isModifier && p.price > 0);
    const sale = await h.screen!.ctx.api.sales.createSale({
      locationId: '1',
      customerId: null,
      items: [
        { productId: a.id, quantity: 1, discount: 1, priceOverride: a.price, vatRate: 19 },
        { productId: b.id, quantity: -2, discount: 0, priceOverride: b.price, vatRate: 19 },
      ],
      discount: 0,
      paymentMethod: 'Card',
      orderMethod: 'Seat In',
    });
    return { number: String(sale.saleNumber), a: a.name, b: b.name };
  });
}

async function openDetail(page: Page, number: string) {
  await page.getByRole('button', { name: 'Reprint', exact: true }).click();
  await dialog(page, 'Invoices').locator(`[data-invoice="${number}"]`).click();
  return dialog(page, number);
}

test('an administrator reopens a sale over a cart with lines; the receipt is cancelled on paper', async ({
  page,
  dev,
  stack,
}) => {
  await openSales(page, { store: 'amplo', pin: '1111' });
  const sale = await bookSale(page);
  await page.evaluate(() => {
    const h = window.salesHarness!;
    h.services.cart.addProduct(h.catalog.products[h.catalog.products.length - 1]);
  });

  await (await openDetail(page, sale.number)).getByRole('button', { name: 'Reopen' }).click();
  const ask = dialog(page, 'Cart Not Empty');
  await expect(ask).toContainText('Current cart has items. Reopen will clear them. Continue?');
  await ask.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText(`Invoice ${sale.number} reopened — 2 items loaded`)).toBeVisible();

  const posts = (await dev.requests('/api/sales/*/reopen')).filter((r) => r.method === 'POST');
  expect(posts.map((r) => [r.path, r.body])).toEqual([[expect.stringMatching(/\/reopen$/), '']]);
  const cart = await page.evaluate(() =>
    window.salesHarness!.services.cart.items.map((l) => ({
      name: l.product.name,
      quantity: l.quantity,
      isReturn: l.isReturn,
      discount: l.discount,
    })),
  );
  expect(cart).toEqual([
    { name: sale.a, quantity: 1, isReturn: false, discount: 1 },
    { name: sale.b, quantity: 2, isReturn: true, discount: 0 },
  ]);

  const slips = () =>
    (stack.printers.jobs('CHECKS') as PrintJob[]).map((j) =>
      j.events.flatMap((e) => (e.kind === 'text' ? [e.text] : [])),
    );
  await expect.poll(() => slips().length, { timeout: 15_000 }).toBe(1);
  const text = slips()[0];
  expect(text).toContain('CANCELLATION');
  expect(text).toContain(`Cancelled sale #: ${sale.number}`);
  expect(text).toContain('Reason: sale reopened for correction');
});

test('a manager is refused the reopen, and nothing is asked of the back end', async ({
  page,
  dev,
}) => {
  await openSales(page, { store: 'amplo', pin: '3333' });
  const sale = await bookSale(page);
  await (await openDetail(page, sale.number)).getByRole('button', { name: 'Reopen' }).click();
  await expect(page.getByText('Only managers can reopen invoices')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Cart Not Empty' })).toHaveCount(0);
  expect(await dev.requests('/api/sales/*/reopen')).toEqual([]);
  const lines = await page.evaluate(() => window.salesHarness!.services.cart.items.length);
  expect(lines).toBe(0);
});

test('nimbo "Change Payment": a voided sale is not listed; "Card" is sent and confirmed', async ({
  page,
  dev,
  request,
  stack,
}) => {
  const now = new Date();
  const since = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 0, 1));
  await request.post(`${stack.url}/__dev/sale-history`, {
    data: { store: CAFE, lastZ: null, sales: 40, since: since.toISOString() },
  });
  await openSales(page, { store: 'nimbo', pin: '1111' });
  const today = await page.evaluate(async () => {
    const api = window.salesHarness!.screen!.ctx.api;
    const answer = await api.sales.getSales(200, { saleNumber: 'DEMO' });
    return answer.data as { saleNumber: string; status: string; paymentMethod: string }[];
  });
  const voided = today.filter((s) => s.status === 'Voided').map((s) => s.saleNumber);
  expect(voided.length).toBeGreaterThan(0);
  const target = today.find((s) => s.status === 'Completed' && s.paymentMethod !== 'Card')!;

  await page.getByRole('button', { name: 'OPTIONS' }).click();
  await page.getByRole('dialog').locator('[data-option="changePayment"]').click();
  const list = dialog(page, 'Change Payment Method');
  await expect(list.locator('[data-payment-sale]').first()).toBeVisible();
  const listed = await list
    .locator('[data-payment-sale]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-payment-sale')));
  expect(listed).toHaveLength(today.length - voided.length);
  for (const n of voided) expect(listed).not.toContain(n);

  await list.locator(`[data-payment-sale="${target.saleNumber}"]`).click();
  const picker = dialog(page, target.saleNumber);
  await picker.getByRole('button', { name: 'Card', exact: true }).click();
  await expect(page.getByText('Payment changed to Card')).toBeVisible();
  const [patch] = (await dev.requests('/api/sales/*/payment-method')).filter(
    (r) => r.method === 'PATCH',
  );
  expect(JSON.parse(patch.body)).toEqual({ paymentMethod: 'Card' });
});
