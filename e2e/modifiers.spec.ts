// The modifiers page in Chromium against the local back end's taverna: groups with their items
// and default prices, a rename that keeps what the item was, and one product's groups and own
// prices reaching the sales screen after the next sign-in.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevControl } from './fixtures';
import { watchPageErrors } from './sales_support';

async function modifiersPage(page: Page): Promise<Locator> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('[data-entry="modifiers"]').click();
  const screen = page.locator('[data-screen="modifiers"]');
  await expect(screen.locator('[data-modifier]').first()).toBeVisible();
  return screen;
}

async function bodies(dev: DevControl, method: string, path: string | RegExp): Promise<string[]> {
  return (await dev.requests())
    .filter(
      (r) =>
        r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
    )
    .map((r) => r.body);
}

/** Characters on the page outside Latin, Greek, general punctuation and the few signs the fonts carry. */
function strayGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const carried = (c: number) =>
      c < 0x250 ||
      (c >= 0x370 && c < 0x400) ||
      (c >= 0x1f00 && c < 0x2070) ||
      [0x20ac, 0x2122, 0x2191, 0x2193, 0x2212, 0x2215].includes(c);
    const text = document.body.innerText;
    return [...new Set([...text].filter((ch) => !carried(ch.codePointAt(0)!)))];
  });
}

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/** A group's row: its name and count, its buttons, and a tap that opens or closes it. */
const group = (screen: Locator, name: string) =>
  screen.locator(`[data-group="${name}"] > [aria-expanded]`);

test('groups: a new group, its items and default prices; a price that is no number sends nothing', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  const screen = await modifiersPage(page);
  await expect(screen.locator('[data-modifier="Side of chips"]')).toContainText(
    'Default price: 0.00',
  );
  await screen.getByRole('tab', { name: 'Groups' }).click();

  await screen.getByRole('button', { name: 'Add Group' }).click();
  const add = dialog(page, 'Add Modifier Group');
  await add.getByLabel('Group Name').fill('Grill sides');
  await add.getByRole('switch', { name: 'Allow Multiple' }).uncheck();
  await add.getByRole('switch', { name: 'Required' }).check();
  await add.getByRole('button', { name: 'Add' }).click();
  const grill = group(screen, 'Grill sides');
  await expect(grill).toContainText('0 modifiers');
  expect(await bodies(dev, 'POST', '/api/modifiers/groups')).toEqual([
    '{"name":"Grill sides","allowMultiple":false,"isRequired":true}',
  ]);

  await grill.getByRole('button', { name: 'Add', exact: true }).click();
  const pick = dialog(page, 'Add to "Grill sides"');
  const confirm = pick.getByRole('button', { name: 'Add', exact: true });
  await expect(confirm).toBeDisabled();
  await pick.getByRole('option', { name: 'Side of chips' }).click();
  await pick.getByLabel('Default Price').fill('0.50');
  await confirm.click();
  await expect(grill).toContainText('1 modifiers');

  // Only modifiers not yet in the group are offered.
  const sides = group(screen, 'Συνοδευτικά / Sides');
  await sides.getByRole('button', { name: 'Add', exact: true }).click();
  const sidesPick = dialog(page, 'Add to "Συνοδευτικά / Sides"');
  await expect(sidesPick.getByRole('option', { name: 'Tomato' })).toBeVisible();
  for (const taken of ['Side of chips', 'Side of rice', 'Side salad']) {
    await expect(sidesPick.getByRole('option', { name: taken })).toHaveCount(0);
  }
  await sidesPick.getByRole('button', { name: 'Cancel' }).click();

  // The group's bound and flag go back as they were.
  await sides.getByRole('button', { name: 'Edit', exact: true }).click();
  await dialog(page, 'Edit Group').getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page, 'Edit Group')).toHaveCount(0);
  const groupId = (await dev.requests())
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/api/modifiers/groups/'))
    .map((r) => r.path)[0];
  expect(groupId).toMatch(/^\/api\/modifiers\/groups\/\d+$/);
  expect(await bodies(dev, 'PUT', groupId)).toEqual([
    '{"name":"Συνοδευτικά / Sides","allowMultiple":true,"isRequired":false,"maxSelections":2,"isActive":true}',
  ]);

  await sides.click();
  const chips = screen.locator('[data-group-item="Side of chips"]');
  await chips.getByRole('button', { name: 'Edit price' }).click();
  const price = dialog(page, 'Price for Side of chips');
  await price.getByLabel('Default Price').fill('0,80');
  await price.getByRole('button', { name: 'Save' }).click();
  await expect(price.getByLabel('Default Price')).toHaveAttribute('aria-invalid', 'true');
  const itemPath = new RegExp(`^${groupId}/items/\\d+$`);
  expect(await bodies(dev, 'PUT', itemPath)).toEqual([]);
  await price.getByLabel('Default Price').fill('0.80');
  await price.getByRole('button', { name: 'Save' }).click();
  await expect(price).toHaveCount(0);
  await expect
    .poll(() => bodies(dev, 'PUT', itemPath))
    .toEqual(['{"productId":"0","defaultPrice":0.8,"sortOrder":0}']);
  await sides.click();
  await expect(chips).toContainText('€0.80');
  expect(await strayGlyphs(page)).toEqual([]);

  // Removing asks nothing.
  await chips.getByRole('button', { name: 'Remove' }).click();
  await expect(sides).toContainText('2 modifiers');

  // With every modifier in the group, no dialog opens.
  const count = await page.evaluate(async () => {
    const catalog = window.tillTest!.api().catalog;
    const grill = (await catalog.getModifierGroups()).find((g) => g.name === 'Grill sides')!;
    const taken = new Set(grill.items.map((i) => i.productId));
    const modifiers = (await catalog.getProducts()).filter((p) => p.isModifier);
    for (const m of modifiers) {
      if (!taken.has(m.id)) await catalog.addModifierToGroup(grill.id, m.id, 0);
    }
    return modifiers.length;
  });
  await page.keyboard.press('Escape');
  await page.locator('[data-entry="modifiers"]').click();
  await screen.getByRole('tab', { name: 'Groups' }).click();
  await expect(grill).toContainText(`${count} modifiers`);
  await grill.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(
    page.getByText('No more modifiers to add. Create new modifiers first.'),
  ).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  errors.expectNone();
});

test('a rename keeps an inactive modifier inactive with its threshold; a product of no department', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await modifiersPage(page);
  const id = await page.evaluate(async () => {
    const catalog = window.tillTest!.api().catalog;
    const chips = (await catalog.getProducts()).find((p) => p.name === 'Side of chips')!;
    await catalog.updateProduct(chips.id, { isActive: false, lowStockThreshold: 5 });
    await catalog.createProduct({ name: 'Loukoumades', price: 4 });
    return chips.id;
  });
  // A fresh opening reads the item as it is now.
  await page.keyboard.press('Escape');
  await page.locator('[data-entry="modifiers"]').click();
  const screen = page.locator('[data-screen="modifiers"]');
  await screen.locator('[data-modifier="Side of chips"]').click();
  const edit = dialog(page, 'Edit Modifier');
  await edit.getByLabel('Name').fill('  Chips  ');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(screen.locator('[data-modifier="Chips"]')).toBeVisible();
  const puts = await bodies(dev, 'PUT', `/api/products/${id}`);
  expect(puts[1]).toBe(
    '{"name":"Chips","price":0,"cost":0.4,"vatRate":0.09,"lowStockThreshold":5,"isActive":false,"isModifier":true}',
  );
  await screen.locator('[data-modifier="Chips"]').getByRole('button', { name: 'Delete' }).click();
  await expect(dialog(page, 'Delete Modifier?')).toContainText('Delete "Chips"?');
  await dialog(page, 'Delete Modifier?').getByRole('button', { name: 'Delete' }).click();
  await expect(screen.locator('[data-modifier="Chips"]')).toHaveCount(0);
  await screen.getByRole('tab', { name: 'Assignments' }).click();
  await expect(screen.locator('[data-product="Loukoumades"]')).toContainText('No category');
  errors.expectNone();
});

test('one product: a modifier in two groups has one field; saved prices reach the sales screen after a new sign-in', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  let screen = await modifiersPage(page);

  // The sales screen reads Σεφταλιές's set-up once before the change.
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'Fast Sale' }).click();
  const sales = page.locator('[data-screen="checkout"]');
  const tile = (name: string) =>
    sales
      .locator('[data-testid="product-tile"]')
      .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) });
  await sales.getByRole('textbox', { name: 'Scan or search' }).fill('Σεφταλιές');
  await tile('Σεφταλιές').click();
  const choice = page.locator('[data-modifier-page]');
  await expect(choice.locator('[data-modifier-tile="Side of chips"]')).toHaveText('Side of chips');
  await choice.getByRole('button', { name: 'Skip' }).click();
  await page.goBack();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('[data-entry="modifiers"]').click();
  screen = page.locator('[data-screen="modifiers"]');

  // A second group holding Side of chips.
  await screen.getByRole('tab', { name: 'Groups' }).click();
  await screen.getByRole('button', { name: 'Add Group' }).click();
  await dialog(page, 'Add Modifier Group').getByLabel('Group Name').fill('Grill sides');
  await dialog(page, 'Add Modifier Group').getByRole('button', { name: 'Add' }).click();
  await group(screen, 'Grill sides').getByRole('button', { name: 'Add', exact: true }).click();
  const pick = dialog(page, 'Add to "Grill sides"');
  await pick.getByRole('option', { name: 'Side of chips' }).click();
  await pick.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(group(screen, 'Grill sides')).toContainText('1 modifiers');

  await screen.getByRole('tab', { name: 'Assignments' }).click();
  await expect(screen.locator('[data-product="Μουσακάς"]')).toContainText('Κυρίως πιάτα');
  // Nothing assigned: an empty list is saved.
  await screen.locator('[data-product="Μουσακάς"]').click();
  let product = page.locator('[data-screen="product-modifiers"]');
  await expect(product).toContainText('Modifiers for Μουσακάς');
  await expect(product).toContainText('No modifiers assigned');
  await product.getByRole('button', { name: /Save Prices/ }).click();
  await expect(page.getByText('Prices saved')).toBeVisible();
  const moussakaPut = (await dev.requests()).filter((r) => r.path.endsWith('/prices'));
  expect(moussakaPut.map((r) => r.body)).toEqual(['{"prices":[]}']);
  await page.keyboard.press('Escape');

  await screen.locator('[data-product="Σεφταλιές"]').click();
  product = page.locator('[data-screen="product-modifiers"]');
  await expect(product).toContainText('Modifiers for Σεφταλιές');
  const chipsField = (n: number) =>
    product.locator('[data-item="Side of chips"]').nth(n).getByLabel('Price');
  // A typed price that was not saved is gone once a group is assigned.
  await chipsField(0).fill('5.55');
  await product.getByRole('button', { name: /Assign Modifier Group/ }).click();
  await dialog(page, 'Assign Group').getByText('Grill sides', { exact: true }).click();
  await expect(product.locator('[data-assigned-group="Grill sides"]')).toBeVisible();
  await expect(chipsField(0)).toHaveValue('0.00');
  // One field on both lines.
  await chipsField(1).fill('0.70');
  await expect(chipsField(0)).toHaveValue('0.70');
  expect(await strayGlyphs(page)).toEqual([]);
  await product.getByRole('button', { name: /Save Prices/ }).click();
  await expect(page.getByText('Prices saved').first()).toBeVisible();
  const saved = (await dev.requests()).filter((r) => r.path.endsWith('/prices')).at(-1)!;
  const prices = (JSON.parse(saved.body) as { prices: { price: number }[] }).prices;
  expect(prices.map((p) => p.price)).toEqual([0.7, 0, 0]);

  // A new sign-in empties the sales screen's cache of set-ups.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.evaluate(() => window.tillTest!.signOut());
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab', { name: 'Fast Sale' }).click();
  await sales.getByRole('textbox', { name: 'Scan or search' }).fill('Σεφταλιές');
  await tile('Σεφταλιές').click();
  // Both groups offer it at this product's price.
  await expect(choice.locator('[data-modifier-tile="Side of chips"]')).toHaveText([
    /\+€0\.70$/,
    /\+€0\.70$/,
  ]);
  errors.expectNone();
});

for (const width of [1024, 1280]) {
  test(`at ${width} px every price field of a product's modifiers lies inside its card`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.setViewportSize({ width, height: 800 });
    const screen = await modifiersPage(page);
    await screen.getByRole('tab', { name: 'Assignments' }).click();
    await screen.locator('[data-product="Σεφταλιές"]').click();
    const product = page.locator('[data-screen="product-modifiers"]');
    const fields = product.locator('[data-assigned-group] [data-item] input');
    await expect(fields.first()).toBeVisible();
    const boxes = await product.locator('[data-assigned-group]').evaluateAll((cards) =>
      cards.flatMap((card) => {
        const edge = card.getBoundingClientRect().right;
        return Array.from(card.querySelectorAll('[data-item] input'), (f) => ({
          right: f.getBoundingClientRect().right,
          edge,
        }));
      }),
    );
    expect(boxes.length).toBeGreaterThan(0);
    for (const b of boxes) expect(b.right).toBeLessThanOrEqual(Math.min(b.edge, width));
    errors.expectNone();
  });
}
