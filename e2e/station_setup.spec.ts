// "Station Setup" in Chromium against the local back end: binding this device, the bound
// station's options as the back end accepts them, and the receipt logo.
import type { Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer';
import { expect, test } from './fixtures';
import { afterMenuClosed, openSales, watchPageErrors } from './sales_support';
import { readPref, writePref } from './stored_prefs';

/**
 * These helpers return locators, which are queries run again at each use. They can therefore be
 * built before the screen exists and still find it after a re-render, so no test here has to fetch
 * an element twice.
 */
const screen = (page: Page) => page.locator('[data-screen="station-settings"]');
const statusName = (page: Page) => screen(page).locator('[data-station-name]');
const pill = (page: Page) => screen(page).locator('[data-status-pill]');
/**
 * A row can hold more than one button, since "Rename" sits there too. The click that selects a
 * station takes the first, because Playwright rejects a click on a locator that matches several
 * elements.
 */
const row = (page: Page, name: string) =>
  screen(page).locator(`[data-station-row="${name}"]`).getByRole('button').first();

/**
 * The steps depend on their order: the provisioning page must have redirected to "/" before the
 * harness page is loaded in its place, and the harness must have set `window.tillTest` before
 * anyone signs in. Leaving the first page sooner could cut the provisioning short.
 */
async function tavernaSetup(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  // The end of `goto` does not promise that the harness has finished starting. Without this wait,
  // the `!` in the next call could dereference undefined.
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('[data-entry="station-setup"]').click();
  await expect(screen(page)).toBeVisible();
}

const stationId = (page: Page) => page.evaluate(() => window.tillTest!.services.station.stationId);

test('the taverna\'s "Till 2": switches, sales method, floor plan and printers move once accepted', async ({
  page,
  dev,
}) => {
  // The watcher is set up before the first navigation, so errors during provisioning and start-up
  // can count as well; `expectNone` settles it at the end of the test.
  const errors = watchPageErrors(page);
  await tavernaSetup(page);
  await row(page, 'Till 2').click();
  await expect(page.getByText('Station "Till 2" selected')).toBeVisible();
  await expect(statusName(page)).toHaveText('Till 2');
  await expect(screen(page).locator('[data-station-row="Till 2"]')).toHaveAttribute(
    'data-bound',
    'true',
  );
  // The id exists once a station is bound, so it is read after the row was selected. It becomes
  // part of the path used for both the faults and the request log below.
  const id = (await stationId(page))!;
  const path = `/api/stations/${id}`;
  // The log is read afresh on each call and the bodies stay raw strings. Comparing text rather
  // than parsed objects also pins the spelling of the key and shows that nothing else was sent
  // with it.
  const puts = async () =>
    (await dev.requests(path)).filter((r) => r.method === 'PUT').map((r) => r.body);
  const s = screen(page);

  // Refused, the switch stays on; accepted, it moves, with the one key sent each time.
  const tip = s.getByRole('switch', { name: 'Ask for tip', exact: true });
  await expect(tip).toHaveAttribute('aria-checked', 'true');
  // With `count: 1` the fault is used up by the first PUT to this station, so the first click is
  // refused and the second goes through without any clean-up.
  await dev.fault({ method: 'PUT', path, count: 1, status: 500 });
  await tip.click();
  // Polled because the click returns before the request has necessarily reached the log.
  await expect.poll(puts).toEqual(['{"askTip":false}']);
  await expect(tip).toHaveAttribute('aria-checked', 'true');
  await tip.click();
  await expect(tip).toHaveAttribute('aria-checked', 'false');
  await expect(s.getByText('Skip the tip dialog (faster checkout)')).toBeVisible();
  // The refused request is logged too, hence two entries. Both say false because the switch was
  // still on at the second click; had it moved after the 500, the second body would have been
  // {"askTip":true}.
  expect(await puts()).toEqual(['{"askTip":false}', '{"askTip":false}']);

  // "Take Away" with an empty cart becomes the cart's method.
  await s.locator('[data-choice="Take Away"]').click();
  await expect(s.locator('[data-choice="Take Away"]')).toHaveAttribute('aria-checked', 'true');
  // The cart lives in the page's services and not in the markup, so its method is read through
  // `evaluate`, and polled because it need not change in the same instant as the tile.
  await expect
    .poll(() => page.evaluate(() => window.tillTest!.services.cart.orderMethod))
    .toBe('Take Away');

  // The default floor plan is there only while the floor plan is on, and moves once accepted.
  const floor = s.getByRole('switch', { name: 'Enable Floor Plan' });
  // The starting state is not assumed: the switch is turned off if it is on and left alone
  // otherwise. Either way the next steps start from "false".
  if ((await floor.getAttribute('aria-checked')) === 'true') await floor.click();
  await expect(floor).toHaveAttribute('aria-checked', 'false');
  await expect(s.locator('[data-section="Default Floor Plan"]')).toHaveCount(0);
  await floor.click();
  await expect(s.locator('[data-section="Default Floor Plan"]')).toBeVisible();
  const plan = s.getByLabel('Floor Plan', { exact: true });
  const before = await plan.inputValue();
  const values = await plan
    .locator('option')
    .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
  // Picks the first option that differs from the current one: with "a" selected among "a" and "b"
  // it gives "b". At least two floor plans must exist, or there is nothing to switch to.
  const other = values.find((v) => v !== before)!;
  await dev.fault({ method: 'PUT', path, count: 1, status: 500 });
  // The wait is armed before the selection, because a response that came in between would be
  // missed. Once the 500 has arrived, the check on the old value describes the state after the
  // refusal and not the moment before the request.
  const answered = page.waitForResponse((r) => r.url().endsWith(path) && r.status() === 500);
  await plan.selectOption(other);
  await answered;
  await expect(plan).toHaveValue(before);

  // "Bar" off: the whole set of switched-off printers, and the count.
  const printers = await page.evaluate(() => window.tillTest!.api().catalog.getPrinters());
  const bar = printers.find((p) => p.name === 'Bar')!;
  await expect(s.locator('[data-printers-enabled]')).toHaveText('4/4 enabled');
  await s.getByRole('switch', { name: 'Bar', exact: true }).click();
  await expect(s.locator('[data-printers-enabled]')).toHaveText('3/4 enabled');
  // The newest PUT is taken, as earlier steps have already put theirs in the log. The body carries
  // the full list of switched-off ids, here the single id of "Bar", and not a change relative to
  // the previous list.
  expect((await puts()).at(-1)).toBe(`{"disabledPrinterIds":["${bar.id}"]}`);
  errors.expectNone();
});

test('"Bar" switched off for the till: the next kitchen tickets skip it', async ({
  page,
  stack,
  request,
  baseURL,
}) => {
  const errors = watchPageErrors(page);
  await tavernaSetup(page);
  const sw = screen(page).getByRole('switch', { name: 'Bar', exact: true });
  // Makes sure the printer starts switched on; from the off state the same click would switch it
  // on and the test would prove the opposite.
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await sw.click();
  // The new count is awaited before leaving the screen, so the order below meets a till on which
  // the change has already taken effect.
  await expect(screen(page).locator('[data-printers-enabled]')).toHaveText('3/4 enabled');
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(screen(page)).toHaveCount(0);

  // A guest's order of a bar drink and a kitchen dish, accepted: only the kitchen prints.
  const r = await request.post(`${baseURL!}/__dev/qr/orders`, {
    data: {
      tableName: 'T5',
      items: [
        { product: { name: 'Freddo Espresso' }, quantity: 1 },
        { product: { name: 'Beef Stifado' }, quantity: 1 },
      ],
    },
  });
  // The order is posted to the development endpoint and not through the page, so this key is the
  // link between it and the card the till shows under "Online".
  const { orderKey } = (await r.json()) as { orderKey: string };
  await page.getByRole('tab').filter({ hasText: 'Online' }).click();
  const card = page.locator(`[data-qr-card="${orderKey}"]`);
  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(card).toHaveCount(0);
  // The outcome toast comes once every ticket went out.
  const told = page.getByText(/T5 — sent to kitchen|Accepted — no kitchen printer for some items/);
  await expect(told).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => stack.printers.jobs('Kitchen').length, { timeout: 15_000 }).toBe(1);
  // An empty list means something only after the tickets have gone out, which is why the toast and
  // the kitchen's job are awaited first and this is checked once.
  expect(stack.printers.jobs('Bar')).toEqual([]);
  errors.expectNone();
});

test('the receipt logo: a PNG goes as "logo.png", a text file sends nothing, a refused removal puts it back', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await tavernaSetup(page);
  const card = screen(page).locator('[data-logo-card]');
  await expect(card.getByText('No logo uploaded')).toBeVisible();
  // The logo's path also serves other methods, such as the DELETE further down, so the filter
  // keeps uploads apart from them.
  const posts = async () =>
    (await dev.requests('/api/settings/logo')).filter((r) => r.method === 'POST');

  // The listener has to be in place before the click that opens the chooser. The same variable is
  // armed again for the second upload, as one wait catches one event.
  let chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Upload' }).click();
  // Name and MIME type both claim a PNG while the bytes are plain text, so a refusal here can come
  // only from looking at the content.
  await (
    await chooser
  ).setFiles({
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('these are my notes, not a picture'),
  });
  await expect(page.getByText('Failed to upload logo')).toBeVisible();
  // Checked after the failure toast, when the app has already decided, so the empty list is not
  // just a request that is still on its way.
  expect(await posts()).toEqual([]);

  chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Upload' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'shop.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await expect(page.getByText('Logo uploaded')).toBeVisible();
  await expect.poll(async () => (await posts()).length).toBe(1);
  const [post] = await posts();
  expect(post!.body).toMatch(/name="file"; filename="logo\.png"/);
  // A PNG starts with the byte 0x89, which is not ASCII and may be decoded in different ways in a
  // logged text body. The dot stands for that one character, and the letters "PNG" after the blank
  // line show that the picture's bytes follow the part's headers.
  expect(post!.body).toMatch(/Content-Type: image\/png\r\n\r\n.PNG/);
  await expect(card.getByRole('img', { name: 'Receipt logo' })).toBeVisible();
  // The logo is read back through the app's client, so this tests what was stored and not the
  // preview. `Array.from` turns the first four bytes into plain numbers that `evaluate` can hand
  // back for an exact comparison with the PNG signature.
  const stored = await page.evaluate(async () =>
    Array.from((await window.tillTest!.api().settings.getLogo())!.subarray(0, 4)),
  );
  expect(stored).toEqual([0x89, 0x50, 0x4e, 0x47]);

  // One DELETE fails, so the first "Remove" must end with the picture on the card again, and the
  // second, sent after the fault is used up, takes it away.
  await dev.fault({ method: 'DELETE', path: '/api/settings/logo', count: 1, status: 500 });
  await card.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Failed to remove logo')).toBeVisible();
  await expect(card.getByRole('img', { name: 'Receipt logo' })).toBeVisible();
  await card.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Logo removed')).toBeVisible();
  await expect(card.getByText('No logo uploaded')).toBeVisible();
  errors.expectNone();
});

test('the café: seven sections, "pda" becomes "Tablet"; unbound by "Change", bound again on reopening; "Terrace" created and another renamed', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  // The station-less café of group@demo.cafe (the control API takes its tenant id too): entering
  // registers its one station for this browser.
  await openSales(page, { store: 'store-pafos' as 'nimbo', pin: '1111' });
  // The old value is written to storage first, and the reload makes the app start with it. The
  // check on `readPref` further down then shows that it was replaced in storage, not merely
  // displayed as "Tablet".
  await writePref(page, 'ui_mode', 'pda');
  await page.reload();
  // A reload discards the page's state, so the harness has to report ready again before the menu
  // can be used.
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', { timeout: 15_000 });
  const open = async () => {
    await page.locator('[data-bar-button="OPTIONS"]').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await afterMenuClosed(page);
    await page.locator('[data-entry="station-setup"]').click();
    await expect(screen(page)).toBeVisible();
  };
  await open();
  const s = screen(page);
  await expect(pill(page)).toHaveText('Active');
  // The name is taken from the screen instead of being fixed here; it is needed again for the
  // toast on reopening and for finding the row to rename.
  const name = (await statusName(page).textContent())!;
  // `evaluateAll` reads once and does not wait, so it relies on the "Active" pill having appeared.
  // Comparing the whole array fixes the number and order of the sections, and thereby the absence
  // of a floor plan section.
  expect(
    await s
      .locator('[data-station-options] [data-section]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-section'))),
  ).toEqual([
    'Default Sales Method',
    'Payment dialogs',
    'Receipt',
    'Display Mode',
    'Customer Display',
    'Receipt Logo',
    'Printer Control',
  ]);
  await expect(s.locator('[data-choice="Tablet"]')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => readPref(page, 'ui_mode')).toBe('tablet');

  await s.getByRole('button', { name: 'Change' }).click();
  await expect(statusName(page)).toHaveText('No station selected');
  await expect(pill(page)).toHaveText('Inactive');
  await expect(s.locator('[data-station-options]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(screen(page)).toHaveCount(0);
  // No row is tapped this time: opening the page is enough to select the same station again.
  await page.locator('[data-entry="station-setup"]').click();
  await expect(page.getByText(`Station "${name}" selected`)).toBeVisible();
  await expect(pill(page)).toHaveText('Active');

  await s.getByRole('button', { name: '+ Create New Station' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Station' });
  await dialog.getByLabel('Station Name').fill('Terrace');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(statusName(page)).toHaveText('Terrace');
  const created = (await dev.requests('/api/stations')).filter((r) => r.method === 'POST');
  expect(created.map((r) => r.body)).toEqual(['{"name":"Terrace"}']);

  await s.locator(`[data-station-row="${name}"]`).getByRole('button', { name: 'Rename' }).click();
  const rename = page.getByRole('dialog', { name: 'Rename Station' });
  await expect(rename.getByLabel('Station Name')).toHaveValue(name);
  await rename.getByLabel('Station Name').fill('Counter');
  await rename.getByRole('button', { name: 'Save' }).click();
  await expect(s.locator('[data-station-row="Counter"]')).toBeVisible();
  // The filter accepts a PUT to whichever station, so a single body also shows that unbinding,
  // binding again and creating sent no PUT of their own to a station.
  const renames = (await dev.requests()).filter(
    (r) => r.method === 'PUT' && r.path.startsWith('/api/stations/'),
  );
  expect(renames.map((r) => r.body)).toEqual(['{"name":"Counter"}']);
  // The renamed station is not the bound one, so the name at the top has to stay as it was.
  await expect(statusName(page)).toHaveText('Terrace');
  errors.expectNone();
});

test('the next receipt prints the uploaded logo', async ({ page, stack }) => {
  const errors = watchPageErrors(page);
  await openSales(page, { store: 'nimbo', pin: '1111' });
  // A black band of 160 × 40, as a picture from the gallery.
  const band = await page.evaluate(() => {
    const c = document.createElement('canvas');
    // The size returns in the raster check at the end, which looks for 160 dots by 40. The logo
    // must therefore reach the printer at its own size, neither scaled nor padded.
    c.width = 160;
    c.height = 40;
    const g = c.getContext('2d')!;
    g.fillStyle = '#000';
    g.fillRect(0, 0, 160, 40);
    // A data URL is a header, a comma and the base64 text. Base64 contains no comma, so the second
    // piece is the whole picture, and as a string it can cross from the page to the test.
    return c.toDataURL('image/png').split(',')[1];
  });
  await page.locator('[data-bar-button="OPTIONS"]').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await afterMenuClosed(page);
  await page.locator('[data-entry="station-setup"]').click();
  const s = screen(page);
  // No tip or cash dialog, so the sale goes straight to its receipt.
  await s.getByRole('switch', { name: 'Ask for tip', exact: true }).click();
  await expect(s.getByRole('switch', { name: 'Ask for tip', exact: true })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await s.getByRole('switch', { name: 'Ask cash received', exact: true }).click();
  await expect(s.getByRole('switch', { name: 'Ask cash received', exact: true })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  const chooser = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: 'Upload' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'band.png',
    mimeType: 'image/png',
    buffer: Buffer.from(band, 'base64'),
  });
  await expect(page.getByText('Logo uploaded')).toBeVisible();
  // Hidden pages may keep a "Back" button of their own, so the visible one is taken. The locator
  // is resolved at each use: the click meets the station page's button, and the key press after it
  // the hub's.
  const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
  await back.click();
  await expect(s).toHaveCount(0);
  // The hub's back sits where the page's was: a second tap there counts as a double tap.
  await back.press('Enter');
  await expect(page.locator('[data-screen="settings"]')).toHaveCount(0);

  await page.evaluate(() => {
    const h = window.salesHarness!;
    // A product with a price above zero gives the sale an amount to pay.
    h.services.cart.addProduct(h.catalog.products.find((p) => p.price > 0)!);
  });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await page
    .getByRole('dialog', { name: 'Payment Method' })
    .getByRole('button', { name: 'Cash', exact: true })
    .click();
  await expect(page.getByRole('dialog', { name: 'Sale Complete!' })).toBeVisible();
  const jobs = () => stack.printers.jobs('CHECKS') as PrintJob[];
  await expect.poll(() => jobs().length, { timeout: 15_000 }).toBe(1);
  const events = jobs()[0].events;
  const firstText = events.findIndex((e) => e.kind === 'text');
  const logo = events.findIndex(
    (e) => e.kind === 'raster' && e.widthDots === 160 && e.height === 40,
  );
  // `findIndex` returns -1 when nothing matches, and -1 would pass the "before the text" check on
  // its own. With the raster at 1 and the first text at 3, both checks hold; with no raster, this
  // one fails.
  expect(logo).toBeGreaterThanOrEqual(0);
  expect(logo).toBeLessThan(firstText);
  errors.expectNone();
});
