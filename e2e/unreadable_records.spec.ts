// One product the back end sends in a form the till cannot read (its price as the text
// "3.00") on a fresh till of the taverna: the rest of the catalogue loads and sells, and the
// store's support hears of it once per load through the client error report.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const TAVERNA = 'store-larnaka';

const tileNames = (page: Page) =>
  page.locator('[data-region="product-area"] [data-testid="product-tile"] [data-part="name"]');
const tile = (page: Page, name: string) =>
  page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('a catalogue with one unreadable product shows and sells the rest, and reports it once per load', async ({
  page,
  request,
  dev,
}) => {
  // The taverna's own product list, as the back end answers it, with Espresso's price as text.
  const { storeToken } = (await (
    await request.post('/__dev/provision', { data: { store: 'amplo' } })
  ).json()) as { storeToken: string };
  const listed = await request.get('/api/products', {
    headers: { authorization: `Bearer ${storeToken}`, 'x-tenant-id': TAVERNA },
  });
  const products = (await listed.json()) as Record<string, unknown>[];
  const espresso = products.findIndex((p) => p.name === 'Espresso');
  // Every answer of the list is this one, so each load leaves the same product out.
  expect(espresso).toBeGreaterThanOrEqual(0);
  products[espresso] = { ...products[espresso], price: '3.00' };
  await dev.fault({ method: 'GET', path: '/api/products', status: 200, body: products, count: 50 });
  expect((await request.delete('/__dev/requests')).ok()).toBe(true);

  await openSales(page, { store: 'amplo' });
  await expect(tileNames(page).first()).toBeVisible();
  await expect(tile(page, 'Double Espresso')).toBeVisible();
  await expect(tile(page, 'Espresso')).toHaveCount(0);
  await expect(page.getByText('No products')).toHaveCount(0);
  await expect(page.getByText('Failed to load data. Please try again.')).toHaveCount(0);

  // One report per load that left it out, naming the key and kind, never the record.
  const loads = async () =>
    (await dev.requests('/api/products')).filter((r) => r.method === 'GET').length;
  const reports = async () =>
    (await dev.requests('/api/client-errors'))
      .map((r) => JSON.parse(r.body) as Record<string, unknown>)
      .filter((r) => r.where === 'CatalogService.load');
  await expect.poll(async () => (await reports()).length).toBeGreaterThanOrEqual(1);
  const [report] = await reports();
  expect(report).toMatchObject({ severity: 'warning' });
  expect(String(report.message)).toContain(
    `Product list[${espresso}]: Product.price: expected a number, got text`,
  );
  expect(String(report.message)).not.toContain('3.00');

  // The rest sells: a cash sale of a readable product is booked.
  const sidebar = page.locator('[data-region="dept-sidebar"]');
  await sidebar.getByRole('button', { name: '◀ Back', exact: true }).click();
  await sidebar.getByRole('button', { name: 'Packaged', exact: true }).click();
  await tile(page, 'Χαλλούμι συσκευασία 250g').click();
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();
  await expect.poll(async () => (await dev.requests('/api/sales')).length).toBe(1);
  // The sale refreshed the catalogue: that load reported again, and no load went unreported.
  const reportedEveryLoad = async () => {
    const [reported, loaded] = [(await reports()).length, await loads()];
    return reported === loaded && loaded >= 2;
  };
  await expect.poll(reportedEveryLoad).toBe(true);

  // Every body the till sent was application/json.
  const sent = (await dev.requests()).filter((r) => r.path.startsWith('/api/') && r.body !== '');
  expect(sent.length).toBeGreaterThan(0);
  for (const r of sent)
    expect(`${r.path} ${r.headers['content-type']}`).toMatch(/ application\/json/);
});
