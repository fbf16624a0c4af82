// The store's printers in Chromium against the local back end and the printer stand-ins: the
// editor's body and its port field, the card's test print over a real socket, older widths, the
// Sunmi tools and a failed load.
import { createServer } from 'node:net';
import type { Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer';
import { expect, test, type DevControl } from './fixtures';
import { afterMenuClosed, openSales, watchPageErrors } from './sales_support';

/**
 * Kept at module level so that both hooks reach the same watcher. It is replaced before each test,
 * and the check in `afterEach` also runs when the test itself has failed.
 */
let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

/** The taverna's printers page; `before` runs just before the entry is tapped. */
async function openPrinters(page: Page, before?: () => Promise<void>): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab').filter({ hasText: 'Settings' }).click();
  // The hook runs this late so that a fault with a count of one is still unspent when the printers
  // page asks for its list; set before sign-in, it could be used up by another request.
  await before?.();
  await page.locator('[data-entry="store-printers"]').click();
  await expect(page.locator('[data-screen="store-printers"]')).toBeVisible();
}

/**
 * The regular expression decides how much is caught: anchored at "printers$" it means the
 * collection, and with "\w+$" a single printer without deeper paths. Bodies come in log order, and
 * an empty one would make `JSON.parse` throw, so this suits requests that carry JSON.
 */
async function bodies(dev: DevControl, method: string, path: RegExp): Promise<unknown[]> {
  return (await dev.requests())
    .filter((r) => r.method === method && path.test(r.path))
    .map((r) => JSON.parse(r.body) as unknown);
}

/** A loopback port nobody listens on. */
async function closedPort(): Promise<number> {
  // Port 0 asks the system for a free port. The server is then closed, and the closing awaited, so
  // that a connection to the number returned is refused instead of being accepted by this very
  // server.
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const card = (page: Page, name: string) => page.locator(`[data-printer="${name}"]`);

test('a new network printer: its body, the port field, test prints to its own address', async ({
  page,
  dev,
  stack,
}) => {
  await openPrinters(page);
  await expect(card(page, 'Bar').locator('[data-kind-line]')).toHaveText(/^127\.0\.0\.1:\d+$/);
  await expect(card(page, 'Bar').locator('[data-chip]').first()).toBeVisible();

  await page.getByRole('button', { name: 'Add Printer' }).click();
  const add = dialog(page, 'Add Printer');
  await add.getByLabel('Printer Name').fill('Pass');
  // The trailing letter is typed on purpose: the field drops it, and the address reads back
  // without the "x".
  await add.getByLabel('IP Address').fill('127.0.0.1x');
  await expect(add.getByLabel('IP Address')).toHaveValue('127.0.0.1');
  await expect(add.getByLabel('Port')).toHaveValue('9100');
  await expect(add.getByRole('radio', { name: '80mm', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The first value is a number above 65535, the second has a lower-case L among its digits. "Add"
  // is pressed for both, and the dialog must stay open with no POST in the log.
  for (const typed of ['70000', '9l00']) {
    await add.getByLabel('Port').fill(typed);
    await expect(add.getByText('Port must be between 1 and 65535')).toBeVisible();
    await add.getByRole('button', { name: 'Add', exact: true }).click();
  }
  await expect(add).toBeVisible();
  expect(await bodies(dev, 'POST', /^\/api\/printers$/)).toEqual([]);
  // An empty port is not an error: the body below carries the default 9100, as a number. The same
  // body shows that the 80mm choice is stored as the text "48".
  await add.getByLabel('Port').fill('');
  await add.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(add).toHaveCount(0);
  expect(await bodies(dev, 'POST', /^\/api\/printers$/)).toEqual([
    {
      name: 'Pass',
      ipAddress: '127.0.0.1',
      port: 9100,
      connectionType: 'tcp',
      bluetoothAddress: '',
      paperWidth: '48',
    },
  ]);
  await expect(card(page, 'Pass').locator('[data-kind-line]')).toHaveText('127.0.0.1:9100');

  // Moved onto a printer stand-in's port, the test page reaches that stand-in.
  const peer = stack.printers.peers.find((p) => p.name === 'Bar')!;
  await card(page, 'Pass').getByRole('button', { name: 'Edit' }).click();
  const edit = dialog(page, 'Edit Printer');
  await edit.getByLabel('Port').fill(String(peer.port));
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(card(page, 'Pass').locator('[data-kind-line]')).toHaveText(`127.0.0.1:${peer.port}`);
  // The latest PUT is the one just saved. `toMatchObject` looks at the port and the active flag
  // and leaves the other fields open.
  expect((await bodies(dev, 'PUT', /^\/api\/printers\/\w+$/)).at(-1)).toMatchObject({
    port: peer.port,
    isActive: true,
  });
  // Cleared before the test print, so that the lines read below can come only from this print.
  stack.printers.clear();
  await card(page, 'Pass').getByRole('button', { name: 'Test Print' }).click();
  await expect(page.getByText('Test sent to Pass!')).toBeVisible();
  await expect
    .poll(() =>
      (stack.printers.jobs('Bar') as PrintJob[]).flatMap((j) => j.lines.map((l) => l.text)),
    )
    .toEqual(expect.arrayContaining(['Pass', 'PRINTER TEST', 'If you can read this,']));

  const closed = await closedPort();
  await card(page, 'Pass').getByRole('button', { name: 'Edit' }).click();
  // `edit` is the locator from the first edit; it finds the newly opened dialog because it is
  // looked up again here.
  await edit.getByLabel('Port').fill(String(closed));
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(card(page, 'Pass').locator('[data-kind-line]')).toHaveText(`127.0.0.1:${closed}`);
  await card(page, 'Pass').getByRole('button', { name: 'Test Print' }).click();
  // The port is free, so the connection fails at once. The text is matched up to the dash, since
  // the reason after it comes from the system and may vary.
  await expect(
    page.getByText(`Failed to connect to printer at 127.0.0.1:${closed} – `, { exact: false }),
  ).toBeVisible();
});

test('an older printer stored at "80" opens on 80mm narrow and is saved as 42', async ({
  page,
  dev,
}) => {
  await openPrinters(page);
  await card(page, 'CHECKS').getByRole('button', { name: 'Edit' }).click();
  const edit = dialog(page, 'Edit Printer');
  await expect(edit.getByRole('radio', { name: '80mm narrow' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Saved without touching the form, so the "42" in the PUT comes from the way the old width was
  // opened. The one-element array also says that a single PUT was sent.
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toHaveCount(0);
  expect(await bodies(dev, 'PUT', /^\/api\/printers\/\w+$/)).toEqual([
    expect.objectContaining({ name: 'CHECKS', paperWidth: '42', isActive: true }),
  ]);
});

test('the Sunmi tools report over the editor, and a failed load offers Retry', async ({
  page,
  context,
  dev,
}) => {
  // Chromium guards the clipboard with permissions, and a test has nobody to answer a prompt. They
  // are granted before the page opens, for the "Copy" button and for reading the text back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openPrinters(page, () =>
    dev.fault({ method: 'GET', path: '/api/printers', status: 500, count: 1 }),
  );
  const screen = page.locator('[data-screen="store-printers"]');
  await expect(screen.getByRole('alert')).toContainText('Error: ');
  // The fault was good for one GET, so the repeated load succeeds and the list appears without
  // leaving the page.
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect(card(page, 'CHECKS')).toBeVisible();

  await page.getByRole('button', { name: 'Add Printer' }).click();
  const add = dialog(page, 'Add Printer');
  await add.getByLabel('Printer Name').fill('New');
  await add.getByRole('radio', { name: 'Sunmi' }).click();
  await expect(add.getByText('Sunmi inner printer detected!')).toBeVisible();
  await add.getByRole('button', { name: 'Run diagnostic' }).click();
  // The report opens on top of the editor, so two dialogs are present at once and are told apart
  // by name. After it closes, the editor must still be there with the name typed earlier.
  const report = dialog(page, 'Sunmi diagnostic');
  await expect(report.locator('pre')).toContainText('Manufacturer: null');
  await expect(report.locator('pre')).toContainText('Installed printer packages:\n(none)');
  await report.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied diagnostic to clipboard')).toBeVisible();
  // Reading the clipboard back proves that the report's text arrived there; the toast alone would
  // only prove that the app says so.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Bind attempts:');
  await report.getByRole('button', { name: 'Close' }).click();
  await expect(add).toBeVisible();
  await add.getByRole('button', { name: 'Direct test print' }).click();
  await expect(page.getByText('Test sent to inner printer')).toBeVisible();

  // Changing the type also moves the paper width to 58mm, which the body further down carries as
  // "32". The IP address stays empty while the port keeps its default.
  await add.getByRole('radio', { name: 'Ciontek' }).click();
  await expect(add.getByRole('radio', { name: '58mm' })).toHaveAttribute('aria-checked', 'true');
  await add.getByRole('button', { name: 'Diagnose built-in printer' }).click();
  const ciontek = dialog(page, 'Ciontek diagnostic');
  await expect(ciontek.locator('pre')).toContainText('{\n  "kind": "ciontek",');
  await ciontek.getByRole('button', { name: 'Close' }).click();
  await add.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(add).toHaveCount(0);
  expect(await bodies(dev, 'POST', /^\/api\/printers$/)).toEqual([
    {
      name: 'New',
      ipAddress: '',
      port: 9100,
      connectionType: 'ciontek_inner',
      bluetoothAddress: '',
      paperWidth: '32',
    },
  ]);
  // The line is the address, a colon and the port; with an empty address, only ":9100" is left.
  await expect(card(page, 'New').locator('[data-kind-line]')).toHaveText(':9100');
});

test('departments to printers: one request per change in list order, a refusal stops there', async ({
  page,
  dev,
}) => {
  await openPrinters(page);
  const cats = await page.evaluate(async () =>
    (await window.tillTest!.api().catalog.getCategories()).map((c) => ({
      id: String(c.id),
      name: String(c.name),
    })),
  );
  // `filter` keeps the catalogue's order, so the test does not need to know which of the two comes
  // first. The names are looked up again in `to`, and the later expectations follow from that
  // order.
  const [first, second] = cats.filter((c) => c.name === 'Φαγητό' || c.name === 'Drinks');
  const to = { Φαγητό: 'Bar', Drinks: 'Kitchen' } as Record<string, string>;
  // The fault is tied to the second category's path: the first change is accepted and stored, and
  // the second is refused once.
  await dev.fault({
    method: 'PUT',
    path: `/api/products/categories/${second.id}/printer`,
    status: 500,
    body: { detail: 'Busy' },
    count: 1,
  });
  await page.getByRole('button', { name: 'Assign Printers to Categories' }).click();
  const assign = dialog(page, 'Assign Printers to Categories');
  await assign
    .getByRole('combobox', { name: 'Φαγητό', exact: true })
    .selectOption({ label: 'Bar' });
  await assign
    .getByRole('combobox', { name: 'Drinks', exact: true })
    .selectOption({ label: 'Kitchen' });
  await assign.getByRole('button', { name: 'Save Assignments' }).click();
  await expect(page.getByText(/^Error: /)).toBeVisible();
  // The refused request is in the log as well, so two paths are expected. Their order is the order
  // of the category list.
  const puts = (await dev.requests()).filter(
    (r) => r.method === 'PUT' && r.path.endsWith('/printer'),
  );
  expect(puts.map((r) => r.path)).toEqual([
    `/api/products/categories/${first.id}/printer`,
    `/api/products/categories/${second.id}/printer`,
  ]);
  const printers = await page.evaluate(async () =>
    (await window.tillTest!.api().catalog.getPrinters()).map((p) => [p.name, p.id]),
  );
  const idOf = Object.fromEntries(printers) as Record<string, string>;
  // The expected id is found in two steps. If "Φαγητό" is first, `to` gives "Bar" and `idOf` gives
  // that printer's id.
  expect(JSON.parse(puts[0].body)).toEqual({ printerId: idOf[to[first.name]] });

  // The dialog is opened again and saved without choosing anything, so what shows afterwards is
  // the change accepted in the first round.
  await page.getByRole('button', { name: 'Assign Printers to Categories' }).click();
  await assign.getByRole('button', { name: 'Save Assignments' }).click();
  await expect(page.getByText('Assignments saved')).toBeVisible();
  await expect(card(page, to[first.name]).locator('[data-chip]')).toContainText([first.name]);
  // This follows from the refusal. With "Drinks" first, its move to "Kitchen" was accepted and
  // "Bar" has no such chip; with "Drinks" second, its move was refused, the second save did not
  // repeat it, and the chip is still on "Bar".
  await expect(card(page, 'Bar').locator('[data-chip]', { hasText: /^Drinks$/ })).toHaveCount(
    first.name === 'Drinks' ? 0 : 1,
  );
});

test('a printer is deleted only after its question, and a Bluetooth one needs a device', async ({
  page,
  dev,
}) => {
  await openPrinters(page);
  await card(page, 'Bar Label').getByRole('button', { name: 'Delete' }).click();
  const question = dialog(page, 'Delete Printer');
  await expect(question).toContainText('Are you sure you want to delete "Bar Label"?');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(card(page, 'Bar Label')).toBeVisible();
  await card(page, 'Bar Label').getByRole('button', { name: 'Delete' }).click();
  // The button is looked up inside the question, because the printer cards have a "Delete" of
  // their own.
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'Bar Label')).toHaveCount(0);
  // One DELETE after two attempts: the cancelled question sent nothing.
  expect((await dev.requests()).filter((r) => r.method === 'DELETE')).toHaveLength(1);

  await page.getByRole('button', { name: 'Add Printer' }).click();
  const add = dialog(page, 'Add Printer');
  await add.getByLabel('Printer Name').fill('Terrace BT');
  await add.getByRole('radio', { name: 'Bluetooth' }).click();
  await expect(
    add.getByText('Pair your printer in Android Bluetooth settings first, then tap Scan.'),
  ).toBeVisible();
  // A name alone is not enough for a Bluetooth printer. No device has been scanned or chosen, so
  // "Add" leaves the dialog open and nothing is posted.
  await add.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(add).toBeVisible();
  expect(await bodies(dev, 'POST', /^\/api\/printers$/)).toEqual([]);
});

test("the café opens its printers from the sales screen's Settings", async ({ page }) => {
  await openSales(page, { store: 'nimbo', pin: '1111' });
  await page.locator('[data-bar-button="OPTIONS"]').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  // The entry is tapped after the menu step has finished; here the settings are reached through
  // the sales screen's menu and not through a tab, as in `openPrinters`.
  await afterMenuClosed(page);
  const screen = page.locator('[data-screen="store-printers"]');
  await page.locator('[data-entry="store-printers"]').click();
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Printer Management' })).toBeVisible();
  await expect(card(page, 'CHECKS')).toBeVisible();
});
