// Printer Assignment and the kitchen priorities in Chromium against the local back end's
// taverna: products' own printers saved once per distinct set and reaching the next ticket, and
// the levels with their form, their question and their assignment.
import type { Locator, Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer/printer_peers';
import { expect, test, type DevControl } from './fixtures';
import { watchPageErrors } from './sales_support';

async function hubPage(
  page: Page,
  entry: string,
  screen: string,
  before?: () => Promise<void>,
): Promise<Locator> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await before?.();
  await page.locator(`[data-entry="${entry}"]`).click();
  return page.locator(`[data-screen="${screen}"]`);
}

async function bodies(dev: DevControl, method: string, path: string): Promise<unknown[]> {
  return (await dev.requests(path))
    .filter((r) => r.method === method && r.path === path)
    .map((r) => JSON.parse(r.body) as unknown);
}

const tile = (screen: Locator, name: string) => screen.locator(`[data-category="${name}"]`);
const box = (screen: Locator, name: string) => screen.getByRole('checkbox', { name, exact: true });

test('products ticked under Bar are saved once per distinct set, CHECKS kept, and print on Bar', async ({
  page,
  dev,
  stack,
}) => {
  const errors = watchPageErrors(page);
  const screen = await hubPage(page, 'printer-assignment', 'printer-assignment');
  await expect(screen.locator('[data-choice]').first()).toBeVisible();
  const ids = await page.evaluate(async () => {
    const api = window.tillTest!.services.api;
    const printers = await api.catalog.getPrinters();
    const products = await api.catalog.getProducts();
    const id = (name: string) => printers.find((p) => p.name === name)!.id;
    const salad = products.find((p) => p.name === 'Greek Salad')!.id;
    const frappe = products.find((p) => p.name === 'Φραπέ')!.id;
    await api.catalog.bulkAssignPrinters([salad], [id('Kitchen'), id('CHECKS')]);
    return {
      salad,
      frappe,
      kitchen: id('Kitchen'),
      checks: id('CHECKS'),
      bar: id('Bar'),
      label: id('Bar Label'),
    };
  });
  // The page read the products before the route changed them: open it again.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-entry="printer-assignment"]').click();
  await expect(screen.locator('[data-choice]')).toHaveText([/Kitchen/, /Bar/, /Bar Label/]);
  await screen.locator('[data-choice="Bar"]').click();

  const food = tile(screen, 'Φαγητό');
  await food.getByRole('button', { expanded: false }).click();
  await expect(food.locator('[data-product="Greek Salad"] [data-chip]')).toHaveText(['Kitchen']);
  await expect(box(food, 'Φαγητό')).toHaveAttribute('aria-checked', 'false');
  await box(food, 'Greek Salad').click();
  await expect(box(food, 'Φαγητό')).toHaveAttribute('aria-checked', 'mixed');
  const coffee = tile(screen, 'Καφέδες');
  await coffee.getByRole('button', { expanded: false }).click();
  await expect(box(coffee, 'Φραπέ')).toHaveAttribute('aria-checked', 'true');
  await box(coffee, 'Φραπέ').click();
  await expect(box(coffee, 'Φραπέ')).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Save (2)' }).click();
  await expect(page.getByText('2 products updated')).toBeVisible();
  await expect(page.getByRole('button', { name: /Save \(/ })).toHaveCount(0);

  const sorted = (list: string[]) => [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const posts = await bodies(dev, 'POST', '/api/products/bulk-assign-printers');
  expect(posts.slice(1)).toEqual([
    { product_ids: [ids.salad], printer_ids: sorted([ids.kitchen, ids.checks, ids.bar]) },
    { product_ids: [ids.frappe], printer_ids: [ids.label] },
  ]);

  // The next ticket of Greek Salad prints on Bar as well as in the kitchen.
  stack.printers.clear();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Tables' }).click();
  await page.getByRole('button', { name: 'Floor plan switcher' }).click();
  await page.getByRole('menuitem', { name: 'Terrace' }).click();
  await page.locator('[data-table="T1"]').click();
  await expect(page.locator('[data-screen="checkout"]')).toBeVisible();
  await page.getByRole('textbox', { name: 'Scan or search' }).fill('Greek Salad');
  await page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]', { hasText: 'Greek Salad' }) })
    .first()
    .click();
  // Its extras are offered first.
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.locator('[data-bar-button="BACK"]').click();
  const printed = (name: string) =>
    (stack.printers.jobs(name) as PrintJob[]).map((j) => j.lines.map((l) => l.text).join('\n'));
  await expect.poll(() => printed('Bar').join('\n')).toContain('Greek Salad');
  await expect.poll(() => printed('Kitchen').join('\n')).toContain('Greek Salad');
  errors.expectNone();
});

test('levels: a new one in red, one switched off leaves "Assign", the delete asks; assigning sends a level and none', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  const hub = await hubPage(page, 'priorities', 'priorities', () =>
    dev.fault({ method: 'GET', path: '/api/priorities', count: 1, status: 500 }),
  );
  await expect(hub.getByRole('tab', { name: 'Levels', selected: true })).toBeVisible();
  // A failed load is not an empty store: it says so and offers "Retry".
  await expect(hub.getByRole('alert')).toBeVisible();
  await expect(hub.getByText('No priorities yet')).toHaveCount(0);
  await hub.getByRole('button', { name: 'Retry' }).click();
  const row = (name: string) => hub.locator(`[data-priority="${name}"]`);
  await expect(row('Late Night').locator('[data-part="status"]')).toHaveText('Inactive');

  await hub.getByRole('button', { name: 'Add Priority' }).click();
  const add = page.getByRole('dialog', { name: 'Add Priority' });
  await expect(add.getByRole('radio', { checked: true })).toHaveAccessibleName('#FF0000');
  await expect(add.getByRole('switch')).toHaveCount(0);
  await add.getByPlaceholder('e.g. Rush, Normal, Low').fill('Rush');
  await add.getByRole('button', { name: 'Add' }).click();
  await expect(add).toBeHidden();
  await expect(row('Rush')).toBeVisible();
  expect(await bodies(dev, 'POST', '/api/priorities')).toEqual([
    { name: 'Rush', color: '#FF0000' },
  ]);

  await row('Desserts').getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Priority' });
  await edit.getByRole('switch', { name: 'Active' }).click();
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(row('Desserts').locator('[data-part="status"]')).toHaveText('Inactive');

  await row('Rush').getByRole('button', { name: 'Delete' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete Priority' });
  await expect(ask).toContainText('Delete "Rush"?');
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(row('Rush')).toHaveCount(0);

  await hub.getByRole('tab', { name: 'Assign' }).click();
  const assign = hub.locator('[data-screen="priority-assign"]');
  await expect(assign.locator('[data-choice]')).toHaveText([/Starters/, /Mains/]);
  await assign.locator('[data-choice="Mains"]').click();
  const food = tile(assign, 'Φαγητό');
  await food.getByRole('button', { expanded: false }).click();
  const given = ['Greek Salad', 'Caesar Salad', 'Τζατζίκι'];
  const cleared = ['Σεφταλιές', 'Μουσακάς'];
  for (const name of [...given, ...cleared]) await box(food, name).click();
  for (const name of given) await expect(box(food, name)).toHaveAttribute('aria-checked', 'true');
  await assign.getByRole('button', { name: 'Save (5)' }).click();
  await expect(page.getByText('5 products updated')).toBeVisible();
  const ids = await page.evaluate(async () => {
    const all = await window.tillTest!.services.api.catalog.getProducts();
    const levels = await window.tillTest!.services.api.catalog.getPriorities();
    const id = (name: string) => all.find((p) => p.name === name)!.id;
    return {
      given: ['Greek Salad', 'Caesar Salad', 'Τζατζίκι'].map(id),
      cleared: ['Σεφταλιές', 'Μουσακάς'].map(id),
      mains: levels.find((l) => l.name === 'Mains')!.id,
    };
  });
  expect(await bodies(dev, 'POST', '/api/products/bulk-assign-priority')).toEqual([
    { product_ids: ids.given, priority_id: ids.mains },
    { product_ids: ids.cleared, priority_id: null },
  ]);
  errors.expectNone();
});

test('a failed load of the printers says why, with "Retry" in place of the panes', async ({
  page,
  dev,
}) => {
  const screen = await hubPage(page, 'printer-assignment', 'printer-assignment', () =>
    dev.fault({ method: 'GET', path: '/api/printers', count: 1, status: 500 }),
  );
  await expect(page.getByText(/^Failed to load data: /)).toBeVisible();
  await expect(screen.getByRole('alert')).toBeVisible();
  await expect(screen.getByText('Select a printer')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect(screen.locator('[data-choice]')).toHaveText([/Kitchen/, /Bar/, /Bar Label/]);
});
