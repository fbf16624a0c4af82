// Customers and loyalty at the amplo sales screen against the local back end: a new customer
// from a search that found nobody, points added in the editor, the loyalty chip, and points
// redeemed with the sale that books them.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const TAVERNA = 'store-larnaka';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

async function search(page: Page, text: string) {
  await page.getByRole('button', { name: 'Client', exact: true }).click();
  const picker = dialog(page, 'Find Customer');
  await picker.getByLabel('Search customers').fill(text);
  await picker.getByLabel('Search customers').press('Enter');
  return picker;
}

test('a new customer from "99", 250 points added, the chip, and 100 points redeemed with the sale', async ({
  page,
  dev,
  request,
  stack,
}) => {
  await request.delete(`${stack.url}/__dev/customers?store=${TAVERNA}`);
  await openSales(page, { store: 'amplo', pin: '1111' });
  await page.evaluate(() => {
    const h = window.salesHarness!;
    const cart = h.services.cart;
    cart.addProduct(h.catalog.products.find((p) => p.isActive && !p.promptPrice)!);
    cart.overridePrice(cart.items[0].lineId, 1);
  });

  let picker = await search(page, '99');
  await expect(picker.getByText('No customer found.')).toBeVisible();
  await picker.getByRole('button', { name: 'Add New Customer' }).click();
  const form = dialog(page, 'New Customer');
  await expect(form.getByLabel('Phone Number *')).toHaveValue('99');
  await form.getByLabel('Name *').fill('Maria');
  await form.getByRole('button', { name: 'Save & Assign' }).click();
  await expect(form).toHaveCount(0);
  const [post] = (await dev.requests('/api/customers')).filter((r) => r.method === 'POST');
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
  const chip = page.locator('[data-loyalty]');
  await expect(chip).toHaveText('0 pts · €0.00');

  // 250 points through the editor; "Add" is pressed twice and adjusts once.
  picker = await search(page, '99');
  await picker.getByRole('button', { name: 'Edit customer' }).click();
  const edit = dialog(page, 'Edit Customer');
  await expect(edit.locator('[data-points-line]')).toContainText('Loyalty points: 0  (€0.00)');
  await edit.getByRole('button', { name: 'Adjust', exact: true }).click();
  const adjust = dialog(page, 'Adjust loyalty points');
  await adjust.getByLabel('Points to add / subtract').fill('250');
  await adjust.getByRole('button', { name: 'Add', exact: true }).dblclick();
  await expect(adjust).toHaveCount(0);
  await expect(edit.locator('[data-points-line]')).toContainText('Loyalty points: 250  (€2.50)');
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(edit).toHaveCount(0);
  const adjusts = (await dev.requests()).filter((r) => r.path.endsWith('/adjust-loyalty'));
  expect(adjusts.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ delta: 250 }]);

  // The chip keeps the balance it was loaded with until the customer is attached again.
  picker = await search(page, '99');
  await picker.getByRole('button', { name: 'Remove Customer' }).click();
  await expect(chip).toHaveCount(0);
  picker = await search(page, '99');
  await picker.getByText('Maria').click();
  await expect(chip).toHaveText('250 pts · €2.50Redeem');

  await chip.getByRole('button', { name: 'Redeem' }).click();
  const redeem = dialog(page, 'Redeem points');
  await expect(redeem.getByText('250 points = €2.50 available')).toBeVisible();
  await expect(redeem.getByLabel('Amount to redeem')).toHaveValue('1.00');
  await redeem.getByRole('button', { name: 'Redeem', exact: true }).click();
  await expect(page.getByText('Redeeming €1.00 (100 pts) with this sale')).toBeVisible();

  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();

  const [sale] = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  const body = JSON.parse(sale.body) as Record<string, unknown>;
  const customerId = await page.evaluate(async () => {
    const found = await window.salesHarness!.screen!.ctx.api.customers.getCustomers('99');
    return found[0].id;
  });
  expect(body).toMatchObject({
    discount: 1,
    loyaltyRedeemPoints: 100,
    loyaltyRedeemCustomerId: customerId,
  });
  const after = await page.evaluate(async (id) => {
    const c = await window.salesHarness!.screen!.ctx.api.customers.getCustomerById(id);
    return c.loyaltyPoints;
  }, customerId);
  expect(after).toBe(150);
});
