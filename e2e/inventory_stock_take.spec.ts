// "Stock Take" in Chromium against the local back end, as Maria in the taverna: the count with
// its search, what a submit sends and empties, and the cycle, history and as-of sub-tabs.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { inventoryScreen, inventoryTab, openInventory } from './inventory_support';
import { watchPageErrors } from './sales_support';

test.use({ timezoneId: 'Asia/Nicosia' });

const subtab = (page: Page, label: string) =>
  inventoryScreen(page).getByRole('tab', { name: label, exact: true });
const countField = (page: Page, name: string, unit = 'g') =>
  inventoryScreen(page).getByLabel(`Actual (${unit}) ${name}`);

test('a count sends only usable counts and empties only what it sent', async ({ page, dev }) => {
  const errors = watchPageErrors(page);
  await openInventory(page);
  await inventoryTab(page, 'Stock Take').click();
  await expect(subtab(page, 'Count')).toHaveAttribute('aria-selected', 'true');
  const search = inventoryScreen(page).getByLabel('Search or scan…');
  const submit = inventoryScreen(page).locator('[data-submit-count]');
  await expect(submit).toHaveText(/Submit count \(0\)/);
  await expect(submit).toBeDisabled();

  await search.fill('lamb');
  await countField(page, 'Lamb shoulder').fill('0');
  await search.fill('  CHICKEN ');
  await countField(page, 'Chicken thigh').fill('2,5');
  await search.fill('ice');
  await countField(page, 'Ice').fill('-1');
  await search.fill('lamb');
  // Pork neck is left blank; Ice and Chicken thigh are hidden by the search and still counted.
  await expect(countField(page, 'Ice')).toHaveCount(0);
  await expect(submit).toHaveText(/Submit count \(3\)/);
  await submit.click();

  const done = page.getByRole('dialog', { name: 'Count submitted' });
  await expect(done).toContainText('1 item(s) adjusted');
  await expect(done).toContainText(
    'Net loss: \u2212€70.00 (less than expected — possible waste / theft)',
  );
  await expect(done.locator('[data-variance="Lamb shoulder"]')).toHaveText('Lamb shoulder-5000');
  const [post] = await dev.requests('/api/stock-count');
  expect(post!.body).toBe('{"lines":[{"inventoryItemId":"inv-lamb","actualQty":0}]}');
  await done.getByRole('button', { name: 'Done' }).click();

  const lamb = inventoryScreen(page).locator('[data-count-row="Lamb shoulder"]');
  await expect(lamb).toContainText('Expected 0 g');
  await expect(countField(page, 'Lamb shoulder')).toHaveValue('');
  await search.fill('');
  for (const [name, text] of [
    ['Chicken thigh', '2,5'],
    ['Ice', '-1'],
  ]) {
    await search.fill(name);
    await expect(countField(page, name)).toHaveValue(text);
    await expect(inventoryScreen(page).locator(`[data-count-row="${name}"]`)).toContainText(
      'Not sent',
    );
  }
  await expect(submit).toHaveText(/Submit count \(2\)/);
  await submit.click();
  await expect(page.getByText('Enter at least one count')).toBeVisible();
  expect((await dev.requests('/api/stock-count')).length).toBe(1);
  errors.expectNone();
});

test('cycle opens on what is due; history filters by reason keeping its rows; stock as of a day', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  const control = await page.request.get('/__dev/inventory');
  const seeded = (await control.json()) as { items: unknown[]; movements: unknown[] };
  await page.request.post('/__dev/inventory', {
    data: {
      items: [...seeded.items, { id: 'inv-saffron', name: 'saffron', baseUnit: 'g', onHand: 10 }],
      movements: [
        ...seeded.movements,
        {
          id: 'mov-saffron',
          inventoryItemId: 'inv-saffron',
          quantity: 6,
          reason: 'manual',
          userName: 'Maria',
          createdAt: '2025-03-07T07:00:00Z',
        },
      ],
    },
  });
  await openInventory(page);
  await inventoryTab(page, 'Stock Take').click();

  await subtab(page, 'Cycle').click();
  const due = inventoryScreen(page).getByRole('button', { name: /^Due today \(\d+\)$/ });
  await expect(due).toHaveAttribute('aria-pressed', 'true');
  await expect(inventoryScreen(page).locator('[data-cycle-row]').first()).toBeVisible();

  await subtab(page, 'History').click();
  const rows = inventoryScreen(page).locator('[data-movement-row]');
  await expect(rows.first()).toBeVisible();
  const shown = await rows.count();
  await dev.fault({ method: 'GET', path: '/api/inventory-movements', delayMs: 1500, count: 1 });
  await inventoryScreen(page).getByRole('button', { name: 'Waste', exact: true }).click();
  // The former list stays on screen until the new answer replaces it.
  await expect(rows).toHaveCount(shown);
  await expect(rows.locator('[data-reason]', { hasText: 'SALE' }).first()).toBeVisible();
  await expect(rows.locator('[data-reason]', { hasText: 'SALE' })).toHaveCount(0);
  await expect(rows.first().locator('[data-reason]')).toHaveText('WASTE');
  await expect(rows.first().locator('[data-quantity]')).toHaveText('-50 g');
  const feeds = await dev.requests('/api/inventory-movements');
  expect(feeds.at(-1)!.query).toEqual({ reason: 'waste', itemKind: 'ingredient', limit: '200' });
  expect(feeds[0]!.query).toEqual({ itemKind: 'ingredient', limit: '200' });

  await subtab(page, 'As of date').click();
  await expect(inventoryScreen(page).locator('[data-as-of-date]')).toContainText('Thu, 6 Mar 2025');
  const saffron = inventoryScreen(page).locator('[data-as-of-row="saffron"]');
  await expect(saffron).toContainText('Now: 10 g · +6 since');
  await expect(saffron).toContainText('AS OF');
  await expect(saffron.locator('[data-then]')).toHaveText('4 g');
  await inventoryScreen(page).getByLabel('Search items…').fill('SAFF');
  await expect(inventoryScreen(page).locator('[data-as-of-row]')).toHaveCount(1);

  await inventoryScreen(page).locator('[data-as-of-date]').click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.getByLabel('Day').fill('2025-02-01');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(inventoryScreen(page).locator('[data-as-of-date]')).toContainText('Sat, 1 Feb 2025');
  await expect(saffron).toBeVisible();
  const asOf = await dev.requests('/api/inventory-as-of');
  expect(asOf.map((r) => r.query.date)).toEqual(['2025-03-06', '2025-02-01']);
  errors.expectNone();
});
