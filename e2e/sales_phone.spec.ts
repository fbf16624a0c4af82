// The sales screen on a phone (400 × 800) and on a handheld terminal (480 × 854, UI mode pda)
// in both stores: the one-column layout and its bottom bar, the cart sheet whose "Pay" books a
// cash sale as TOTAL does, the phone row's gestures, and the café's tile colours and order.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors, type SalesOpen } from './sales_support';

const PHONE = { width: 400, height: 800 };
const PDA = { width: 480, height: 854 };

const tiles = (page: Page) =>
  page.locator('[data-region="product-block"] [data-testid="product-tile"]');
const tile = (page: Page, name: string) =>
  tiles(page).filter({
    has: page.locator('[data-part="name"]').getByText(name, { exact: true }),
  });
const rows = (page: Page) => page.locator('[data-region="phone-cart-lines"] [data-phone-row]');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const bar = (page: Page) => page.locator('[data-layout="phone"] [data-region="bottom-bar"]');
const barLabels = (page: Page) =>
  bar(page)
    .locator('[data-bar-button]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-bar-button')));
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openPhone(
  page: Page,
  size: { width: number; height: number },
  open: SalesOpen & { pda?: boolean },
): Promise<void> {
  await page.setViewportSize(size);
  await openSales(page, open);
  if (open.pda) {
    await page.evaluate(() => window.salesHarness!.services.uiMode.setMode('pda'));
  }
  await expect(page.locator('[data-layout="phone"]')).toBeVisible();
  await expect(tiles(page).first()).toBeVisible();
}

/** Payment Method → Cash → no tip (when asked) → 20 handed over → Confirm → Sale Complete. */
async function payCash(page: Page): Promise<void> {
  await dialog(page, 'Payment Method').getByRole('button', { name: 'Cash', exact: true }).click();
  const tip = dialog(page, 'Add Tip');
  const cash = dialog(page, 'Cash Payment');
  await expect(tip.or(cash)).toBeVisible();
  if (await tip.isVisible()) await tip.getByRole('button', { name: 'No Tip' }).first().click();
  for (const k of ['2', '0']) await cash.getByRole('button', { name: k, exact: true }).click();
  await cash.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();
}

async function swipe(page: Page, row: Locator, from: number, to: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 10 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
  await page.mouse.up();
}

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

const cases = [
  { store: 'amplo', size: PHONE, pda: false, label: 'phone' },
  { store: 'amplo', size: PDA, pda: true, label: 'PDA' },
  { store: 'nimbo', size: PHONE, pda: false, label: 'phone' },
  { store: 'nimbo', size: PDA, pda: true, label: 'PDA' },
] as const;

for (const c of cases) {
  test(`${c.store} ${c.label} ${c.size.width} × ${c.size.height}: the bottom bar, the cart sheet and "Pay" booking a cash sale`, async ({
    page,
    dev,
  }) => {
    await openPhone(page, c.size, { store: c.store, pin: '1111', pda: c.pda });
    // A fast sale has no HOLD.
    await expect.poll(() => barLabels(page)).toEqual(['OPTIONS', 'TOTAL']);
    const chips = page.locator('[data-region="dept-chips"] [data-chip]');
    if (c.store === 'amplo') await expect(chips.first()).toHaveText('All');
    else await expect(chips.first()).not.toHaveText('All');
    await expect(chips.nth(c.store === 'amplo' ? 1 : 0)).toHaveAttribute('aria-pressed', 'true');
    // Four columns of tiles across the page.
    const [a, b] = await Promise.all(
      [tiles(page).nth(0), tiles(page).nth(4)].map((t) => t.boundingBox()),
    );
    expect(Math.round(b!.y)).toBeGreaterThan(Math.round(a!.y));

    const cartBar = page.locator('[data-region="cart-bar"]');
    await expect(cartBar).toContainText('Cart empty');
    await expect(cartBar).toBeDisabled();
    await tile(page, 'Americano').click();
    await tile(page, 'Americano').click();
    await expect(cartBar).toContainText('2 items');

    await cartBar.click();
    const sheet = page.locator('[data-sheet="phone-cart"]');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('[data-phone-row]')).toHaveCount(1);
    await sheet.locator('[data-sheet-pay]').click();
    await expect(sheet).toHaveCount(0);
    await payCash(page);
    await expect
      .poll(
        async () => (await dev.requests('/api/sales')).filter((r) => r.method === 'POST').length,
      )
      .toBe(1);
    await page.getByRole('dialog', { name: 'Sale Complete!' }).getByRole('button').last().click();
    await expect(cartBar).toContainText('Cart empty');
  });
}

test('the cart sheet: Clear empties the cart and stays open; Pay is then disabled', async ({
  page,
}) => {
  await openPhone(page, PHONE, { store: 'nimbo' });
  await tile(page, 'Americano').click();
  await page.locator('[data-region="cart-bar"]').click();
  const sheet = page.locator('[data-sheet="phone-cart"]');
  // The café's sheet offers the order method in place of Hold.
  await expect(sheet.getByRole('button', { name: 'Seat In' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(sheet).toContainText('Cart is empty');
  await expect(sheet.locator('[data-sheet-pay]')).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Clear', exact: true })).toBeDisabled();
  await sheet.getByRole('button', { name: 'Seat In' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(dialog(page, 'Order Method')).toBeVisible();
});

test('a table on a PDA: HOLD shown, no sign-out; a fast sale on a PDA keeps sign-out', async ({
  page,
}) => {
  await openPhone(page, PDA, { store: 'amplo', table: 'T5', pda: true });
  await expect.poll(() => barLabels(page)).toEqual(['OPTIONS', 'HOLD', 'TOTAL']);
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await openPhone(page, PDA, { store: 'amplo', pda: true });
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
});

test('amplo OPTIONS opens the actions sheet; a tile closes it before its flow', async ({
  page,
}) => {
  await openPhone(page, PHONE, { store: 'amplo' });
  await bar(page).getByRole('button', { name: 'OPTIONS' }).click();
  const sheet = page.locator('[data-sheet="phone-actions"]');
  await expect(sheet.locator('button')).toHaveText([
    'Print Check',
    'Hold order',
    'Order method',
    'Extra item',
    'Discount',
    'All Tables',
    'Reprint',
    'Printers Health',
    'Settings',
  ]);
  await sheet.getByRole('button', { name: 'Order method' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(dialog(page, 'Order Method')).toBeVisible();
});

test('phone rows: swipes, the editor, and the right to cancel what the kitchen has', async ({
  page,
}) => {
  await openPhone(page, PHONE, { store: 'amplo', pin: '1111' });
  for (let i = 1; i <= 5; i++) await tile(page, 'Americano').click();
  const row = rows(page).first();
  await expect(row.locator('[data-qty]')).toHaveAttribute('data-qty', '5');

  // Left: the amplo store asks how many; 2 leaves three.
  await swipe(page, row, 0.8, 0.1);
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('Line has 5. How many to Delete?');
  await ask.getByRole('button', { name: '⌫', exact: true }).click();
  await ask.getByRole('button', { name: '2', exact: true }).click();
  await ask.getByRole('button', { name: 'Apply' }).click();
  await expect(row.locator('[data-qty]')).toHaveAttribute('data-qty', '3');

  // Right: the amplo line menu; nothing changes on the line. (A press just after a dialog
  // closed belongs to that dialog.)
  await page.waitForTimeout(500);
  await swipe(page, row, 0.45, 0.95);
  await expect(page.getByRole('dialog')).toContainText('Remove from the order');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A long press opens the same menu (a press right after a menu closed belongs to that menu).
  await page.waitForTimeout(500);
  const box = (await row.locator('[data-part="name"]').boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the menu opens.
  await expect(page.getByRole('dialog')).toContainText('Remove from the order');
  await page.mouse.up();
  await page.keyboard.press('Escape');
  await expect(row.locator('[data-qty]')).toHaveAttribute('data-qty', '3');

  // The order went to the kitchen and this employee may not cancel sent units.
  await page.evaluate(() => {
    const h = window.salesHarness!;
    const s = h.screen!;
    s._ticketsSent = true;
    for (const l of s.cart.items) s._sentQtys.set(l.lineId, l.quantity);
    Object.defineProperty(h.services.auth, 'canCancelHoldItems', { get: () => false });
  });
  const refused = toast(page, 'No permission to cancel items from held invoice');
  await row.getByRole('button', { name: 'Less', exact: true }).click();
  await expect(refused.first()).toBeVisible();
  await expect(row.locator('[data-qty]')).toHaveAttribute('data-qty', '3');
  await swipe(page, row, 0.8, 0.1);
  await expect(row.locator('[data-qty]')).toHaveAttribute('data-qty', '3');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // With the right again, a step down on a one-unit line removes it at once.
  await page.evaluate(() => {
    const s = window.salesHarness!.screen!;
    s._ticketsSent = false;
    s.cart.updateQuantity(s.cart.items[0].lineId, 1);
  });
  await row.getByRole('button', { name: 'Less', exact: true }).click();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('[data-region="phone-cart-lines"]')).toContainText('No items added');
});

async function hubEntry(page: Page, label: string): Promise<void> {
  await bar(page).getByRole('button', { name: 'OPTIONS' }).click();
  await dialog(page, 'Options').getByRole('button', { name: label }).click();
}

async function pickColour(page: Page, name: string, hex: string): Promise<void> {
  await tile(page, name).click();
  const d = page.getByRole('dialog');
  await d.getByRole('button', { name: hex, exact: true }).click();
  await d.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

const background = (t: Locator) => t.evaluate((el) => getComputedStyle(el).backgroundColor);

test('café on a phone: three tiles recoloured and an arranged order kept after a reload; a failed save keeps the picks', async ({
  page,
  dev,
}) => {
  await openPhone(page, PHONE, { store: 'nimbo', pin: '1111' });
  const names = await tiles(page).locator('[data-part="name"]').allTextContents();
  const [n0, n1, n2, n3] = names;

  // A failed save: the pick stays pending and on show, colour mode stays on.
  await hubEntry(page, 'Product Colors');
  const banner = page.locator('[data-region="edit-banner"]');
  await expect(banner).toContainText('Product colors — tap a product');
  await pickColour(page, n0, '#1E6E7A');
  await expect(banner).toContainText('Product colors — 1 change');
  await dev.fault({ method: 'PUT', path: '/api/products/colors', count: 1, status: 500 });
  await banner.getByRole('button', { name: 'Done' }).click();
  await expect(toast(page, 'Failed to save the colors')).toBeVisible();
  await expect(banner).toContainText('Product colors — 1 change');
  await expect.poll(() => background(tile(page, n0))).toBe('rgb(30, 110, 122)');

  await pickColour(page, n1, '#A33A3A');
  await pickColour(page, n2, '#E6C99A');
  await expect(banner).toContainText('Product colors — 3 changes');
  await banner.getByRole('button', { name: 'Done' }).click();
  await expect(toast(page, 'Colors saved')).toBeVisible();
  await expect(banner).toHaveCount(0);

  // Arrange: the first tile dropped on the fourth.
  await hubEntry(page, 'Arrange Items');
  await expect(banner).toContainText('Arrange items — drag a tile');
  const from = (await tile(page, n0).boundingBox())!;
  const to = (await tile(page, n3).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
  const moved = [n1, n2, n3, n0];
  expect((await tiles(page).locator('[data-part="name"]').allTextContents()).slice(0, 4)).toEqual(
    moved,
  );
  await expect.poll(async () => (await dev.requests('/api/products/reorder')).length).toBe(1);
  await banner.getByRole('button', { name: 'Done' }).click();

  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', { timeout: 15_000 });
  await expect(tiles(page).first()).toBeVisible();
  expect((await tiles(page).locator('[data-part="name"]').allTextContents()).slice(0, 4)).toEqual(
    moved,
  );
  await expect.poll(() => background(tile(page, n0))).toBe('rgb(30, 110, 122)');
  await expect.poll(() => background(tile(page, n1))).toBe('rgb(163, 58, 58)');
  await expect.poll(() => background(tile(page, n2))).toBe('rgb(230, 201, 154)');
});

async function picture(page: Page, info: TestInfo, file: string): Promise<void> {
  for (const name of ['Americano', 'Φραπέ', 'Freddo Espresso']) {
    await page.evaluate((n) => {
      const h = window.salesHarness!;
      h.services.cart.addProduct(h.catalog.products.find((p) => p.name === n)!);
    }, name);
  }
  await expect(rows(page)).toHaveCount(3);
  await page.evaluate(() => document.fonts.ready);
  const path = info.outputPath(file);
  await page.screenshot({ path });
  await info.attach(file, { path, contentType: 'image/png' });
}

test('a picture of the phone layout in the deep look', async ({ page }, info) => {
  await openPhone(page, PHONE, { store: 'nimbo' });
  await picture(page, info, 'sales-phone-nimbo-deep-400x800.png');
});

test('a picture of the phone layout in the classic look', async ({ page }, info) => {
  await openPhone(page, PHONE, { store: 'amplo' });
  await picture(page, info, 'sales-phone-amplo-classic-400x800.png');
});
