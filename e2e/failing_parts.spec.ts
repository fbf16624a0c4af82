// One failing part does not stop the till: a view that throws leaves an empty box in its page
// while the shell and the overlays go on, and a fiscal record that cannot be read lets the app
// start, is kept under its backup key, and stops only the signing, which says why.
import type { Page } from '@playwright/test';
import { expect, test, type LoggedRequest } from './fixtures';
import { readPref, writePref } from './stored_prefs';

const FAULT_KEY = 'fiscal_fault_v1';
const BACKUP_KEY = 'fiscal_fault_v1.unreadable';
const CORRUPT = '{"since": "2026-12-27T09:00:00.000Z", "by": "Mar';

const loginScreen = (page: Page) => page.locator('[data-screen="login"]');
const tabs = (page: Page) => page.getByRole('tab');

async function tavernaTill(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await expect(loginScreen(page)).toBeVisible();
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
}

test('a page whose view throws shows as an empty box; the shell and the overlays go on', async ({
  page,
  dev,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await tavernaTill(page);
  await openApp(page);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await expect(tabs(page).first()).toHaveText('Tables');
  // Reports go out once the device service has started.
  await page.waitForFunction(() => window.tillTest!.services.deviceReady.then(() => true));

  await page.evaluate(() => window.tillTest!.showFailingPage());
  const failing = page.locator('[data-route="failing"]');
  await expect(failing.locator('[data-view-failed]')).toHaveCount(1);
  await expect(page.locator('[data-app-frame] > [data-overlay="banner"]')).toHaveCount(1);
  await expect
    .poll(async () =>
      ((await dev.requests('/api/client-errors')) as LoggedRequest[]).map(
        (r) => (JSON.parse(r.body) as { where: string }).where,
      ),
    )
    .toContain('NavigatorHost.route(failing)');

  await page.keyboard.press('Escape');
  await expect(failing).toHaveCount(0);
  await tabs(page).filter({ hasText: 'Fast Sale' }).click();
  await expect(page.locator('[data-route="fast-sale"] [data-screen="checkout"]')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('an unreadable fault record: the app starts, the old text is kept, and the fiscal device signs nothing and says why', async ({
  page,
  dev,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await tavernaTill(page);
  const stationId = await readPref(page, 'station_id');
  await dev.fiscalStation('amplo', 'local', stationId!);
  // Signed in once, so the shell's station sync switches this till's signing on.
  for (const key of '1111') {
    await loginScreen(page).getByRole('button', { name: key, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(tabs(page).first()).toHaveText('Tables');
  await expect.poll(() => readPref(page, 'fiscal_device_enabled')).toBe('true');
  await writePref(page, FAULT_KEY, CORRUPT);

  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
  // The fiscal service loads once the first screen is up.
  await expect.poll(() => readPref(page, BACKUP_KEY)).toBe(CORRUPT);
  expect(await readPref(page, FAULT_KEY)).toBe(CORRUPT);

  await openApp(page);
  const refusals = await page.evaluate(async () => {
    const fiscal = window.tillTest!.fiscal;
    const ready = await fiscal.ensureReady().then(
      () => null,
      (e: unknown) => String((e as Error).message),
    );
    const signed = await fiscal.signWaiting();
    return {
      enabled: fiscal.enabled,
      ready,
      signed,
      last: String((fiscal.lastError as Error)?.message),
    };
  });
  expect(refusals.enabled).toBe(true);
  expect(refusals.ready).toContain(`"${FAULT_KEY}"`);
  expect(refusals.ready).toContain(`"${BACKUP_KEY}"`);
  expect(refusals.signed).toBe(false);
  expect(refusals.last).toBe(refusals.ready);
  expect(pageErrors).toEqual([]);
});
