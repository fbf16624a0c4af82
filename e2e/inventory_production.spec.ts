// "Production" in Chromium against the local back end, as Maria in the taverna: the produce
// dialog's preview of a batch run, the run with its retry key, the reload and the summary.
import { expect, test } from './fixtures';
import { inventoryScreen, inventoryTab, openInventory } from './inventory_support';
import { watchPageErrors } from './sales_support';

test.use({ timezoneId: 'Asia/Nicosia' });

test('2.5 batches of a prepared item: the preview, the run, the reload and the summary', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await openInventory(page);
  await inventoryTab(page, 'Production').click();
  const card = inventoryScreen(page).locator('[data-row="Tzatziki mix"]');
  await expect(card).toContainText('1500 g on hand · €0.004/g · yields 1100 g/batch');
  await expect(card).toContainText('Per batch: 800g Yoghurt + 300g Cucumber');
  await card.getByRole('button', { name: 'Produce' }).click();
  const dialog = page.getByRole('dialog', { name: 'Produce — Tzatziki mix' });
  const batches = dialog.getByLabel('Batches');
  await expect(batches).toHaveValue('1');
  await batches.fill('2,5');
  await expect(dialog.getByRole('button', { name: 'Run Production' })).toBeDisabled();
  await expect(dialog).toContainText('Not a number — use a point (2.5)');
  await batches.fill('2.5');
  await expect(dialog.locator('[data-yield]')).toHaveText('+2750 g');
  const cucumber = dialog.locator('[data-line="Cucumber"]');
  await expect(cucumber).toHaveAttribute('data-short', 'true');
  await expect(cucumber).toContainText('\u2212750 g');
  await expect(cucumber.getByText('\u2212750 g')).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(dialog.locator('[data-line="Yoghurt"]')).toHaveAttribute('data-short', 'false');
  await expect(dialog).toContainText(
    'Some inputs will go negative on-hand. The system will allow it; reorder soon.',
  );
  const gets = async () =>
    (await dev.requests('/api/inventory')).filter((r) => r.method === 'GET').length;
  const before = await gets();
  await dialog.getByRole('button', { name: 'Run Production' }).click();
  await expect(page.getByText('Produced — stock updated')).toBeVisible();
  const summary = page.getByRole('dialog', { name: 'Production complete' });
  await expect(summary).toContainText('+2750 g Tzatziki mix');
  await expect(summary).toContainText('Cost €9.50');
  await expect(summary).toContainText('Cucumber\u2212750 g');
  // The tab reloaded before the summary opened: the card already shows the new stock.
  expect(await gets()).toBe(before + 1);
  await expect(card).toContainText('4250 g on hand');
  await summary.getByRole('button', { name: 'Done' }).click();
  await expect(summary).toHaveCount(0);

  const [post] = await dev.requests('/api/inventory/inv-tzatziki/produce');
  expect(post!.body).toBe('{"batches":2.5}');
  expect(post!.headers['idempotency-key']).toBeTruthy();
  const stock = (await (await page.request.get('/__dev/inventory')).json()) as {
    items: { id: string; onHand: number }[];
  };
  expect(
    ['inv-tzatziki', 'inv-yoghurt', 'inv-cucumber'].map(
      (id) => stock.items.find((i) => i.id === id)!.onHand,
    ),
  ).toEqual([4250, 1000, -550]);
  errors.expectNone();
});

test('with the fresh stock list failing the preview still names every input', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await openInventory(page);
  await inventoryTab(page, 'Production').click();
  const card = inventoryScreen(page).locator('[data-row="Tzatziki mix"]');
  await expect(card).toBeVisible();
  await dev.fault({ method: 'GET', path: '/api/inventory', status: 500, count: 1 });
  await card.getByRole('button', { name: 'Produce' }).click();
  const dialog = page.getByRole('dialog', { name: 'Produce — Tzatziki mix' });
  await expect(dialog.locator('[data-line="Cucumber"]')).toContainText('\u2212300 g');
  await expect(dialog.locator('[data-line="Yoghurt"]')).toContainText('\u2212800 g');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await dev.requests('/api/inventory/*/produce')).toEqual([]);
  errors.expectNone();
});
