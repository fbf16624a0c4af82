// The split check at the amplo sales screen against the local back end: two checks sharing the
// invoice discount, a first payment committed and answered 500, paid again from a newly opened
// split screen without a second booking, and the table freed once every check is paid.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const TAVERNA = 'store-larnaka';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const check = (page: Page, n: number) => page.getByRole('region', { name: `Check ${n}` });

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

/** Two lines of 30.00 and 20.00 and 10.00 off the invoice; answers the two names. */
async function ringUp(page: Page): Promise<[string, string]> {
  return page.evaluate(() => {
    const h = window.salesHarness!;
    const cart = h.services.cart;
    const [a, b] = h.catalog.products.filter((p) => p.isActive && !p.promptPrice);
    cart.addProduct(a);
    cart.overridePrice(cart.items[0].lineId, 30);
    cart.addProduct(b);
    cart.overridePrice(cart.items[1].lineId, 20);
    cart.setDiscount(10);
    return [a.name, b.name] as [string, string];
  });
}

/** Opens the split check and moves the second line onto check 2. */
async function splitTwo(page: Page, second: string): Promise<void> {
  await page.getByRole('button', { name: /SPLIT\s+CHECK/ }).click();
  await expect(page.getByRole('heading', { name: 'Split Check' })).toBeVisible();
  await check(page, 1)
    .locator(`[data-split-item="${second}"]`)
    .dragTo(check(page, 2).getByText('Drag items here'));
  await expect(check(page, 2).locator(`[data-split-item="${second}"]`)).toBeVisible();
}

async function payCash(page: Page, n: number, amount: string): Promise<void> {
  await check(page, n).getByRole('button', { name: 'Pay', exact: true }).click();
  await dialog(page, `Pay ${amount}`).getByRole('button', { name: 'Cash', exact: true }).click();
}

interface Booked {
  id: number;
  idempotencyKey: string;
  request: Record<string, unknown>;
}

test('checks of 30.00 and 20.00 share 10.00 off; a lost answer is paid again once; the table is freed', async ({
  page,
  dev,
  request,
  stack,
}) => {
  await openSales(page, { store: 'amplo', table: 'T5' });
  const [, second] = await ringUp(page);
  await splitTwo(page, second);
  await expect(check(page, 1).locator('[data-check-total]')).toHaveText('Total€24.00');
  await expect(check(page, 2).locator('[data-check-total]')).toHaveText('Total€16.00');

  // The first attempt is booked, and its answer is lost to a 500.
  await dev.fault({
    method: 'POST',
    path: '/api/sales',
    count: 1,
    action: 'commit-then-status',
    status: 500,
  });
  await payCash(page, 1, '€24.00');
  await expect(page.getByText(/^Payment failed: /)).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Split Check' })).toHaveCount(0);
  expect(await page.evaluate(() => window.salesHarness!.services.cart.items.length)).toBe(2);

  const sales = async () =>
    (await (await request.get(`${stack.url}/__dev/sales?store=${TAVERNA}`)).json()) as Booked[];
  expect(await sales()).toHaveLength(1);

  // A newly opened split screen with the same lines on check 1 sends the same key.
  await splitTwo(page, second);
  await payCash(page, 1, '€24.00');
  await expect(page.getByText(/^Check 1 paid — SAL-\d{6}$/)).toBeVisible();
  const posts = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(2);
  expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
  const [first] = await sales();
  expect(await sales()).toHaveLength(1);
  expect(first.request.discount).toBe(6);
  expect(first.request).not.toHaveProperty('splitGroupId');
  expect(first.request.paymentMethod).toBe('Cash');
  // The table's order is kept at once without the paid line.
  await expect
    .poll(async () => (await dev.requests('/api/held-orders/T5')).filter((r) => r.method === 'PUT'))
    .toHaveLength(1);

  await payCash(page, 2, '€16.00');
  await expect(page.getByRole('heading', { name: 'Split Check' })).toHaveCount(0);
  const both = await sales();
  expect(both).toHaveLength(2);
  expect(both[1].request).toMatchObject({ discount: 4, splitGroupId: String(first.id) });
  await expect
    .poll(async () =>
      (await dev.requests('/api/held-orders/T5')).filter((r) => r.method === 'DELETE'),
    )
    .toHaveLength(1);
  expect(await page.evaluate(() => window.salesHarness!.services.cart.items.length)).toBe(0);
});
