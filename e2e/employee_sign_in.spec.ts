// The employee side of the sign-in in Chromium against the local back end: the password screen
// and how it reads the back end's refusals, the service code that opens the station set-up, and
// the station-locked screen with its retry and the way back to the stores.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevControl, type LoggedRequest } from './fixtures';
import { readPref } from './stored_prefs';

/**
 * Spread into each scripted fault, while its path also filters the request log, so the endpoint
 * made to fail and the one whose requests are counted stay the same.
 */
const PIN_LOGIN = { method: 'POST', path: '/api/auth/pin-login' };
const HEARTBEAT = { method: 'POST', path: '/api/devices/heartbeat' };
/**
 * Typed key by key on the dialog's keypad, so it has to consist of digits. The seven-digit test
 * appends a 7 to it to build its wrong code.
 */
const SERVICE_CODE = '123456';
/** The demo account that owns the seed's two stores. */
const OWNER = { email: 'owner@demo.cafe', password: 'Demo-pass-1' };

/** Makes the browser a till of the taverna (amplo) and waits for its password screen. */
async function tavernaTill(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  // The provisioning page moves on to "/" by itself; waiting for the path keeps the next check
  // from running against the provisioning page.
  await page.waitForURL((url) => url.pathname === '/');
  await expect(loginScreen(page)).toBeVisible();
}

const loginScreen = (page: Page) => page.locator('[data-screen="login"]');
/**
 * When nothing is typed the box shows its prompt "Enter Password", which is how the tests tell
 * that the field was emptied.
 */
const passwordBox = (page: Page) => page.locator('[data-password-box]');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Presses keypad keys on the password screen, or in the dialog given. */
async function press(page: Page, keys: string, within?: Locator): Promise<void> {
  // A dialog has a keypad of its own while the password screen has another, so a key has to be
  // looked up inside one of them.
  const scope = within ?? loginScreen(page);
  // A string is walked character by character and each click is awaited, so "1111" becomes four
  // clicks on the same key. The exact name keeps "1" from also matching a button whose label
  // merely contains a 1.
  for (const key of keys) await scope.getByRole('button', { name: key, exact: true }).click();
}

async function typeAndSignIn(page: Page, pin: string): Promise<void> {
  await press(page, pin);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Gives the parsed bodies of the sign-in requests in the order of the log. The force tests rely on
 * that order: the plain attempt comes first, the forced one second.
 */
async function pinBodies(dev: DevControl): Promise<Record<string, unknown>[]> {
  return (await dev.requests(PIN_LOGIN.path)).map(
    (r) => JSON.parse(r.body) as Record<string, unknown>,
  );
}

/**
 * Shared by the two hooks below and by the tests in this module, so it has to be emptied before
 * each test or one test's errors would fail the next.
 */
let pageErrors: string[] = [];

test.beforeEach(({ page }) => {
  pageErrors = [];
  // Attached before the test navigates anywhere, so an exception thrown during the app's start-up
  // is caught too.
  page.on('pageerror', (e) => pageErrors.push(e.message));
});

test.afterEach(() => {
  // An uncaught exception in the page fails the test even when its own expectations held. Errors
  // merely logged to the console do not count here.
  expect(pageErrors).toEqual([]);
});

/**
 * A null fault leaves the answer to the back end itself; the other rows script the answer, or the
 * lack of one.
 */
const REFUSALS: { what: string; fault: Record<string, unknown> | null; message: string }[] = [
  { what: 'a wrong password', fault: null, message: 'Invalid password' },
  { what: '401 without a detail', fault: { status: 401, body: {} }, message: 'Invalid password' },
  {
    what: '429',
    fault: { status: 429, body: { detail: 'Too many' } },
    message: 'Too many failed attempts. Wait a moment and try again.',
  },
  {
    what: 'no back end',
    // Chromium sends a reset request again several times (seven here) before it gives up.
    fault: { action: 'reset', count: 10 },
    message: 'Cannot reach server. Check network / server URL.',
  },
];

for (const { what, fault, message } of REFUSALS) {
  // Two rows expect "Invalid password", so the title needs the cause as well to stay unique.
  test(`a refused sign-in (${what}) shows "${message}" and empties the field`, async ({
    page,
    dev,
  }) => {
    await tavernaTill(page);
    // The row is spread last, so its own values win over the default: the 429 row fails one
    // request, while the reset row's count of 10 replaces the 1 and outlasts the browser's
    // repeats.
    if (fault) await dev.fault({ ...PIN_LOGIN, count: 1, ...fault });
    // With a scripted fault the right password is typed, so the refusal can come from the fault
    // alone. Without one, 9999 has to be wrong for the back end.
    await typeAndSignIn(page, fault ? '1111' : '9999');
    await expect(loginScreen(page).getByRole('alert')).toHaveText(message);
    await expect(passwordBox(page)).toHaveText('Enter Password');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    // These refusals show as a message under the box; the dialog belongs to the 409 answers tested
    // below.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Any key clears the message.
    await press(page, '1');
    await expect(loginScreen(page).getByRole('alert')).toHaveCount(0);
  });
}

test('signed in elsewhere: "Force login here" sends the password again with force and signs in', async ({
  page,
  dev,
}) => {
  await tavernaTill(page);
  // One 409 is scripted and the plain attempt uses it up, so the forced request gets the back
  // end's real answer and can sign in.
  await dev.fault({
    ...PIN_LOGIN,
    count: 1,
    status: 409,
    body: { detail: 'This employee is already logged in on Till 2' },
  });
  await typeAndSignIn(page, '1111');
  const asked = dialog(page, 'Already logged in');
  // The dialog closes the sentence with a full stop that the scripted detail lacks; the message
  // under the box in the next test shows the detail unchanged.
  await expect(asked).toContainText('This employee is already logged in on Till 2.');
  await expect(asked).toContainText('Log in here and sign the other device out?');
  await asked.getByRole('button', { name: 'Force login here' }).click();

  await expect(page.getByRole('tab', { name: 'Tables' })).toBeVisible();
  const [first, forced] = await pinBodies(dev);
  expect(first.force).toBeUndefined();
  // Comparing with the whole first body proves that the password and station are sent again
  // unchanged, with force as the one addition.
  expect(forced).toEqual({ ...first, force: true });
  expect(first.password).toBe('1111');
  expect(typeof first.stationId).toBe('string');
});

test('a second 409 after forcing shows the message under the box without a second dialog', async ({
  page,
  dev,
}) => {
  await tavernaTill(page);
  // A count of 2 covers both the plain attempt and the forced one, so forcing meets a 409 as well.
  await dev.fault({
    ...PIN_LOGIN,
    count: 2,
    status: 409,
    body: { detail: 'This employee is already logged in on Bar' },
  });
  await typeAndSignIn(page, '1111');
  await dialog(page, 'Already logged in').getByRole('button', { name: 'Force login here' }).click();
  await expect(loginScreen(page).getByRole('alert')).toHaveText(
    'This employee is already logged in on Bar',
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(passwordBox(page)).toHaveText('Enter Password');
  // Pins both the number and the order of requests: one without force, one with it, and no further
  // attempt after the second refusal.
  expect((await pinBodies(dev)).map((b) => b.force)).toEqual([undefined, true]);
});

test('"Cancel" on the dialog keeps the employee out with the message', async ({ page, dev }) => {
  await tavernaTill(page);
  // The body has no detail, so the message expected below is the app's own wording, with "another
  // station" in place of a till's name.
  await dev.fault({ ...PIN_LOGIN, count: 1, status: 409, body: {} });
  await typeAndSignIn(page, '1111');
  await dialog(page, 'Already logged in').getByRole('button', { name: 'Cancel' }).click();
  await expect(loginScreen(page).getByRole('alert')).toHaveText(
    'This employee is already logged in on another station',
  );
  // Still the single plain attempt: cancelling must not send anything with force.
  expect(await pinBodies(dev)).toHaveLength(1);
});

test('five quick taps on the logo and the service code open "Select Station"', async ({
  page,
  dev,
}) => {
  // Installed before the app loads, so that its time and timers run on the clock the test moves
  // forward.
  await page.clock.install();
  await tavernaTill(page);
  const logo = loginScreen(page).getByRole('img', { name: 'VevidodOZU' });

  // A gap of three seconds starts the count again (the clock also runs between the clicks).
  for (let i = 0; i < 4; i++) await logo.click();
  await page.clock.fastForward(3_000);
  await logo.click();
  // Five taps have been made by now, four of them before the gap. A closed dialog shows that the
  // last one counts as the first of a new run.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // These three bring the new run to four taps, one short of opening the dialog. Gaps of two
  // seconds keep the run alive, even though the whole run lasts longer than three seconds.
  for (let i = 0; i < 3; i++) {
    await page.clock.fastForward(2_000);
    await logo.click();
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.fastForward(2_000);
  await logo.click();

  const codeDialog = dialog(page, 'Master Code');
  await expect(codeDialog).toContainText('Enter code');
  // As long as the right code, so it is refused for its digits and not for its length.
  await press(page, '654321', codeDialog);
  await expect(codeDialog.locator('[data-code-box]')).toHaveText('••••••');
  await codeDialog.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Invalid master code' })).toBeVisible();
  // The refused code must be cleared, or the right code typed next would be appended to it.
  await expect(codeDialog.locator('[data-code-box]')).toHaveText('Enter code');

  await press(page, SERVICE_CODE, codeDialog);
  await codeDialog.getByRole('button', { name: 'Unlock' }).click();
  const setup = page.locator('[data-screen="tenant-config"]');
  await expect(setup.getByRole('heading', { name: 'Select Station' })).toBeVisible();
  await expect(codeDialog).toHaveCount(0);
  await expect(setup).toContainText('Taverna Larnaka');

  // A tap binds the device to that station at once; "Done" returns to the password screen.
  const till2 = setup.getByRole('button', { name: 'Till 2' });
  await till2.click();
  await expect(till2).toHaveAttribute('aria-current', 'true');
  // Polled because the request may reach the log after the button is already marked as current.
  await expect
    .poll(async () => (await dev.requests('/api/stations/*')).map((r) => r.method))
    .toContain('GET');
  await setup.getByRole('button', { name: 'Done' }).click();
  await expect(setup).toHaveCount(0);
  await expect(loginScreen(page)).toContainText('Station: Till 2');
});

test('a wrong code of seven digits is refused and the dialog stays open', async ({ page }) => {
  await tavernaTill(page);
  const logo = loginScreen(page).getByRole('img', { name: 'VevidodOZU' });
  // No clock is installed here: the clicks follow each other in real time, well inside the gap
  // that would restart the count.
  for (let i = 0; i < 5; i++) await logo.click();
  const codeDialog = dialog(page, 'Master Code');
  // Types 1234567, whose first six digits are the right code, so a check that cut the input to six
  // digits would wrongly unlock.
  await press(page, `${SERVICE_CODE}7`, codeDialog);
  await codeDialog.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Invalid master code' })).toBeVisible();
  await expect(codeDialog).toBeVisible();
  await codeDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/** Answers the next heartbeat 409 "store_locked" and lets the heartbeat period pass. */
async function lockedBy(
  page: Page,
  dev: DevControl,
  message: string,
  periodMs = 60_000,
): Promise<void> {
  // The start-up's heartbeat must not take the scripted answer meant for the periodic one.
  await expect
    .poll(async () => {
      // The cast adds the answer's status to the logged request; null means that the back end has
      // not answered yet.
      const beats = (await dev.requests(HEARTBEAT.path)) as (LoggedRequest & {
        status: number | null;
      })[];
      // The length check matters because every() is true for an empty list, which would let the
      // wait end before the first heartbeat was sent.
      return beats.length > 0 && beats.every((b) => b.status !== null);
    })
    .toBe(true);
  await dev.fault({
    ...HEARTBEAT,
    count: 1,
    status: 409,
    body: { detail: { code: 'store_locked', message } },
  });
  // The caller must have installed the page's clock before loading the app. The jump has to cover
  // the store's heartbeat period: 60 seconds by default, 20 in the café test.
  await page.clock.fastForward(periodMs);
  const locked = page.locator('[data-screen="access-blocked"]');
  await expect(locked.getByRole('heading', { name: 'Station Locked' })).toBeVisible();
  await expect(locked).toContainText(message);
}

test('station locked: "Retry now" reports the verdict, and the lock lifts on an accepted heartbeat', async ({
  page,
  dev,
}) => {
  await page.clock.install();
  await tavernaTill(page);
  await lockedBy(page, dev, 'Signed in on the bar tablet.');
  const locked = page.locator('[data-screen="access-blocked"]');
  // Given a list, the check covers the number and order of the buttons as well as their labels.
  await expect(locked.getByRole('button')).toHaveText([
    'Retry now',
    'Change Station',
    'Back to stores',
    'Close App',
  ]);

  // The periodic heartbeat used up the first scripted answer, so the retry needs its own. The
  // different message shows that the screen took over the new verdict.
  await dev.fault({
    ...HEARTBEAT,
    count: 1,
    status: 409,
    body: { detail: { code: 'store_locked', message: 'Still on the bar tablet.' } },
  });
  await locked.getByRole('button', { name: 'Retry now' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Still locked: Still on the bar tablet.' }),
  ).toBeVisible();
  await expect(locked).toContainText('Still on the bar tablet.');

  // No scripted answer is left, so this heartbeat reaches the back end's normal handling and is
  // accepted.
  await locked.getByRole('button', { name: 'Retry now' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Unlocked. Loading…' })).toBeVisible();
  await expect(locked).toHaveCount(0);
  await expect(loginScreen(page)).toBeVisible();
});

test('station locked: "Back to stores" releases the device, signs out and lists the stores without a password', async ({
  page,
  dev,
}) => {
  await page.clock.install();
  // The owner enters the café (nimbo) through the account screens; the account session stays.
  await page.goto('/');
  const form = page.locator('[data-form="account-login"]');
  await form.getByLabel('Email').fill(OWNER.email);
  await form.getByLabel('Password').fill(OWNER.password);
  await form.getByRole('button', { name: 'LOG IN' }).click();
  const picker = page.locator('[data-page="store-picker"]');
  await picker.locator('[data-store-card="store-lemesos"]').click();
  await expect(loginScreen(page)).toBeVisible();
  await typeAndSignIn(page, '1111');
  // The employee has to be signed in before the lock arrives, as the test is about leaving from a
  // running till.
  await expect(loginScreen(page)).toHaveCount(0);

  await lockedBy(page, dev, 'This store is signed in from another device.', 20_000);
  const locked = page.locator('[data-screen="access-blocked"]');
  // A nimbo store offers no other station.
  await expect(locked.getByRole('button')).toHaveText(['Retry now', 'Back to stores', 'Close App']);
  await locked.getByRole('button', { name: 'Back to stores' }).click();
  const confirm = dialog(page, 'Back to stores?');
  await expect(confirm).toContainText('You stay signed into your account');
  // The button on the locked screen has the same name, so the click is scoped to the dialog.
  await confirm.getByRole('button', { name: 'Back to stores' }).click();

  await expect(picker.locator('[data-store-card="store-lemesos"]')).toBeVisible();
  // The store list without the login form shows that the account session outlived the release of
  // the device.
  await expect(form).toHaveCount(0);
  await expect(locked).toHaveCount(0);
  const released = await dev.requests('/api/devices/release');
  expect(released).toHaveLength(1);
  expect(JSON.parse(released[0].body).deviceId).toMatch(/^[0-9a-f]{32}$/);
  // The release ends the device's sessions too, so the sign-out that follows may be refused.
  expect((await dev.requests('/api/auth/logout')).length).toBeGreaterThanOrEqual(1);
  expect({
    tenant: await readPref(page, 'tenant_id'),
    station: await readPref(page, 'station_id'),
  }).toEqual({ tenant: null, station: null });
});

test('"Back to stores" on the password screen asks first, then releases the device and leaves', async ({
  page,
  dev,
}) => {
  await tavernaTill(page);
  await loginScreen(page).getByRole('button', { name: 'Back to stores' }).click();
  await dialog(page, 'Back to stores?').getByRole('button', { name: 'Cancel' }).click();
  await expect(loginScreen(page)).toBeVisible();
  // Nothing may be released before the question is confirmed; the empty log also makes the count
  // of one below belong to the second try.
  expect(await dev.requests('/api/devices/release')).toEqual([]);

  await loginScreen(page).getByRole('button', { name: 'Back to stores' }).click();
  await dialog(page, 'Back to stores?').getByRole('button', { name: 'Back to stores' }).click();
  // This till was set up by the provisioning page with no account login in the test, so leaving
  // ends at the login form and not at the store list.
  await expect(page.locator('[data-slot="account-login"]')).toBeVisible();
  await expect(loginScreen(page)).toHaveCount(0);
  expect(await dev.requests('/api/devices/release')).toHaveLength(1);
});
