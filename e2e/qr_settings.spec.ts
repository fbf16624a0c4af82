// "QR Ordering" in Chromium against the local back end: the save, the refusals, a failed read.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { watchPageErrors } from './sales_support';

/**
 * Takes the page from nothing to the open settings screen: the demo page sets up the store and is
 * done once the path is back at "/", and only then is the harness app loaded. signIn hangs on
 * window.tillTest, so the wait for it must come first. The last click is not followed by a wait,
 * so callers rely on their own locators to wait for the screen.
 */
async function openQr(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('[data-entry="qr-ordering"]').click();
}

/**
 * Locators are looked up afresh at each use, so this also serves to assert that the screen has
 * gone (a count of 0).
 */
const screen = (page: Page) => page.locator('[data-screen="qr-settings"]');
const save = (page: Page) => screen(page).getByRole('button', { name: 'Save', exact: true });

test('the settings save in order and close; a minimum order of "2,5" is refused; the key stays hidden', async ({
  page,
  dev,
}) => {
  // Both listeners go on before the first navigation, so page errors and console lines from
  // loading and signing in count too.
  const errors = watchPageErrors(page);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openQr(page);
  const s = screen(page);
  await s.getByRole('switch', { name: 'QR ordering enabled' }).uncheck();
  await s.getByRole('radio', { name: /Auto-accept/ }).check();
  await expect(s.getByRole('note')).toHaveText(/^Anyone with a table QR can send items/);
  // The outer spaces test the trimming: the body below must hold "Happy hour".
  await s.getByLabel('Promo banner').fill('  Happy hour  ');
  const min = s.getByLabel('Minimum order (€) — 0 = none');
  await min.fill('2,5');
  await expect(min).toHaveAttribute('aria-invalid', 'true');
  // This save must send nothing. The edits that follow give a PUT that did slip out time to reach
  // the request log before the check for none, and they need the screen still open.
  await save(page).click();
  await s.getByRole('switch', { name: 'Enable online payment' }).check();
  const key = s.getByLabel('Webhook verification key');
  await expect(key).toHaveAttribute('type', 'password');
  await key.fill('whsec-Hidden-77');
  await expect(s.locator('[data-webhook-url]')).toHaveText(
    /^Webhook URL: http:\/\/[^/]+\/api\/viva\/webhook\/store-larnaka$/,
  );
  await s.getByRole('switch', { name: 'Guests can keep a tab (pay later)' }).uncheck();
  await expect(
    s.getByRole('switch', { name: 'Guests can pay online when ordering' }),
  ).toBeChecked();
  await s.getByRole('radio', { name: '#2563EB' }).click();
  await s.locator('[data-pause]').first().click();
  expect((await dev.requests('/api/qr-config')).filter((r) => r.method === 'PUT')).toEqual([]);

  await min.fill('2.5');
  await expect(min).toHaveAttribute('aria-invalid', 'false');
  await save(page).click();
  // Looked for on the page and not in the screen, because a successful save closes the screen.
  await expect(page.getByText('QR settings saved')).toBeVisible();
  await expect(screen(page)).toHaveCount(0);
  const [put] = (await dev.requests('/api/qr-config')).filter((r) => r.method === 'PUT');
  const body = JSON.parse(put!.body) as Record<string, unknown>;
  // JSON.parse keeps the order of such keys, so comparing the arrays checks the order of the
  // fields and fails on an extra or lacking one.
  expect(Object.keys(body)).toEqual([
    'enabled',
    'acceptMode',
    'serviceCallsEnabled',
    'showPhotos',
    'minOrder',
    'banner',
    'accent',
    'hoursEnabled',
    'openTime',
    'closeTime',
    'pausedTables',
    'payEnabled',
    'payMerchantId',
    'paySourceCode',
    'payWebhookKey',
    'payAllowTab',
    'payAllowNow',
  ]);
  expect(body).toMatchObject({
    enabled: false,
    acceptMode: 'auto',
    minOrder: 2.5,
    banner: 'Happy hour',
    accent: '#2563EB',
    payWebhookKey: 'whsec-Hidden-77',
    payAllowTab: false,
    payAllowNow: true,
  });
  expect((body.pausedTables as string[]).length).toBe(1);
  // Neither the console nor the device's storage ever holds the key.
  const stored = await page.evaluate(async () => {
    // Runs in the page, where the origin's storage can be reached, and gathers the localStorage
    // values and IndexedDB records into one string to search.
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++)
      out.push(localStorage.getItem(localStorage.key(i)!) ?? '');
    const dbs = await indexedDB.databases();
    for (const d of dbs) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        // Opened without a version, so an existing database comes up at its current one and no
        // upgrade runs.
        const r = indexedDB.open(d.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((ok) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => ok(r.result as unknown[]);
        });
        out.push(JSON.stringify(all));
      }
      db.close();
    }
    return out.join('\n');
  });
  expect(stored).not.toContain('Hidden-77');
  expect(lines.filter((l) => l.includes('Hidden-77'))).toEqual([]);
  errors.expectNone();
});

test('a failed read shows Retry and keeps Save disabled; a failed save keeps the screen', async ({
  page,
  dev,
  request,
  baseURL,
}) => {
  const errors = watchPageErrors(page);
  // The shell's QR watcher reads the settings too, so the fault lasts until it is taken away.
  await dev.fault({ method: 'GET', path: '/api/qr-config', status: 500, count: 100 });
  await openQr(page);
  await expect(screen(page).getByRole('alert')).toHaveText('Could not load QR settings');
  await expect(save(page)).toBeDisabled();
  // A forced click skips Playwright's wait for an enabled button, which would otherwise run into
  // the timeout. The PUT check below shows that it saved nothing.
  await save(page).click({ force: true });
  // The fault must go before Retry, or the new read would fail as well.
  expect((await request.delete(`${baseURL}/__dev/faults`)).ok()).toBe(true);
  await screen(page).getByRole('button', { name: 'Retry' }).click();
  await expect(save(page)).toBeEnabled();
  await expect(screen(page).getByRole('alert')).toHaveCount(0);
  expect((await dev.requests('/api/qr-config')).filter((r) => r.method === 'PUT')).toEqual([]);

  await dev.fault({ method: 'PUT', path: '/api/qr-config', status: 500, count: 1 });
  await save(page).click();
  await expect(
    screen(page).getByText('Could not save QR settings. Please try again.'),
  ).toBeVisible();
  await expect(screen(page)).toHaveCount(1);
  errors.expectNone();
});

// A 2 × 2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test('a logo is uploaded and shown at once, and removed without a question', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openQr(page);
  const logo = screen(page).locator('[data-card="logo"]');
  // Start waiting before the click, without await, or the event could fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await logo.getByRole('button', { name: 'Add logo' }).click();
  await (await chooser).setFiles({ name: 'taverna.png', mimeType: 'image/png', buffer: PNG });
  await expect(screen(page).getByText('Logo updated')).toBeVisible();
  const img = logo.getByRole('img', { name: 'Logo' });
  await expect(img).toHaveJSProperty('complete', true);
  // A broken image also reports complete, so a natural width above 0 is what proves the logo was
  // decoded.
  expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // Playwright dismisses a native confirm by itself when no dialog listener is set, so a question
  // here would stop the removal.
  await logo.getByRole('button', { name: 'Delete logo' }).click();
  await expect(screen(page).getByText('Logo removed')).toBeVisible();
  await expect(logo.getByRole('button', { name: 'Add logo' })).toBeVisible();
  errors.expectNone();
});
