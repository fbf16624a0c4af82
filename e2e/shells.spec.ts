// The root view and the shells in Chromium against the local back end: the first screens,
// the tabs by right and by layout, the heartbeat's verdicts, the broadcast banner and the
// guests' service calls.
import type { Page } from '@playwright/test';
import { addServiceCall, pendingServiceCalls } from '../dev/backend/routes/qr';
import { expect, test, type DevControl, type LoggedRequest } from './fixtures';

const TAVERNA = 'store-larnaka';
const HEARTBEAT = { method: 'POST', path: '/api/devices/heartbeat' };

/** Makes the browser a till of the taverna, then opens the app with its test hook. */
async function tavernaTill(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await openApp(page);
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
}

function signIn(page: Page, pin: string): Promise<void> {
  return page.evaluate((p) => window.tillTest!.signIn(p), pin);
}

/**
 * Signs out once the shell's first QR poll has been answered: a request still on its way with
 * the ended session is answered 401, and the REST client then drops the store token the till
 * falls back to, so the next sign-in would fail.
 */
async function signOut(page: Page, dev: DevControl): Promise<void> {
  await expect
    .poll(async () => {
      const log = (await dev.requests()) as (LoggedRequest & { status: number | null })[];
      const polled = log.some(
        (r) => r.path === '/api/q/service-calls/pending' && r.status !== null,
      );
      return polled && log.every((r) => r.status !== null);
    })
    .toBe(true);
  await page.evaluate(() => window.tillTest!.signOut());
}

const tabs = (page: Page) => page.getByRole('tab');
const slot = (page: Page, name: string) => page.locator(`[data-slot="${name}"]`);
const salesScreen = '[data-screen="checkout"]';

let pageErrors: string[] = [];

test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('first screens, then the tabs by right, the sales page over the shell and the layouts', async ({
  page,
  dev,
}) => {
  await openApp(page);
  const account = slot(page, 'account-login');
  await expect(account.getByRole('heading', { name: 'VevidodOZU' })).toBeVisible();
  await expect(account).toHaveCSS('background-color', 'rgb(228, 234, 241)');

  await tavernaTill(page);
  await expect(slot(page, 'login').getByRole('button', { name: 'Sign in' })).toBeVisible();

  await signIn(page, '2222');
  await expect(tabs(page)).toHaveText(['Tables', 'Online', 'Delivery']);
  await expect(page.locator('[data-screen="floor-plan"]')).toBeVisible();

  await signOut(page, dev);
  await expect(slot(page, 'login')).toBeVisible();
  await signIn(page, '1111');
  await expect(tabs(page)).toHaveText([
    'Tables',
    'Fast Sale',
    'Online',
    'Delivery',
    'Products',
    'Daily Reports',
    'Settings',
  ]);

  // The Settings tab holds the settings hub, its entries in the back office table's order.
  await tabs(page).filter({ hasText: 'Settings' }).click();
  const hubEntries = page.locator('[data-screen="settings"] [data-entry]');
  await expect(hubEntries).toHaveCount(17);
  await expect(hubEntries.first()).toContainText('Integrations');

  await tabs(page).filter({ hasText: 'Delivery' }).click();
  await expect(page.locator('[data-screen="delivery-monitor"]')).toBeVisible();
  await tabs(page).filter({ hasText: 'Fast Sale' }).click();
  const salesPage = page.locator('[data-route="fast-sale"]');
  await expect(salesPage.locator(salesScreen)).toBeVisible();
  await expect(salesPage.locator('[data-bar-button="TOTAL"]')).toBeVisible();
  // The shell under the page is inert, out of the accessibility tree.
  await expect(page.locator('[data-tab="delivery"]')).toHaveAttribute('aria-selected', 'true');
  // The back key leaves the page; the shell shows the tab it showed before.
  await page.keyboard.press('Escape');
  await expect(salesPage).toHaveCount(0);
  await expect(tabs(page).filter({ hasText: 'Delivery' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-screen="delivery-monitor"]')).toBeVisible();

  // A phone: the sales page alone.
  await page.setViewportSize({ width: 400, height: 800 });
  await expect(page.locator(salesScreen)).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);

  // A handheld: its own bottom bar, with the sales page living in its tab.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => window.tillTest!.services.uiMode.setMode('pda'));
  await expect(tabs(page)).toHaveText(['Tables', 'Fast Sale', 'Settings']);
  await tabs(page).filter({ hasText: 'Fast Sale' }).click();
  await expect(
    page.getByRole('tabpanel', { name: 'Fast Sale' }).locator(salesScreen),
  ).toBeVisible();
  await expect(page.locator('[data-route="fast-sale"]')).toHaveCount(0);
});

test('the heartbeat locks the station, lets it go on the next answer; a 401 to the employee signs the employee out, a 401 to the store the store', async ({
  page,
  dev,
}) => {
  await page.clock.install();
  await tavernaTill(page);
  await signIn(page, '1111');
  await expect(tabs(page).first()).toHaveText('Tables');

  // A page opened over the shell stays on top of the locked screen until it is closed.
  await tabs(page).filter({ hasText: 'Fast Sale' }).click();
  const salesPage = page.locator('[data-route="fast-sale"]');
  await dev.fault({
    ...HEARTBEAT,
    count: 1,
    status: 409,
    body: { detail: { code: 'store_locked' } },
  });
  await page.clock.fastForward(60_000);
  const locked = slot(page, 'access-blocked');
  await expect(locked).toHaveCount(1);
  await expect(salesPage.locator(salesScreen)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(locked.getByRole('heading', { name: 'Station Locked' })).toBeVisible();
  await expect(locked).toContainText('This store is signed in from another device.');
  await expect(page.getByRole('tablist')).toHaveCount(0);

  await page.clock.fastForward(60_000);
  await expect(tabs(page).first()).toHaveText('Tables');
  await expect(locked).toHaveCount(0);

  // The heartbeat carried the employee's session: that session alone ends.
  await dev.fault({ ...HEARTBEAT, count: 1, status: 401 });
  await page.clock.fastForward(60_000);
  await expect(slot(page, 'login')).toBeVisible();
  // Now it carries the store's own token.
  await dev.fault({ ...HEARTBEAT, count: 1, status: 401 });
  await page.clock.fastForward(60_000);
  await expect(slot(page, 'account-login')).toBeVisible();
});

test('the broadcast banner shows the trimmed text, closes, and comes back with the next sign-in', async ({
  page,
  dev,
}) => {
  await page.clock.install();
  await tavernaTill(page);
  await signIn(page, '1111');
  await dev.fault({
    ...HEARTBEAT,
    count: 10,
    status: 200,
    body: { broadcastMessage: '  Hi  ' },
  });
  const banner = page.locator('[data-broadcast]');
  await page.clock.fastForward(60_000);
  await expect(banner).toHaveText('Hi');
  const box = await banner.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 1280 });

  await banner.getByRole('button', { name: 'Close' }).click();
  await expect(banner).toHaveCount(0);
  const beats = (await dev.requests(HEARTBEAT.path)).length;
  await page.clock.fastForward(60_000);
  await expect.poll(async () => (await dev.requests(HEARTBEAT.path)).length).toBe(beats + 1);
  await expect(banner).toHaveCount(0);

  await signOut(page, dev);
  await signIn(page, '1111');
  await expect(banner).toHaveText('Hi');
});

test('service calls: the newest with the count of the others, Done acknowledges, Minimize leaves a pill', async ({
  page,
  dev,
  stack,
}) => {
  const state = stack.backend.state;
  addServiceCall(state, TAVERNA, { tableName: '8', type: 'bill', minutesAgo: 10 });
  addServiceCall(state, TAVERNA, { tableName: '3', minutesAgo: 3 });
  const newest = addServiceCall(state, TAVERNA, { tableName: '5' });
  await tavernaTill(page);
  await signIn(page, '1111');

  const banner = page.locator('[data-qr-banner="banner"] .qr-banner-in');
  await expect(banner.locator('[data-call-title]')).toHaveText('Table 5 — is calling a waiter');
  await expect(banner.locator('[data-call-subtitle]')).toHaveText('now · +2 more');

  await banner.getByRole('button', { name: 'Done' }).click();
  await expect(banner.locator('[data-call-title]')).toHaveText('Table 3 — is calling a waiter');
  await expect(banner.locator('[data-call-subtitle]')).toHaveText('3m · +1 more');
  expect(await dev.requests(`/api/q/service-calls/${newest.id}/ack`)).toHaveLength(1);
  expect(pendingServiceCalls(state, TAVERNA).map((c) => c.tableName)).toEqual(['8', '3']);

  await banner.getByRole('button', { name: 'Minimize' }).click();
  const pill = page.locator('[data-calls-pill]');
  await expect(pill).toHaveText('2');
  await expect(page.locator('[data-call-title]')).toHaveCount(0);
  await pill.click();
  await expect(banner.locator('[data-call-title]')).toHaveText('Table 3 — is calling a waiter');
});

test('the classic dark shell, kept as a picture', async ({ page, stack }, testInfo) => {
  addServiceCall(stack.backend.state, TAVERNA, { tableName: '12', type: 'bill', minutesAgo: 4 });
  await tavernaTill(page);
  await signIn(page, '1111');
  await expect(page.locator('[data-app-root]')).toHaveAttribute('data-brightness', 'dark');
  await expect(page.locator('[data-call-title]')).toHaveText('Table 12 — requests the bill');
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const path = testInfo.outputPath('classic-dark-shell.png');
  await page.screenshot({ path });
  await testInfo.attach('classic dark shell', { path, contentType: 'image/png' });
});
