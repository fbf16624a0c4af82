// The settings hub in Chromium against the local back end: its entries and search in the
// taverna, the café's six entries behind the sales screen's "Settings", the update tile with
// the back end's update flag, and the Integrations dialog's writes to the station.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { afterMenuClosed, openSales, watchPageErrors } from './sales_support';

const TAVERNA = 'store-larnaka';

async function tavernaTill(page: Page, pin: string): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate((p) => window.tillTest!.signIn(p), pin);
  await expect(page.getByRole('tab').first()).toHaveText('Tables');
}

const hub = (page: Page) => page.locator('[data-screen="settings"]');
const entries = (page: Page) => hub(page).locator('[data-entry]');
const search = (page: Page) => hub(page).getByRole('searchbox', { name: 'Search settings' });

/** Each entry's title, and whether it opens anything yet. */
async function entryStates(page: Page): Promise<[string, boolean][]> {
  return entries(page).evaluateAll((els) =>
    els.map((el) => [
      el.querySelector('span + span > span')?.textContent ?? '',
      !(el as HTMLButtonElement).disabled,
    ]),
  );
}

const TAVERNA_ENTRIES: [string, boolean][] = [
  ['Integrations', true],
  ['Station Setup', true],
  ['Fiscal', true],
  ['Loyalty', true],
  ['SMS Settings', true],
  ['QR Ordering', true],
  ['Floor Plan', true],
  ['Store Printers', true],
  ['Support / Help', true],
  ['Printer Assignment', true],
  ['Employees', true],
  ['Priorities', true],
  ['Modifiers', true],
  ['Platform Mappings', true],
  ['Payment Methods', true],
  ['VAT Setup', true],
  ['Inventory', true],
];

async function entryTitles(page: Page): Promise<string[]> {
  return (await entryStates(page)).map(([title]) => title);
}

test('the taverna: 17 entries in order, the search, a built page opened over the hub; no tab without the right', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await tavernaTill(page, '1111');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(entries(page)).toHaveCount(17);
  expect(await entryStates(page)).toEqual(TAVERNA_ENTRIES);
  await expect(hub(page).locator('[data-update-tile]')).toContainText('Get Update');
  await expect(hub(page).locator('[data-info-footer]')).toBeVisible();

  const clear = hub(page).getByRole('button', { name: 'Clear search' });
  await expect(clear).toHaveCount(0);
  await search(page).fill(' PRINT ');
  await expect(entries(page)).toHaveCount(3);
  expect(await entryTitles(page)).toEqual([
    'Station Setup',
    'Store Printers',
    'Printer Assignment',
  ]);
  await expect(hub(page).locator('[data-update-tile]')).toHaveCount(0);
  await expect(hub(page).locator('[data-info-footer]')).toHaveCount(0);
  await search(page).fill('pin');
  await expect(entries(page)).toHaveCount(3);
  expect(await entryTitles(page)).toEqual(['Employees', 'Platform Mappings', 'VAT Setup']);
  await search(page).fill('take away');
  await expect(entries(page)).toHaveCount(0);
  await expect(hub(page).locator('[data-no-match]')).toHaveText('No settings match “take away”');
  await search(page).fill('   ');
  await expect(clear).toBeVisible();
  await expect(entries(page)).toHaveCount(17);
  await clear.click();
  await expect(search(page)).toHaveValue('');
  await expect(clear).toHaveCount(0);

  // A built entry opens its page over the hub; the back key returns to it.
  await hub(page).locator('[data-entry="floor-editor"]').click();
  await expect(page.locator('[data-route="floor-editor"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route="floor-editor"]')).toHaveCount(0);
  await expect(entries(page)).toHaveCount(17);

  // The handheld's bottom bar shows the same hub.
  await page.evaluate(() => window.tillTest!.services.uiMode.setMode('pda'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(
    page.getByRole('tabpanel', { name: 'Settings' }).locator('[data-entry]'),
  ).toHaveCount(17);

  await page.evaluate(() => window.tillTest!.signOut());
  await page.evaluate(() => window.tillTest!.services.uiMode.setMode('tablet'));
  await page.evaluate(() => window.tillTest!.signIn('3333'));
  await expect(page.getByRole('tab').first()).toHaveText('Tables');
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveCount(0);
  errors.expectNone();
});

test('a phone: the actions sheet\u2019s "Settings" opens the hub; without the right a toast', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 400, height: 800 });
  const sheet = page.locator('[data-sheet="phone-actions"]');
  await openSales(page, { store: 'amplo', pin: '1111' });
  await page.locator('[data-layout="phone"] [data-bar-button="OPTIONS"]').click();
  await sheet.getByRole('button', { name: 'Settings' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(entries(page).first()).toBeVisible();
  expect((await entryTitles(page)).slice(0, 2)).toEqual(['Integrations', 'Station Setup']);
  await hub(page).getByRole('button', { name: 'Back' }).click();
  await expect(hub(page)).toHaveCount(0);

  await openSales(page, { store: 'amplo', pin: '2222' });
  await page.locator('[data-layout="phone"] [data-bar-button="OPTIONS"]').click();
  await sheet.getByRole('button', { name: 'Settings' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'You do not have permission to open Settings' }),
  ).toBeVisible();
  await expect(hub(page)).toHaveCount(0);
  errors.expectNone();
});

test("the café: the sales screen's Settings opens the six entries, with no search bar; without the right a toast", async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openSales(page, { store: 'nimbo', pin: '1111' });
  await page.locator('[data-bar-button="OPTIONS"]').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await afterMenuClosed(page);
  await expect(entries(page)).toHaveCount(6);
  expect(await entryTitles(page)).toEqual([
    'Integrations',
    'Station Setup',
    'Fiscal',
    'SMS Settings',
    'Store Printers',
    'Support / Help',
  ]);
  await expect(search(page)).toHaveCount(0);
  // The deep look: rows edge to edge under the update tile, from the page's edge, no footer.
  await expect(hub(page).locator('[data-info-footer]')).toHaveCount(0);
  const rows = await hub(page)
    .locator('[data-update-tile], [data-entry]')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  expect(rows).toHaveLength(7);
  for (let i = 1; i < rows.length; i++) expect(rows[i].top).toBeCloseTo(rows[i - 1].bottom, 0);
  expect(rows.every((r) => r.left === 0)).toBe(true);
  await hub(page).getByRole('button', { name: 'Back' }).click();
  await expect(hub(page)).toHaveCount(0);

  await openSales(page, { store: 'nimbo', pin: '2222' });
  await page.locator('[data-bar-button="OPTIONS"]').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await afterMenuClosed(page);
  await expect(
    page.getByRole('status').filter({ hasText: 'You do not have permission to open Settings' }),
  ).toBeVisible();
  await expect(hub(page)).toHaveCount(0);
  errors.expectNone();
});

async function setFlags(page: Page, flags: Record<string, unknown>): Promise<void> {
  const r = await page.request.post('/__dev/stores/flags', { data: { store: TAVERNA, ...flags } });
  expect(r.ok()).toBe(true);
}

test('the update tile: the flag from the heartbeat, the release-build notice, the acknowledgement', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await tavernaTill(page, '1111');
  await page.getByRole('tab', { name: 'Settings' }).click();
  const tile = hub(page).locator('[data-update-tile]');
  await expect(tile).toContainText('Currently on v1.0.64 · tap to check for updates');

  await setFlags(page, { updatePending: true });
  await tile.click();
  const notice = hub(page).locator('[data-snack-bar]');
  await expect(notice).toHaveText(
    'Over-the-air updates work only in release builds — there is no patch to apply here.',
  );
  await expect
    .poll(
      async () =>
        (await dev.requests()).filter(
          (r) => r.method === 'POST' && /^\/api\/devices\/[0-9a-f]+\/ack-update$/.test(r.path),
        ).length,
    )
    .toBe(1);
  await expect(tile).toContainText('Get Update');
  await expect(tile).toHaveAttribute('data-update-tile', 'current');

  // The flag shows on the tile once a heartbeat brings it.
  await setFlags(page, { updatePending: true });
  await page.evaluate(() => window.tillTest!.services.device.checkNow());
  await expect(tile).toHaveAttribute('data-update-tile', 'pending');
  await expect(tile).toContainText('Update available');
  await expect(tile).toContainText('Tap to apply the latest patch');
  errors.expectNone();
});

test("Integrations on the café's Viva till: the Viva options, then the provider, each to the station; a refusal keeps the dialog", async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await openSales(page, { store: 'nimbo', pin: '1111', station: 'Viva Till' });
  await page.locator('[data-bar-button="OPTIONS"]').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await afterMenuClosed(page);
  await hub(page).locator('[data-entry="integrations"]').click();
  const dialog = page.getByRole('dialog', { name: 'Integrations' });
  await expect(dialog.getByRole('radio', { name: 'Viva app on this device' })).toBeChecked();
  await dialog.getByRole('radio', { name: 'JCC SoftPOS' }).check();
  await expect(dialog.getByRole('textbox', { name: 'Currency code' })).toHaveCount(0);

  const stationId = await page.evaluate(() => window.salesHarness!.services.station.stationId);
  const path = `/api/stations/${stationId}`;
  const puts = async () =>
    (await dev.requests(path)).filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body));

  await dev.fault({ method: 'PUT', path, count: 1, status: 500, body: { detail: 'Busy' } });
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(/^Error: .*Busy/);
  await expect(dialog).toBeVisible();
  await expect.poll(puts).toHaveLength(1);

  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  const sent = await puts();
  expect(sent).toHaveLength(3);
  expect(Object.keys(sent[1])).toEqual([
    'vivaEnabled',
    'vivaCurrencyCode',
    'vivaShowReceipt',
    'vivaShowResult',
    'vivaShowRating',
  ]);
  expect(sent[2]).toEqual({ cardProvider: 'jcc' });
  await expect
    .poll(() => page.evaluate(() => window.salesHarness!.services.station.cardProvider))
    .toBe('jcc');
  errors.expectNone();
});
