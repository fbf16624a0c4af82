// Moving orders between tables and editing the floor plan, in Chromium against the local back
// end of the taverna.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The order of steps matters. The size is set before any page loads, the provisioning page is left
 * only once it has reached the path "/", since going on earlier would cut it short, and sign-in
 * needs the harness page. It returns once the floor canvas is visible, so callers can click tables
 * at once.
 */
async function till(page: Page, pin = '1111'): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  // `goto` resolves on the load event, which may come before the app has set `tillTest`; without
  // this wait the `!` below could hide an undefined value and the sign-in would throw.
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate((p) => window.tillTest!.signIn(p), pin);
  await expect(page.locator('[data-canvas="floor"]')).toBeVisible();
}

const table = (page: Page, name: string) => page.locator(`[data-table="${name}"]`);
const salesScreen = (page: Page) => page.locator('[data-screen="checkout"]');
/**
 * `hasText` matches a substring and ignores case, so a count of 0 means that no cart line mentions
 * the name at all.
 */
const cartLine = (page: Page, name: string) =>
  page.locator('[data-region="cart-panel"] [data-key^="tablet-"]').filter({ hasText: name });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Narrows the product area by search, then picks a tile by the text of its name part. Several
 * names may contain the same text, and a click on more than one match is an error in Playwright,
 * hence `first()`. The search is emptied at the end so that the next call starts from an
 * unfiltered product area.
 */
async function add(page: Page, name: string): Promise<void> {
  const search = page.getByRole('textbox', { name: 'Scan or search' });
  await search.fill(name);
  await page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]', { hasText: name }) })
    .first()
    .click();
  await search.fill('');
}

async function option(page: Page, id: string): Promise<void> {
  await page.getByRole('button', { name: 'OPTIONS' }).click();
  await page.locator(`[data-option="${id}"]`).click();
}

interface Floor {
  tables: { id: string | number; name: string }[];
  logs: { tableName: string; action: string; details: string }[];
}

/**
 * Asks the back end directly, not the till's screen, so it shows what is stored. The cast checks
 * nothing at run time: fields that `Floor` doesn't list, such as the `x` and `y` the editor test
 * compares, still come through.
 */
async function floorState(page: Page): Promise<Floor> {
  const r = await page.request.get('/__dev/floor');
  return (await r.json()) as Floor;
}

test('Transfer Item moves one line to T7; Transfer Table onto a table with an order is refused', async ({
  page,
  dev,
}) => {
  await till(page);
  const floor = await floorState(page);
  const t9 = String(floor.tables.find((t) => t.name === 'T9')!.id);
  // Another till holds an order on T9.
  const held = await page.request.put(`/__dev/held-orders/${t9}`, {
    data: { orderJson: JSON.stringify({ name: 'T9', items: [], sentQtys: {} }) },
  });
  expect(held.ok()).toBe(true);

  await page.getByRole('button', { name: 'Floor plan switcher' }).click();
  await page.getByRole('menuitem', { name: 'Terrace' }).click();
  // Waits until this till's own floor view knows of the order on T9. The refusal further down is
  // expected without a single write request, so the till has to have this knowledge before the
  // transfer is tried.
  await expect(table(page, 'T9')).toHaveAttribute('data-has-order', 'true');
  await table(page, 'T1').click();
  await expect(salesScreen(page)).toBeVisible();
  await add(page, 'Beef Stifado');
  await add(page, 'Caesar Salad');
  // Selects the line; the dialog then reports "1 item selected" and Caesar Salad stays behind on
  // T1.
  await cartLine(page, 'Beef Stifado').click();

  await option(page, 'transferItem');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('1 item selected');
  await expect(dialog).toContainText('From: T1');
  await dialog.getByRole('textbox', { name: 'Destination table' }).fill('T7');
  await dialog.getByRole('button', { name: 'Transfer' }).click();
  await expect(toast(page, '1 item transferred to T7')).toBeVisible();
  await expect(cartLine(page, 'Beef Stifado')).toHaveCount(0);
  await expect(cartLine(page, 'Caesar Salad')).toHaveCount(1);
  // Polled because the log rows may be stored after the toast shows. `arrayContaining` accepts
  // other rows and any order, but both sides of the move must be there.
  await expect
    .poll(async () => (await floorState(page)).logs.map((l) => [l.tableName, l.details]))
    .toEqual(
      expect.arrayContaining([
        ['T1', 'Sent to T7: 1x Beef Stifado'],
        ['T7', 'Received from T1: 1x Beef Stifado'],
      ]),
    );

  // Drops the requests recorded so far, so that the writes of the first transfer don't count in
  // the check for the second.
  await page.request.delete('/__dev/requests');
  await option(page, 'transferTable');
  await page.getByRole('dialog').getByRole('textbox', { name: 'Destination table' }).fill('T9');
  await page.getByRole('dialog').getByRole('button', { name: 'Transfer' }).click();
  await expect(toast(page, 'Table T9 already has an order!')).toBeVisible();
  // Reads are left out because they change nothing; a lock, a save or a delete sent for the
  // refused transfer would remain and fail the check.
  const sent = (await dev.requests('/api/held-orders/*')).filter((r) => r.method !== 'GET');
  expect(sent).toEqual([]);
  await expect(cartLine(page, 'Caesar Salad')).toHaveCount(1);
});

test('the floor plan editor saves a moved table on the grid', async ({ page, dev }) => {
  await till(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('[data-entry="floor-editor"]').click();
  const editor = page.locator('[data-screen="floor-editor"]');
  await expect(editor).toBeVisible();
  // Any non-empty value will do: it shows that a floor plan has been chosen before a table is
  // looked for.
  await expect(editor.getByRole('combobox', { name: 'Floor plan' })).toHaveValue(/.+/);
  const five = editor.locator('[data-editor-table="5"]');
  await expect(five).toBeVisible();
  const floor = await floorState(page);
  const id = String(floor.tables.find((t) => t.name === '5')!.id);

  // `boundingBox` gives null for an element that isn't visible, so the `!` relies on the
  // visibility check above.
  const box = (await five.boundingBox())!;
  // The grab point is (20, 20) inside the table and the release point (73, 52), so the shift is 53
  // and 32. From (170, 190) that makes (223, 222), which the grid brings to (220, 220).
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // `steps` splits the drag into 5 and then 3 mouse moves, as a real hand would make. The check
  // below still expects exactly one PUT, so saving on every move would fail it.
  await page.mouse.move(box.x + 60, box.y + 45, { steps: 5 });
  await page.mouse.move(box.x + 73, box.y + 52, { steps: 3 });
  await page.mouse.up();

  // Table 5 stood at (170, 190): 53 and 32 further it lands on (220, 220).
  await expect
    .poll(async () =>
      (await dev.requests(`/api/floor-tables/${id}`))
        .filter((r) => r.method === 'PUT')
        .map((r) => JSON.parse(r.body) as unknown),
    )
    .toEqual([{ x: 220, y: 220 }]);
  // The PUT shows what was sent; this shows that the back end stored it.
  await expect
    .poll(async () => (await floorState(page)).tables.find((t) => t.name === '5'))
    .toMatchObject({ x: 220, y: 220 });
  await expect(five).toHaveCSS('left', '220px');
});

test('All Tables on a phone opens a held order in a sales screen of its own, under its lock', async ({
  page,
  dev,
}) => {
  // Two at 3.50 give the "2 items · €7.00" expected in the list. The order is held under its own
  // name, TA001, not under a table id.
  const order = {
    name: 'TA001',
    orderMethod: 'Take Away',
    items: [{ quantity: 2, product: { id: 'x1', name: 'Frappe', price: 3.5 } }],
    sentQtys: {},
  };
  const held = await page.request.put('/__dev/held-orders/TA001', {
    data: { orderJson: JSON.stringify(order) },
  });
  expect(held.ok()).toBe(true);
  // The narrow width has to be set before the app loads to get the phone layout. `till` can't be
  // used here, as it sets 1280 and waits for the floor canvas.
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await expect(page.locator('[data-layout="phone"]')).toBeVisible();

  await page.locator('[data-region="bottom-bar"]').getByRole('button', { name: 'OPTIONS' }).click();
  await page
    .locator('[data-sheet="phone-actions"]')
    .getByRole('button', { name: 'All Tables' })
    .click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('All Tables');
  const row = dialog.locator('[data-held-order="TA001"]');
  await expect(row).toContainText('2 items · €7.00');
  await row.getByRole('button', { name: 'Open' }).click();
  // Two sales screens must exist at once: the opened order gets a second one and doesn't replace
  // the first.
  await expect(page.locator('[data-screen="checkout"]')).toHaveCount(2);
  await expect(page.getByText('Frappe').last()).toBeVisible();
  const locks = (await dev.requests('/api/held-orders/TA001/lock')).filter(
    (r) => r.method === 'POST',
  );
  // Exactly one lock request: none would leave the order open without a lock, and a second would
  // also fail.
  expect(locks).toHaveLength(1);
});

test('the party size from the options menu shows in the cart and is held with the order', async ({
  page,
  dev,
}) => {
  await till(page);
  await table(page, '2').click();
  await expect(salesScreen(page)).toBeVisible();
  await add(page, 'Caesar Salad');
  await option(page, 'partySize');
  const pad = page.getByRole('dialog');
  await expect(pad).toContainText('Table 2 — Party Size');
  // Keyed as "04", shown as "4 guests" and sent as the number 4, so the leading zero is dropped.
  for (const k of ['0', '4']) await pad.getByRole('button', { name: k, exact: true }).click();
  await pad.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-party-size]')).toContainText('4 guests');
  await page.locator('[data-bar-button="BACK"]').click();
  await expect(salesScreen(page)).toBeHidden();
  // Read only after the sales screen has closed, as BACK is what holds the order. `partySize` is
  // looked for at the top level of the request body, not inside an order's JSON text.
  const [put] = (await dev.requests('/api/held-orders/*')).filter((r) => r.method === 'PUT');
  expect(JSON.parse(put.body)).toMatchObject({ partySize: 4 });
});
