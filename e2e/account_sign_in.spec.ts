// The account side of the sign-in in Chromium against the local back end, through the real
// root: the owner's sign-in and store list, entering a store with a device-bound token, a store
// in use elsewhere, the account menu's password change, sign-up with its mailed code and the
// password reset.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test, type DevControl, type LoggedRequest } from './fixtures';
import { readPref } from './stored_prefs';

/** The seed's group owner: the taverna (amplo), then a café without stations, then the demo café. */
const GROUP = { email: 'group@demo.cafe', password: 'Demo-pass-2' };
/**
 * Signs in to a list of one store, the Lemesos café, which GROUP also has in its list.
 */
const OWNER = { email: 'owner@demo.cafe', password: 'Demo-pass-1' };
const PAFOS = 'store-pafos';
const LEMESOS = 'store-lemesos';

/**
 * Uncaught exceptions of the page under test, collected during a test and checked after it.
 */
let pageErrors: string[] = [];

test.beforeEach(({ page }) => {
  // A fresh array for each test, so one test's errors do not fail the next. The listener is
  // attached before the first `goto`, which lets it catch errors thrown while the app loads.
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
});

// Fails a test whose assertions passed if the page threw an uncaught exception along the way.
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

const accountForm = (page: Page) => page.locator('[data-form="account-login"]');
const picker = (page: Page) => page.locator('[data-page="store-picker"]');
const cards = (page: Page) => page.locator('[data-store-card]');
/**
 * Finds a store by its tenant id and not by position, because the order of the cards changes as
 * stores are entered.
 */
const card = (page: Page, tenantId: string) => page.locator(`[data-store-card="${tenantId}"]`);
const passwordScreen = (page: Page) => page.locator('[data-screen="login"]');
const onboarding = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/**
 * Needs a page without a saved session, since `/` must open on the account form. It ends on the
 * store list with no store entered; the caller picks the card.
 */
async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  const form = accountForm(page);
  await expect(form).toBeVisible();
  await form.getByLabel('Email').fill(who.email);
  await form.getByLabel('Password').fill(who.password);
  await form.getByRole('button', { name: 'LOG IN' }).click();
  await expect(picker(page)).toBeVisible();
}

/** The newest code mailed to an address, read from the back end's control API. */
async function mailedCode(request: APIRequestContext, to: string): Promise<string> {
  // Declared outside the poll so that the value which satisfied the pattern can be returned. While
  // no mail has arrived the code is empty, fails the six-digit pattern and makes the poll ask
  // again.
  let code = '';
  await expect
    .poll(async () => {
      const r = await request.get(`/__dev/mail?to=${encodeURIComponent(to)}`);
      const mails = (await r.json()) as { code: string }[];
      code = mails[0]?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Reads the mailbox once, without polling, so call it after the page has confirmed the sending.
 */
async function mailCount(request: APIRequestContext, to: string): Promise<number> {
  const r = await request.get(`/__dev/mail?to=${encodeURIComponent(to)}`);
  return ((await r.json()) as unknown[]).length;
}

async function storeTokenCalls(dev: DevControl, tenantId: string) {
  return dev.requests(`/api/account/stores/${tenantId}/token`);
}

/**
 * Without `exact`, `getByLabel` matches any part of a label and ignores case: "Password (8+
 * characters)" would also match "New password (8+ characters)".
 */
function field(scope: Locator, label: string): Locator {
  return scope.getByLabel(label, { exact: true });
}

test('the group owner signs in, sees the nimbo stores by recency and enters them', async ({
  page,
  dev,
}) => {
  await signIn(page, GROUP);
  // The group owner has three stores, but the taverna is of the other type, amplo, which leaves 2
  // cards.
  await expect(cards(page)).toHaveCount(2);
  // An array is matched card by card in order, so this checks the sorting as well as the names.
  await expect(cards(page)).toContainText(['Kafeneio Pafos', 'Kafeneio Lemesos']);
  await expect(page.locator('[data-store-count]')).toHaveText('· 2');
  await expect(picker(page)).toContainText('Welcome, Group Owner');
  await expect(picker(page).locator('[data-badge="NIMBO"]')).toHaveCount(2);

  // The demo café, then back to the stores from the password screen: it comes first now.
  await card(page, LEMESOS).click();
  await expect(passwordScreen(page)).toBeVisible();
  await passwordScreen(page).getByRole('button', { name: 'Back to stores' }).click();
  // The button is looked up inside the dialog because the password screen has one of the same
  // name.
  await page
    .getByRole('dialog', { name: 'Back to stores?' })
    .getByRole('button', { name: 'Back to stores' })
    .click();
  await expect(picker(page)).toBeVisible();
  // Reaching the password screen was enough to count as use: the order is now the reverse of the
  // first one, though nobody signed in there.
  await expect(cards(page)).toContainText(['Kafeneio Lemesos', 'Kafeneio Pafos']);

  // The station-less café: a device-bound store token, then a station registered for it.
  await card(page, PAFOS).click();
  await expect(passwordScreen(page)).toBeVisible();
  // The path holds the tenant id, so the earlier entry into Lemesos is not in this list and the
  // first call is the one for Pafos.
  const [call] = await storeTokenCalls(dev, PAFOS);
  expect(call.method).toBe('POST');
  expect(call.headers['authorization']).toMatch(/^Bearer \S+$/);
  expect(call.headers['x-device-id']).toMatch(/^[0-9a-f]{32}$/);
  expect(call.headers['x-device-label']).toMatch(/\S/);
  const listed = await dev.requests('/api/account/me/stores');
  // The store token is asked for with the same account token as the latest store list.
  expect(listed.at(-1)!.headers['authorization']).toBe(call.headers['authorization']);
  // Polled because the registration can still be under way when the password screen already shows.
  await expect.poll(async () => (await dev.requests('/api/stations/auto-register')).length).toBe(1);
  const [registered] = await dev.requests('/api/stations/auto-register');
  expect(registered.headers['x-tenant-id']).toBe(PAFOS);
  // The station id is saved after the registration has been answered, so waiting for a numeric one
  // comes before the plain reads below.
  await expect.poll(() => readPref(page, 'station_id')).toMatch(/^\d+$/);
  // `plainToken` must be null: the account token is not to be found under this preference,
  // although the session is still alive.
  expect({
    tenant: await readPref(page, 'tenant_id'),
    type: await readPref(page, 'tenant_type'),
    plainToken: await readPref(page, 'tablet_account_token'),
  }).toEqual({ tenant: PAFOS, type: 'nimbo', plainToken: null });

  // A reload opens the password screen of the store at once.
  await page.reload();
  await expect(passwordScreen(page)).toBeVisible();
  // Checked after the password screen is visible; on a page still loading, a count of 0 would pass
  // at once and prove nothing.
  await expect(accountForm(page)).toHaveCount(0);
  await expect(picker(page)).toHaveCount(0);
});

test('a store signed in from another device keeps the owner on the list', async ({
  page,
  dev,
  request,
}) => {
  // Takes the store for another device id before the page signs in, so the page's own request for
  // a token meets a store already in use.
  const other = await request.post('/__dev/provision', {
    data: { store: LEMESOS, deviceId: 'ffffffffffffffffffffffffffffffff' },
  });
  expect(other.ok()).toBe(true);
  await signIn(page, GROUP);
  await card(page, LEMESOS).click();
  await expect(picker(page).getByRole('alert')).toHaveText(
    'This store is signed in from another device.',
  );
  await expect(cards(page)).toHaveCount(2);
  // The cast adds `status`, which the `LoggedRequest` type is not relied on to declare here.
  const [refused] = (await storeTokenCalls(dev, LEMESOS)) as (LoggedRequest & {
    status: number | null;
  })[];
  expect(refused.status).toBe(409);
  // A refused entry leaves nothing behind: neither the tenant nor the time of last use that would
  // mark the store as entered.
  expect({
    tenant: await readPref(page, 'tenant_id'),
    stamp: await readPref(page, 'store_last_used_store-lemesos'),
  }).toEqual({ tenant: null, stamp: null });
  // Comes after the alert was seen, so the answer has been handled and the password screen is not
  // merely late.
  await expect(passwordScreen(page)).toHaveCount(0);
});

test('the account menu changes the password, and signing out returns to the form', async ({
  page,
  dev,
}) => {
  await signIn(page, OWNER);
  await expect(cards(page)).toHaveCount(1);
  const avatar = page.getByRole('button', { name: 'Account menu' });
  await expect(avatar).toHaveText('O');
  await avatar.click();
  const menu = page.getByRole('menu');
  await expect(menu).toContainText('Signed in as');
  await expect(menu).toContainText(OWNER.email);
  await menu.getByRole('menuitem', { name: 'Change password' }).click();

  const dialog = page.getByRole('dialog', { name: 'Change password' });
  await field(dialog, 'Current password').fill(OWNER.password);
  // Five characters in both fields: they match, so the length rule is the one that must answer.
  await field(dialog, 'New password (8+ characters)').fill('short');
  await field(dialog, 'Repeat new password').fill('short');
  await dialog.getByRole('button', { name: 'Change password' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('New password must be at least 8 characters');
  await field(dialog, 'New password (8+ characters)').fill('Fresh-pass-9');
  await field(dialog, 'Repeat new password').fill('Fresh-pass-9');
  await field(dialog, 'Repeat new password').press('Enter');
  // The dialog closes on success; a refusal, as above, keeps it open with an alert.
  await expect(dialog).toHaveCount(0);
  const notice = page.getByText('Password changed. Other devices were signed out.');
  await expect(notice).toBeVisible();
  // The notice lies over the top bar's right end until it times out or is tapped.
  await notice.click();
  await expect(notice).toHaveCount(0);

  // The refresh lists the stores with the renewed token.
  const [changed] = await dev.requests('/api/account/change-password');
  await page.getByRole('button', { name: 'Refresh' }).click();
  // Exactly 1 shows that the list after signing in did not come from this path, so the entry read
  // next belongs to the refresh.
  await expect.poll(async () => (await dev.requests('/api/account/me/stores')).length).toBe(1);
  const [listed] = (await dev.requests('/api/account/me/stores')) as (LoggedRequest & {
    status: number | null;
  })[];
  expect(listed.status).toBe(200);
  // The password change itself was sent with the old token. A different one here, together with
  // the 200 above, shows that the page took over the renewed token and that the back end accepts
  // it.
  expect(listed.headers['authorization']).not.toBe(changed.headers['authorization']);
  await expect(cards(page)).toHaveCount(1);
  await avatar.click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(accountForm(page)).toBeVisible();
  // Signing out keeps the e-mail but not the password, which is why the next sign-in fills in the
  // password alone.
  await expect(accountForm(page).getByLabel('Email')).toHaveValue(OWNER.email);
  await expect(accountForm(page).getByLabel('Password')).toHaveValue('');

  await accountForm(page).getByLabel('Password').fill('Fresh-pass-9');
  await accountForm(page).getByRole('button', { name: 'LOG IN' }).click();
  await expect(picker(page)).toBeVisible();
});

test('sign-up: the password rule, the mailed code with a resend, then the new account', async ({
  page,
  request,
  dev,
}) => {
  await page.goto('/');
  await accountForm(page).getByRole('button', { name: 'Sign up' }).click();
  const form = onboarding(page, 'register');
  await expect(form).toContainText('Create your TessivoNimbo account');
  const send = form.getByRole('button', { name: 'Send verification code' });

  await field(form, 'Your name').fill('Eleni Georgiou');
  // Mixed case on purpose: the request body below keeps it as typed, while the page's message and
  // the mailbox use lower case.
  await field(form, 'Email').fill('Eleni@Example.CY');
  // The phone is still empty, so the required-fields rule answers before the missing password can
  // be judged by its own rules.
  await send.click();
  await expect(form.getByRole('alert')).toHaveText('All fields are required');
  await field(form, 'Phone').fill('+357 99 123456');
  // Has all four kinds of character but a length of 4, so it fails on length alone. The next one
  // has 8 characters and no symbol, and so fails on the kinds.
  await field(form, 'Password (8+ characters)').fill('Ab1!');
  await send.click();
  await expect(form.getByRole('alert')).toHaveText('Password must be at least 8 characters');
  await field(form, 'Password (8+ characters)').fill('Abcd1234');
  await send.click();
  await expect(form.getByRole('alert')).toHaveText(
    'Password needs an uppercase, lowercase, number and symbol',
  );
  // The space counts as the symbol, so this password of 9 characters passes both rules and the
  // mismatch with the confirmation is reported.
  await field(form, 'Password (8+ characters)').fill('Abcd 1234');
  await field(form, 'Confirm password').fill('Abcd 123');
  await send.click();
  await expect(form.getByRole('alert')).toHaveText("Passwords don't match");
  // The four refusals above came from the page itself; no registration was sent for them.
  expect(await dev.requests('/api/account/register')).toEqual([]);

  await field(form, 'Confirm password').fill('Abcd 1234');
  await form.getByRole('button', { name: 'Show password' }).first().click();
  await expect(field(form, 'Password (8+ characters)')).toHaveAttribute('type', 'text');
  await field(form, 'Confirm password').press('Enter');
  await expect(form).toContainText('Check your email');
  await expect(form).toContainText('We sent a 6-digit code to eleni@example.cy.');
  const [sent] = await dev.requests('/api/account/register');
  expect(JSON.parse(sent.body)).toMatchObject({
    email: 'Eleni@Example.CY',
    phone: '+357 99 123456',
  });

  // Must be read before the resend, because `mailedCode` returns the newest mail and the first
  // code is needed later as a wrong one.
  const first = await mailedCode(request, 'eleni@example.cy');
  await form.getByRole('button', { name: "Didn't get it? Resend" }).click();
  await expect(form.getByRole('status')).toHaveText('New code sent. Check your inbox.');
  // The notice above has confirmed the resend, so a single read is enough to find both mails.
  expect(await mailCount(request, 'eleni@example.cy')).toBe(2);
  const second = await mailedCode(request, 'eleni@example.cy');
  expect(second).not.toBe(first);

  await field(form, '123456').fill('12345');
  await form.getByRole('button', { name: 'Verify & create account' }).click();
  await expect(form.getByRole('alert')).toHaveText('Enter the 6-digit code from your email');
  // Five digits are refused without clearing the resend notice; the wrong code below, once
  // refused, does clear it.
  await expect(form.getByRole('status')).toBeVisible();
  // The resend has replaced this code, so it is well formed but no longer accepted.
  await field(form, '123456').fill(first);
  await form.getByRole('button', { name: 'Verify & create account' }).click();
  await expect(form.getByRole('alert')).toHaveText('Wrong code. Check your email and try again.');
  await expect(form.getByRole('status')).toHaveCount(0);

  await field(form, '123456').fill(second);
  await field(form, '123456').press('Enter');
  // Verifying signs the new account in directly, with no detour through the log-in form.
  await expect(form).toHaveCount(0);
  await expect(picker(page)).toBeVisible();
  await expect(picker(page)).toContainText('No stores yet');
  await expect(picker(page)).toContainText('Welcome, Eleni Georgiou');

  // The session was kept: a reload lists the (empty) stores without the form.
  await page.reload();
  await expect(picker(page)).toContainText('No stores yet');
  await picker(page).getByRole('button', { name: 'Log out' }).click();
  await expect(accountForm(page)).toBeVisible();
});

test('password reset: the e-mail, the mailed code with the new password, then done', async ({
  page,
  request,
  dev,
}) => {
  await page.goto('/');
  await accountForm(page).getByRole('button', { name: 'Forgot password?' }).click();
  const reset = onboarding(page, 'forgot-password');
  await expect(reset).toContainText('Reset your password');
  // No @ sign, so the form refuses it with its own message.
  await field(reset, 'Email').fill('ownerdemo.cafe');
  await reset.getByRole('button', { name: 'Send verification code' }).click();
  await expect(reset.getByRole('alert')).toHaveText('Enter the email you used to register');

  await field(reset, 'Email').fill(' Owner@Demo.Cafe ');
  await field(reset, 'Email').press('Enter');
  await expect(reset).toContainText(`If ${OWNER.email} is registered, you'll receive`);
  const [asked] = await dev.requests('/api/account/forgot-password');
  // The spaces around the address are trimmed before sending, but its capitals stay; the message
  // on the page shows it in lower case.
  expect(JSON.parse(asked.body)).toEqual({ email: 'Owner@Demo.Cafe' });

  await reset.getByRole('button', { name: "Didn't get it? Resend" }).click();
  // Waiting for this notice first keeps `mailedCode` from returning the earlier code, which
  // already fits its pattern.
  await expect(reset.getByRole('status')).toHaveText('New code sent. Check your inbox.');
  const code = await mailedCode(request, OWNER.email);

  await field(reset, 'Code (123456)').fill(code);
  // Exactly 8 characters, the minimum, and without a digit, which the sign-up rule would demand.
  // The confirmation differs in its last letter.
  await field(reset, 'New password (8+ characters)').fill('Reset-pw');
  await field(reset, 'Confirm new password').fill('Reset-px');
  await reset.getByRole('button', { name: 'Update password' }).click();
  await expect(reset.getByRole('alert')).toHaveText("The two passwords don't match");
  await expect(reset.getByRole('status')).toBeVisible();
  await field(reset, 'Confirm new password').fill('Reset-pw');
  await field(reset, 'Confirm new password').press('Enter');
  await expect(reset).toContainText('Password updated');
  await expect(reset).toContainText('You can now log in with your new password.');
  const [sent] = await dev.requests('/api/account/reset-password');
  // `toEqual` fixes the whole body: the confirmation is not sent, and the address is in lower case
  // here, unlike in the request for the code.
  expect(JSON.parse(sent.body)).toEqual({ email: OWNER.email, code, newPassword: 'Reset-pw' });

  // Unlike sign-up, a reset does not sign in; logging in with the new password then proves that
  // the back end stored it.
  await reset.getByRole('button', { name: 'Back to log in' }).click();
  await expect(reset).toHaveCount(0);
  const form = accountForm(page);
  await form.getByLabel('Email').fill(OWNER.email);
  await form.getByLabel('Password').fill('Reset-pw');
  await form.getByRole('button', { name: 'LOG IN' }).click();
  await expect(picker(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
});

test('entering the café reads its configuration: named holds show without a reload', async ({
  page,
  dev,
}) => {
  await signIn(page, OWNER);
  await card(page, LEMESOS).click();
  await expect(passwordScreen(page)).toBeVisible();
  // Iterating over the string gives one digit at a time, each tapped on the on-screen keypad.
  for (const key of '1111') {
    await passwordScreen(page).getByRole('button', { name: key, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Sign in' }).click();

  const bar = (label: string) => page.locator(`[data-bar-button="${label}"]`);
  // The HELD button stands for the café's named holds. Waiting for it also ensures that the bar is
  // drawn before RECALL is checked to be absent.
  await expect(bar('HELD')).toBeVisible();
  await expect(bar('HOLD')).toBeDisabled();
  // Matched by prefix, and with any or no white space between the two words, so a label broken
  // over two lines still fits.
  await expect(page.locator('[data-bar-button^="PRINT"]')).toHaveText(/PRINT\s*CHECK/);
  await expect(page.locator('[data-bar-button^="PRINT"]')).toBeDisabled();
  await expect(bar('RECALL')).toHaveCount(0);
  const asked = await dev.requests('/api/tenants/me');
  // The latest configuration request must carry the entered store's id, which ties the buttons
  // above to this café.
  expect(asked.at(-1)!.headers['x-tenant-id']).toBe(LEMESOS);
});
