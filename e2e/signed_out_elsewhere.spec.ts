// One employee at two tills of the taverna: "Force login here" at the second ends the session at
// the first. Whichever request of the first till meets the ended session first, a tap that
// asks the back end or the heartbeat, the first till shows its password screen with a notice,
// stays a till of the store, and keeps no page over the password screen.
import type { Browser, Page } from '@playwright/test';
import { expect, test, type DevControl, type LoggedRequest } from './fixtures';

const NOTICE = 'Signed out — sign in again to continue';
const HEARTBEAT = '/api/devices/heartbeat';

const loginScreen = (page: Page) => page.locator('[data-screen="login"]');
const salesPage = (page: Page) => page.locator('[data-route="fast-sale"]');
const tabs = (page: Page) => page.getByRole('tab');

async function tavernaTill(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await expect(loginScreen(page)).toBeVisible();
}

async function signIn(page: Page, pin: string): Promise<void> {
  for (const key of pin) {
    await loginScreen(page).getByRole('button', { name: key, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * The guests' polls (with the QR settings they read first) and the floor plan's poll answer
 * without asking for a session, so only the request under test meets it: on a busy machine a
 * poll may otherwise reach the back end first.
 */
async function quietPolls(dev: DevControl): Promise<void> {
  for (const path of [
    '/api/q/service-calls/pending',
    '/api/q/orders/pending',
    '/api/floor-tables/status',
    '/api/held-orders',
  ]) {
    await dev.fault({ method: 'GET', path, count: 100, status: 200, body: [] });
  }
  await dev.fault({ method: 'GET', path: '/api/qr-config', count: 100, status: 200, body: {} });
}

/** Maria signs in at a second till of the store and takes her session over from the first. */
async function forcedAtSecondTill(browser: Browser, baseURL: string): Promise<void> {
  const context = await browser.newContext({ baseURL });
  const other = await context.newPage();
  await tavernaTill(other);
  await signIn(other, '1111');
  await other
    .getByRole('dialog', { name: 'Already logged in' })
    .getByRole('button', { name: 'Force login here' })
    .click();
  await expect(tabs(other).first()).toHaveText('Tables');
  await context.close();
}

async function signedOutWithNotice(page: Page): Promise<void> {
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect(loginScreen(page)).toBeVisible();
  await expect(salesPage(page)).toHaveCount(0);
  await expect(page.locator('[data-navigator] > [data-route]')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-slot="account-login"]')).toHaveCount(0);
}

/** The store is still chosen: another employee signs in on its token. */
async function storeKept(page: Page): Promise<void> {
  await signIn(page, '3333');
  await expect(tabs(page).first()).toHaveText('Tables');
}

async function statusesSince(dev: DevControl, from: number): Promise<[string, number | null][]> {
  const log = (await dev.requests()) as (LoggedRequest & { status: number | null })[];
  return log.slice(from).map((r) => [r.path, r.status]);
}

let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('a tap that asks the back end meets the ended session: the password screen with the notice', async ({
  page,
  browser,
  baseURL,
  dev,
}) => {
  await quietPolls(dev);
  await tavernaTill(page);
  await signIn(page, '1111');
  await tabs(page).filter({ hasText: 'Fast Sale' }).click();
  await expect(salesPage(page).locator('[data-screen="checkout"]')).toBeVisible();

  await forcedAtSecondTill(browser, baseURL!);
  const from = (await dev.requests()).length;
  // Its modifiers are not known yet, so the tap asks the back end.
  await salesPage(page)
    .locator('[data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText('Espresso', { exact: true }) })
    .click();

  await signedOutWithNotice(page);
  const after = await statusesSince(dev, from);
  expect(after.find(([, status]) => status === 401)?.[0]).toMatch(/^\/api\/modifiers\/product\//);
  expect(after.some(([path]) => path.includes('/account/'))).toBe(false);
  await storeKept(page);
});

test('the heartbeat meets the ended session first: the password screen with the notice, the store kept', async ({
  page,
  browser,
  baseURL,
  dev,
}) => {
  await quietPolls(dev);
  await page.clock.install();
  await tavernaTill(page);
  await signIn(page, '1111');
  await tabs(page).filter({ hasText: 'Fast Sale' }).click();
  await expect(salesPage(page).locator('[data-screen="checkout"]')).toBeVisible();

  await forcedAtSecondTill(browser, baseURL!);
  const from = (await dev.requests()).length;
  await page.clock.fastForward(60_000);

  await signedOutWithNotice(page);
  const after = await statusesSince(dev, from);
  expect(after.find(([, status]) => status === 401)?.[0]).toBe(HEARTBEAT);
  await storeKept(page);
  // The store's own session goes on: the next heartbeat is answered.
  await page.clock.fastForward(60_000);
  await expect
    .poll(async () => (await statusesSince(dev, from)).filter(([p]) => p === HEARTBEAT).at(-1))
    .toEqual([HEARTBEAT, 200]);
});
