// The store's settings pages in Chromium against the local back end: VAT rates and price
// columns, SMS settings, loyalty, employees and payment methods, with the bodies the back end
// receives and the numbers that must never be sent unless they were typed.
import type { Page } from '@playwright/test';
import { expect, test, type DevControl } from './fixtures';
import { watchPageErrors } from './sales_support';

/**
 * The hooks share this variable: each test gets a fresh watcher on its page before its first
 * navigation, and the check afterwards covers the test without a line of its own in every body.
 */
let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

async function till(page: Page, store: 'amplo' | 'nimbo', pin: string): Promise<void> {
  await page.goto(`/demo/provision.html?store=${store}`);
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  // The function given to `evaluate` is sent to the page as source and cannot see variables of the
  // test, so the PIN is handed over as an argument.
  await page.evaluate((p) => window.tillTest!.signIn(p), pin);
}

/** The taverna's Settings tab, then the entry. */
async function openEntry(page: Page, key: string): Promise<void> {
  // One key serves twice: the entry and the page it opens carry the same value, so the helper can
  // also wait for the right page.
  await page.getByRole('tab').filter({ hasText: 'Settings' }).click();
  await page.locator(`[data-entry="${key}"]`).click();
  await expect(page.locator(`[data-screen="${key}"]`)).toBeVisible();
}

/** The requests of `method` on the path or under it (a path ending in "/"). */
async function sent(dev: DevControl, method: string, path: string) {
  // The trailing slash chooses the kind of match. "/payment-methods/" finds
  // "/api/payment-methods/5" by its prefix, while "/settings" means exactly "/api/settings" and
  // leaves "/api/settings/logo" out.
  const full = `/api${path}`;
  return (await dev.requests()).filter(
    (r) => r.method === method && (full.endsWith('/') ? r.path.startsWith(full) : r.path === full),
  );
}

async function bodies(dev: DevControl, method: string, path: string): Promise<unknown[]> {
  return (await sent(dev, method, path)).map((r) => JSON.parse(r.body) as unknown);
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * The same words can be on the page more than once, for instance while an older toast is still
 * showing. Taking the first match keeps the visibility check from failing on several.
 */
const toast = (page: Page, text: string | RegExp) => page.getByText(text).first();

test('VAT: a rate typed in percent, the price columns, two decimals kept and a failed load', async ({
  page,
  dev,
}) => {
  await till(page, 'amplo', '1111');
  await openEntry(page, 'vat-setup');
  const screen = page.locator('[data-screen="vat-setup"]');

  await screen.getByRole('button', { name: 'Add VAT rate' }).click();
  const add = dialog(page, 'Add VAT Rate');
  await add.getByLabel('Name').fill('Reduced');
  // A decimal comma is refused here, unlike in the loyalty rate, where "1,5" is accepted. "Add" is
  // pressed on each bad value, and the single POST checked below shows that neither attempt was
  // sent.
  for (const typed of ['9,5', 'abc']) {
    await add.getByLabel('Rate %').fill(typed);
    await expect(add.getByLabel('Rate %')).toHaveAttribute('aria-invalid', 'true');
    await add.getByRole('button', { name: 'Add' }).click();
  }
  await add.getByLabel('Rate %').fill('9');
  await add.getByRole('button', { name: 'Add' }).click();
  await expect(add).toHaveCount(0);
  // The percent typed is divided by 100 for the back end, so 9 goes out as 0.09. The row's badge
  // makes the way back and shows 9% again.
  expect(await bodies(dev, 'POST', '/vat-setup/rates')).toEqual([{ name: 'Reduced', rate: 0.09 }]);
  const row = screen.locator('[data-rate="Reduced"]');
  await expect(row.locator('[data-badge]')).toHaveText('9%');
  await expect(row).toContainText('Rate: 9%');

  // The button is looked up inside its group, so that the column is changed for "Take Away" and
  // not for another sales method.
  await screen
    .getByRole('group', { name: 'Take Away' })
    .getByRole('button', { name: 'Price 1' })
    .click();
  await expect(toast(page, 'Price mapping saved')).toBeVisible();
  // One tap sends the mapping of the three methods together, with only the tapped one meant to
  // change.
  expect(await bodies(dev, 'POST', '/vat-setup/method-mapping')).toEqual([
    { seatIn: 1, takeAway: 1, delivery: 2 },
  ]);

  await screen.getByRole('button', { name: 'Add VAT rate' }).click();
  await add.getByLabel('Name').fill('Half');
  await add.getByLabel('Rate %').fill('12.5');
  await add.getByRole('button', { name: 'Add' }).click();
  const half = screen.locator('[data-rate="Half"]');
  await expect(half.locator('[data-badge]')).toHaveText('12.5%');
  await half.click();
  const editDialog = dialog(page, 'Edit VAT Rate');
  // The stored 0.125 must come back as 12.5 in the field. The dialog is then saved untouched, and
  // the PUT has to carry 0.125 again: opening and saving may not round a rate.
  await expect(editDialog.getByLabel('Rate %')).toHaveValue('12.5');
  await editDialog.getByRole('button', { name: 'Save' }).click();
  await expect(editDialog).toHaveCount(0);
  const puts = await sent(dev, 'PUT', '/vat-setup/rates/');
  expect(puts.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ name: 'Half', rate: 0.125 }]);

  // The mapping cannot be read: the error with "Retry", and no column to tap.
  await page.keyboard.press('Escape');
  await dev.fault({ method: 'GET', path: '/api/vat-setup/method-mapping', status: 500, count: 1 });
  // The page was closed with Escape and the fault set in between, so this opening is the one whose
  // mapping request fails.
  await page.locator('[data-entry="vat-setup"]').click();
  await expect(screen.getByRole('alert')).toContainText('Error: ');
  // A tap on a column sends the whole mapping. With the stored one unread, a tap could overwrite
  // the other methods' columns, so none may be offered until "Retry" has loaded it.
  await expect(screen.getByRole('button', { name: 'Price 1' })).toHaveCount(0);
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect(screen.getByRole('group', { name: 'Seat In' })).toBeVisible();
  // Still the one POST from the earlier tap, so the failed load and the retry wrote nothing.
  expect(await bodies(dev, 'POST', '/vat-setup/method-mapping')).toHaveLength(1);
});

test('SMS, café: the credits and their warning, then the receipt by SMS saved', async ({
  page,
  dev,
}) => {
  await till(page, 'nimbo', '1111');
  // The café's sales screen has no way into the settings yet: the page opens as its entry would.
  await page.evaluate(() => window.tillTest!.openPage('sms-settings'));
  const screen = page.locator('[data-screen="sms-settings"]');
  await expect(screen.locator('[data-credits]')).toHaveText('50');
  // 50 credits still show no warning, while 49, checked after the receipt below, do. The two
  // checks together pin the border between them.
  await expect(screen.getByText('Running low', { exact: false })).toHaveCount(0);
  await expect(screen.locator('[data-chip="Receipts"]')).toHaveText('Receipts: 3');
  await expect(screen.getByText('Loyalty sign-up via SMS OTP')).toHaveCount(0);
  // The page is closed here and opened again after the receipt, so that the credits are loaded
  // anew.
  await page.keyboard.press('Escape');

  // One receipt texted through the app's client leaves 49.
  await page.evaluate(async () => {
    const api = window.tillTest!.api();
    const products = await api.catalog.getProducts();
    // The sale needs a product that is active and has a fixed price, because that price is handed
    // over as `priceOverride` and nobody is there to type one.
    const p = products.find((x) => x.isActive && !x.promptPrice)!;
    const sale = await api.sales.createSale({
      items: [{ productId: p.id, vatRate: 19, quantity: 1, discount: 0, priceOverride: p.price }],
      discount: 0,
      paymentMethod: 'Cash',
      orderMethod: 'Seat In',
    });
    // The receipt refers to a stored sale, so the sale is awaited first and its id passed on as
    // text.
    await api.sales.sendSmsReceipt(String(sale.id), '99123456');
  });
  await page.evaluate(() => window.tillTest!.openPage('sms-settings'));
  await expect(screen.locator('[data-credits]')).toHaveText('49');
  await expect(
    screen.getByText('Running low — buy an SMS pack from your billing portal'),
  ).toBeVisible();

  await screen.getByLabel('SMS receipt').check();
  // The spaces around the name are deliberate: the body below has "Kafeneio" without them.
  await screen.getByLabel('Sender name').fill(' Kafeneio ');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'SMS settings saved')).toBeVisible();
  await expect(screen).toHaveCount(0);
  const [put] = await sent(dev, 'PUT', '/sms-config');
  // Compared as raw text, so the order of the keys is fixed as well. Ticking "SMS receipt" shows
  // up in two places, `receiptsEnabled` and `receiptMode`, and the sign-up option that this page
  // does not show is still sent as false.
  expect(put.body).toBe(
    '{"senderName":"Kafeneio","receiptsEnabled":true,"loyaltyOtpEnabled":false,"receiptMode":"sms"}',
  );
});

test('Loyalty: "1,5" and a Mon+Fri window saved as texts in order; bad rate or link sends nothing', async ({
  page,
  dev,
}) => {
  await till(page, 'amplo', '1111');
  await openEntry(page, 'loyalty-settings');
  const screen = page.locator('[data-screen="loyalty-settings"]');
  // The taverna's programme is on, stored under the camelCase key.
  await expect(screen.getByRole('switch', { name: 'Loyalty program enabled' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const earn = screen.getByLabel('Points earned per €1 spent');
  const save = screen.getByRole('button', { name: /Save/ });

  await earn.fill('abc');
  await expect(earn).toHaveAttribute('aria-invalid', 'true');
  // Two attempts with one fault each: first a rate that is no number, then a valid rate with a
  // link that does not start with https. The empty list of POSTs afterwards covers both.
  await save.click();
  await earn.fill('1,5');
  await screen.getByLabel('Google review link (optional)').fill('http://x');
  await expect(screen.getByText('Enter a link starting with https://')).toBeVisible();
  await save.click();
  expect(await bodies(dev, 'POST', '/settings')).toEqual([]);
  // The link is optional, so an empty field is valid again; it is sent as an empty text and not
  // left out.
  await screen.getByLabel('Google review link (optional)').fill('');

  await screen.getByRole('button', { name: 'Add', exact: true }).click();
  const window0 = screen.locator('[data-window="0"]');
  // A new window starts incomplete and says so. The steps below supply the days, the start and the
  // end it asks for.
  await expect(window0.getByText('Needs a day, a start and an end')).toBeVisible();
  // Friday is tapped before Monday on purpose. The saved days are [0,4], counted from Monday as 0,
  // so they are stored in week order and not in the order of tapping.
  await window0.getByRole('button', { name: 'Fri' }).click();
  await window0.getByRole('button', { name: 'Mon' }).click();
  await window0.getByLabel('From').fill('17:00');
  await window0.getByLabel('To').fill('19:30');
  await expect(window0).toContainText('From 17:00');
  await save.click();
  await expect(toast(page, 'Loyalty settings saved')).toBeVisible();
  await expect(screen).toHaveCount(0);

  const [post] = await sent(dev, 'POST', '/settings');
  // `Object.entries` makes the order of the keys part of the comparison. The values are texts,
  // including "true" and the rate, where the comma of "1,5" has become a point. The double points
  // window is itself JSON inside a string.
  expect(Object.entries(JSON.parse(post.body) as object)).toEqual([
    ['loyalty_enabled', 'true'],
    ['loyalty_earn_rate', '1.5'],
    ['loyalty_point_value', '0.01'],
    ['loyalty_exclude_discounted', 'true'],
    ['loyalty_exclude_complimentary', 'true'],
    ['loyalty_double_points', '[{"days":[0,4],"start":"17:00","end":"19:30"}]'],
    ['review_url', ''],
  ]);
  // The shared settings were read again after the save.
  const gets = await sent(dev, 'GET', '/settings');
  // One read belongs to opening the page and another to the time after the save. It is a lower
  // bound, as other parts of the app may read the settings too.
  expect(gets.length).toBeGreaterThanOrEqual(2);
});

test('Employees: the new employee\u2019s dialog and body, a taken password, and the rules of rights', async ({
  page,
  dev,
}) => {
  await till(page, 'amplo', '1111');
  await openEntry(page, 'employees');
  const screen = page.locator('[data-screen="employees"]');
  // Maria's row is awaited first, because a list that has not loaded has no block button either
  // and the count of 0 below would then prove nothing.
  await expect(screen.locator('[data-employee="Maria"]')).toBeVisible();
  // The only administrator, oneself: no block button.
  await expect(screen.getByRole('button', { name: 'Deactivate Maria' })).toHaveCount(0);

  await screen.getByRole('button', { name: 'Add Employee' }).click();
  const add = dialog(page, 'Add Employee');
  await expect(add.getByLabel('Role')).toHaveValue('Cashier');
  // Eight boxes, as many as the body further down has keys beginning with "can". A new cashier
  // starts with each of them ticked.
  await expect(add.getByRole('checkbox')).toHaveCount(8);
  for (const box of await add.getByRole('checkbox').all()) await expect(box).toBeChecked();
  // Whether someone is active is not asked for a new employee, and the body accordingly has no key
  // for it.
  await expect(add.getByText('Active', { exact: true })).toHaveCount(0);
  await add.getByLabel('Name *').fill('Nikos');
  await add.getByRole('button', { name: 'Create' }).click();
  await expect(toast(page, 'Password is required for new employees')).toBeVisible();
  // This is the password the test itself signed in with, so it is taken. The back end's refusal
  // must leave the dialog open with the name and password as typed.
  await add.getByLabel('Password *').fill('1111');
  await add.getByLabel('Location').selectOption({ label: 'Terrace' });
  await add.getByRole('button', { name: 'Create' }).click();
  await expect(toast(page, /Another active employee already uses this password/)).toBeVisible();
  await expect(add.getByLabel('Name *')).toHaveValue('Nikos');
  await expect(add.getByLabel('Password *')).toHaveValue('1111');
  await add.getByLabel('Password *').fill('5555');
  await add.getByRole('button', { name: 'Create' }).click();
  await expect(add).toHaveCount(0);
  // The first registration in the log is the refused one with the taken password; the
  // destructuring skips it and keeps the second.
  const [, made] = (await dev.requests('/api/auth/register')).map(
    (r) => JSON.parse(r.body) as object,
  );
  // The keys are compared in order, with the password last. Its place at the end goes with the
  // rule checked below: an edit that leaves the password blank has no such key.
  expect(Object.keys(made)).toEqual([
    'name',
    'role',
    'locationId',
    'isDeliveryDriver',
    'canAccessSettings',
    'canAccessReports',
    'canAccessSales',
    'canAccessProducts',
    'canCancelHoldItems',
    'canChangePrice',
    'canGiveDiscount',
    'canEditLoyaltyPoints',
    'password',
  ]);
  await expect(screen.locator('[data-employee="Nikos"]')).toContainText('Terrace');

  // Eleni given "Access Settings"; an edit without a password sends none.
  await screen.getByRole('button', { name: 'Edit Eleni' }).click();
  const editEleni = dialog(page, 'Edit Employee');
  await editEleni.getByLabel('Access Settings').check();
  await editEleni.getByRole('button', { name: 'Save' }).click();
  await expect(editEleni).toHaveCount(0);
  const [put] = await sent(dev, 'PUT', '/auth/users/');
  const edited = JSON.parse(put.body) as Record<string, unknown>;
  expect(edited.canAccessSettings).toBe(true);
  // `in` tells a missing key from one that is present but null or empty. The key has to be
  // missing, so that an edit of rights does not touch the password.
  expect('password' in edited).toBe(false);
  expect(put.body).not.toContain('1111');

  // Eleni at a second till: no "Admin" offered; the back end refuses her PUT and the DELETE
  // of Maria.
  const eleni = await page.context().newPage();
  // A page of the same browser context shares its storage with the first, so this till is already
  // provisioned and can go straight to the harness and sign in as someone else.
  await eleni.goto('/e2e/harness/app.html');
  await eleni.waitForFunction(() => window.tillTest !== undefined);
  await eleni.evaluate(() => window.tillTest!.signIn('3333'));
  await openEntry(eleni, 'employees');
  await eleni.getByRole('button', { name: 'Edit Sofia' }).click();
  const editSofia = dialog(eleni, 'Edit Employee');
  await expect(editSofia.getByLabel('Role')).toHaveValue('Cashier');
  await expect(editSofia.getByLabel('Role').locator('option', { hasText: 'Admin' })).toHaveCount(0);
  await editSofia.getByRole('button', { name: 'Cancel' }).click();
  // These calls go through the API client and past the dialog, which does not offer such changes
  // to her. They show that the rule also holds in the back end and not only in what the page
  // displays.
  const answers = await eleni.evaluate(async () => {
    const api = window.tillTest!.api();
    const users = await api.settings.getUsers();
    const id = (name: string) => String(users.find((u) => u.name === name)!.id);
    // Turns each outcome into a number: 200 for success, the error's status for a refusal, and 0
    // when the error has none. A request that got no answer therefore cannot pass for a 403.
    const status = (p: Promise<unknown>) =>
      p.then(
        () => 200,
        (e: { status?: number }) => e.status ?? 0,
      );
    return [
      await status(api.settings.updateUser(id('Sofia'), { role: 'Admin' })),
      await status(api.settings.deleteUser(id('Maria'))),
    ];
  });
  expect(answers).toEqual([403, 403]);
});

test('Employees: bringing Sofia back is refused while Nikos has her password, who signs in with it', async ({
  page,
}) => {
  await till(page, 'amplo', '1111');
  await openEntry(page, 'employees');
  const screen = page.locator('[data-screen="employees"]');
  // Blocking Sofia frees her password, since the rule concerns active employees. That is why Nikos
  // can be created with "4444" further down without a complaint.
  await screen.getByRole('button', { name: 'Deactivate Sofia' }).click();
  await dialog(page, 'Deactivate Employee').getByRole('button', { name: 'Deactivate' }).click();
  await expect(screen.locator('[data-employee="Sofia"]')).toContainText('Inactive');

  await screen.getByRole('button', { name: 'Add Employee' }).click();
  const add = dialog(page, 'Add Employee');
  await add.getByLabel('Name *').fill('Nikos');
  await add.getByLabel('Password *').fill('4444');
  await add.getByRole('button', { name: 'Create' }).click();
  await expect(add).toHaveCount(0);
  await expect(screen.locator('[data-employee="Nikos"]')).toBeVisible();

  await screen.getByRole('button', { name: 'Edit Sofia' }).click();
  const edit = dialog(page, 'Edit Employee');
  // Making her active again would leave two active employees with the same password. The form
  // keeps the switch as it was set, while the list, checked after "Cancel", still shows the stored
  // "Inactive".
  await edit.getByRole('switch', { name: 'Active' }).check();
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, /Another active employee already uses this password/)).toBeVisible();
  await expect(edit.getByRole('switch', { name: 'Active' })).toBeChecked();
  await edit.getByRole('button', { name: 'Cancel' }).click();
  await expect(screen.locator('[data-employee="Sofia"]')).toContainText('Inactive');

  const nikos = await page.context().newPage();
  await nikos.goto('/e2e/harness/app.html');
  await nikos.waitForFunction(() => window.tillTest !== undefined);
  await nikos.evaluate(() => window.tillTest!.signIn('4444'));
  // The session's name shows whom the password leads to. If signing in had failed and left no
  // session, the optional chaining would give undefined and the comparison would fail.
  expect(await nikos.evaluate(() => window.tillTest!.services.auth.session?.name)).toBe('Nikos');
});

test('Employees: with two administrators each may block the other, never themselves', async ({
  page,
}) => {
  await till(page, 'amplo', '1111');
  await openEntry(page, 'employees');
  const screen = page.locator('[data-screen="employees"]');
  await screen.getByRole('button', { name: 'Add Employee' }).click();
  const add = dialog(page, 'Add Employee');
  await add.getByLabel('Name *').fill('Kostas');
  await add.getByLabel('Password *').fill('6666');
  await add.getByLabel('Role').selectOption('Admin');
  await add.getByRole('button', { name: 'Create' }).click();
  await expect(add).toHaveCount(0);

  // Two active administrators: the other one has the block button.
  const block = screen.getByRole('button', { name: 'Deactivate Kostas' });
  // The button has to exist now, as blocking Kostas leaves Maria as an active administrator.
  await expect(block).toBeVisible();
  await block.click();
  await dialog(page, 'Deactivate Employee').getByRole('button', { name: 'Deactivate' }).click();
  await expect(screen.locator('[data-employee="Kostas"]')).toContainText('Inactive');
  // Once blocked, Kostas has no block button any more. Maria has none for herself either, being
  // the only active administrator again.
  await expect(block).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Deactivate Maria' })).toHaveCount(0);

  // Kostas, back and signed in at a second till, may block Maria but not himself.
  await screen.getByRole('button', { name: 'Edit Kostas' }).click();
  const edit = dialog(page, 'Edit Employee');
  // Blocking is undone through the editor's switch. The password field is left blank, so Kostas
  // can still sign in below with the one he was created with.
  await edit.getByRole('switch', { name: 'Active' }).check();
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toHaveCount(0);
  const kostas = await page.context().newPage();
  await kostas.goto('/e2e/harness/app.html');
  await kostas.waitForFunction(() => window.tillTest !== undefined);
  await kostas.evaluate(() => window.tillTest!.signIn('6666'));
  await openEntry(kostas, 'employees');
  const his = kostas.locator('[data-screen="employees"]');
  // Finding Maria's button first shows that the list has loaded, which gives the missing button
  // for his own row its meaning.
  await expect(his.getByRole('button', { name: 'Deactivate Maria' })).toBeVisible();
  await expect(his.getByRole('button', { name: 'Deactivate Kostas' })).toHaveCount(0);
});

test('Payment methods: the switch and the editor bodies, a sort order that is no number, the pay dialog', async ({
  page,
  dev,
}) => {
  await till(page, 'amplo', '1111');
  // A list that cannot be read says why, with "Retry", instead of an empty list.
  await dev.fault({ method: 'GET', path: '/api/payment-methods', status: 500, count: 1 });
  await openEntry(page, 'payment-methods');
  const screen = page.locator('[data-screen="payment-methods"]');
  await expect(screen.getByRole('alert')).toContainText('Error: ');
  await screen.getByRole('button', { name: 'Retry' }).click();
  const voucher = screen.locator('[data-method="Voucher"]');
  await voucher.getByRole('switch').click();
  await expect(voucher.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  // The log is read into a variable that is filled again after the editor's save, so that both
  // requests can be looked at by position.
  let puts = await sent(dev, 'PUT', '/payment-methods/');
  // The switch sends the whole method and not just `enabled`, with camelCase keys. The editor's
  // body below spells the last two as `is_revenue` and `sort_order`; the test holds both forms in
  // place.
  expect(Object.keys(JSON.parse(puts[0].body) as object)).toEqual([
    'name',
    'icon',
    'color',
    'enabled',
    'isRevenue',
    'sortOrder',
  ]);

  await voucher.getByRole('button', { name: 'More for Voucher' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const editor = dialog(page, 'Edit Payment Method');
  // A value that merely begins with digits must not be cut down to 12. The field is marked invalid
  // and "Save" leaves the editor open.
  await editor.getByLabel('Sort Order').fill('12a');
  await expect(editor.getByLabel('Sort Order')).toHaveAttribute('aria-invalid', 'true');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toBeVisible();
  await editor.getByLabel('Sort Order').fill('7');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
  // Two PUTs in total, one from the switch and one from the editor. A third would mean that "12a"
  // had been sent.
  await expect.poll(async () => (await sent(dev, 'PUT', '/payment-methods/')).length).toBe(2);
  puts = await sent(dev, 'PUT', '/payment-methods/');
  // The sort order is the number 7 and not a text. `enabled` is true because the switch was turned
  // on before the editor was opened.
  expect(Object.entries(JSON.parse(puts[1].body) as object)).toEqual([
    ['name', 'Voucher'],
    ['icon', 'card_giftcard'],
    ['color', '#8B5CF6'],
    ['enabled', true],
    ['is_revenue', false],
    ['sort_order', 7],
  ]);

  // A colour with alpha draws half-transparent.
  await page.evaluate(async () => {
    const api = window.tillTest!.api();
    const list = await api.settings.getPaymentMethods();
    const card = list.find((m) => m.name === 'Card')!;
    // The eight digits put alpha first: 80 is 128 of 255, about 0.5, followed by FF for red and
    // zeros for green and blue. That gives the rgba(255, 0, 0, 0.5) expected below.
    await api.settings.updatePaymentMethod(String(card.id), { color: '#80FF0000' });
  });
  // The colour was changed past the open page, whose list dates from before. Closing and opening
  // it again makes it load the new value.
  await page.keyboard.press('Escape');
  await page.locator('[data-entry="payment-methods"]').click();
  await expect(screen.locator('[data-method="Card"] [data-swatch]')).toHaveCSS(
    'color',
    'rgba(255, 0, 0, 0.5)',
  );
  await page.keyboard.press('Escape');

  // The pay dialog reads the methods afresh and offers the voucher.
  await page.getByRole('tab').filter({ hasText: 'Fast Sale' }).click();
  const sales = page.locator('[data-screen="checkout"]');
  // The checkout has to be on screen before the cart is filled and "TOTAL" is pressed.
  await expect(sales).toBeVisible();
  await page.evaluate(async () => {
    const t = window.tillTest!;
    const products = await t.api().catalog.getProducts();
    t.services.cart.addProduct(products.find((p) => p.name === 'Chocolate bar')!);
  });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  // Looked up inside the dialog, because the settings page marks its rows with the same attribute.
  await expect(dialog(page, 'Payment Method').locator('[data-method="Voucher"]')).toBeVisible();
});
