// A guest's QR order, once staff accept it, is on the table's bill in Chromium: the plan shows
// the table occupied, opening it shows the guest's lines, paying books them; what the guest paid
// on the QR page shows as the plan's euro badge and on the table's cart.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type DevControl } from './fixtures';
import { salesScreen, table } from './floor_tills';
import { watchPageErrors } from './sales_support';

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());
// Each waits for the floor plan's poll and the kitchen's ticket.
test.describe.configure({ timeout: 90_000 });

async function till(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await expect(page.locator('[data-canvas="floor"]')).toBeVisible();
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const tab = (page: Page, name: string) => page.getByRole('tab').filter({ hasText: name });

/** A guest's order at table 4, accepted by staff on the "Online" tab; back on "Tables". */
async function acceptedAtTable4(
  page: Page,
  request: APIRequestContext,
  url: string,
  paidCents: number,
): Promise<void> {
  const r = await request.post(`${url}/__dev/qr/orders`, {
    data: {
      tableName: '4',
      paidCents,
      items: [
        {
          product: { name: 'Beef Stifado' },
          quantity: 2,
          modifiers: [{ name: 'Onions', prefix: 'NO', price: 0 }],
        },
        { product: { name: 'Caesar Salad' }, quantity: 1, note: 'dressing aside' },
      ],
    },
  });
  expect(r.status()).toBe(201);
  const { orderKey } = (await r.json()) as { orderKey: string };
  await tab(page, 'Online').click();
  await page
    .locator(`[data-qr-card="${orderKey}"]`)
    .getByRole('button', { name: 'Accept' })
    .click();
  await expect(page.getByText('4 — sent to kitchen')).toBeVisible();
  await tab(page, 'Tables').click();
}

const cartLines = (page: Page) =>
  page.evaluate(() =>
    window.tillTest!.services.cart.items.map((l) => [
      l.product.name,
      l.quantity,
      l.modifiers.map((m) => m.displayName).join(', '),
      l.note,
    ]),
  );

async function salePosts(dev: DevControl): Promise<Record<string, unknown>[]> {
  return (await dev.requests('/api/sales'))
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

test('an accepted QR order occupies table 4, opens as its lines and is paid as a sale', async ({
  page,
  dev,
  request,
  baseURL,
}) => {
  await till(page);
  await expect(table(page, '4')).toHaveAttribute('data-status', 'available');
  await acceptedAtTable4(page, request, baseURL!, 0);
  // The next poll brings the order and the status.
  await expect(table(page, '4')).toHaveAttribute('data-status', 'occupied', { timeout: 20_000 });
  await expect(table(page, '4')).toHaveAttribute('data-has-order', 'true');
  await expect(table(page, '4').getByLabel('Paid by QR')).toHaveCount(0);

  await table(page, '4').click();
  await expect(salesScreen(page)).toBeVisible();
  await expect
    .poll(() => cartLines(page))
    .toEqual([
      ['Beef Stifado', 2, 'NO Onions', null],
      ['Caesar Salad', 1, '', 'dressing aside'],
    ]);
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('dialog', { name: 'Sale Complete!' })).toBeVisible();
  await expect.poll(async () => (await salePosts(dev)).length).toBe(1);
  const [sale] = await salePosts(dev);
  expect(sale.tableName).toBe('4');
  const ids = await page.evaluate(async () => {
    const products = await window.tillTest!.api().catalog.getProducts();
    const id = (name: string) => products.find((p) => p.name === name)!.id;
    return [id('Beef Stifado'), id('Caesar Salad')];
  });
  const items = sale.items as { productId: string; quantity: number; modifiers?: unknown[] }[];
  expect(items.map((i) => [i.productId, i.quantity])).toEqual([
    [ids[0], 2],
    [ids[1], 1],
  ]);
  expect(items[0].modifiers).toMatchObject([{ prefix: 'NO', price: 0 }]);
});

test('a QR order paid online shows the euro badge on the plan and the amount on the table cart', async ({
  page,
  request,
  baseURL,
}) => {
  await till(page);
  await acceptedAtTable4(page, request, baseURL!, 1250);
  await expect(table(page, '4').getByLabel('Paid by QR')).toBeVisible({ timeout: 20_000 });

  await table(page, '4').click();
  await expect(salesScreen(page)).toBeVisible();
  // The table's cart as a phone shows it: the amount paid online, the total not reduced.
  await page.setViewportSize({ width: 400, height: 800 });
  // The page on top: the table's sales screen over the phone shell's own.
  const cartBar = page.locator('[data-route]').last().locator('[data-region="cart-bar"]');
  await expect(cartBar).toContainText('3 items');
  await cartBar.click();
  const sheet = page.locator('[data-sheet="phone-cart"]');
  await expect(sheet).toContainText('Already paid online: €12.50');
});
