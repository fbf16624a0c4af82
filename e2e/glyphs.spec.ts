// Every character a cashier sees is one the app's fonts carry (Latin, Greek, the general
// punctuation, €): no emoji and no symbol that a till without an emoji font draws as an empty
// box. Icons are drawn as lines instead. The views are walked as a cashier meets them.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { inventoryScreen, inventoryTab, openInventory } from './inventory_support';
import { openSales, watchPageErrors } from './sales_support';

/**
 * The role lookup matches `name` as a case-insensitive substring. The locator is resolved anew at
 * each use, so one constant can serve both to await a dialog and later to check that it is gone.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The characters shown on the page (texts, field values and hints) that the fonts lack. */
function strayGlyphs(page: Page): Promise<string[]> {
  // The callback is serialised and runs inside the page, so it cannot reach anything in this
  // module. Its helpers have to be declared within it.
  return page.evaluate(() => {
    // Takes a Unicode code point, not a UTF-16 unit. "…" (0x2026) falls in the range ending below
    // 0x2070 and passes, € (0x20ac) passes through the list, while "✓" (0x2713) fits neither and
    // is reported.
    const carried = (c: number) =>
      c < 0x250 ||
      (c >= 0x370 && c < 0x400) ||
      (c >= 0x1f00 && c < 0x2070) ||
      [0x20ac, 0x2122, 0x2191, 0x2193, 0x2212, 0x2215].includes(c);
    // A set, so a character repeated across a view is reported once, in the order of first
    // appearance.
    const found = new Set<string>();
    // Adds the stray characters of one text to `found`; null counts as empty text.
    const look = (text: string | null) => {
      // An arrow set as a word between two others ("Sales Method → Price") is wording, not an
      // icon; the platform's font draws it.
      const words = (text ?? '').replace(/(?<=\S) \u2192 (?=\S)/g, '  ');
      // `for...of` steps by code point, so an emoji stored as a surrogate pair stays one
      // character: U+1F600 is tested and reported whole. Stepping by index would report two
      // meaningless halves. `ch` is never empty, which makes the `!` sound.
      for (const ch of words) if (!carried(ch.codePointAt(0)!)) found.add(ch);
    };
    // Visits text nodes only. Text held in attributes, such as `title` or `aria-label`, is not
    // read here, nor is text generated by CSS.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const el = n.parentElement;
      // `closest` looks at the ancestors too, so everything inside a `hidden` container is
      // skipped. Only the attribute counts: text hidden by a style rule is still checked.
      if (el === null || el.closest('style, script, [hidden]') !== null) continue;
      look(n.textContent);
    }
    // What a user typed and the placeholder are properties of the field, not text nodes, so the
    // walk above misses them. The cast covers textareas as well, since both kinds have these two
    // properties.
    for (const field of document.querySelectorAll('input, textarea')) {
      const f = field as HTMLInputElement;
      look(f.value);
      look(f.placeholder);
    }
    // The result is serialised on its way back to the test process, so the set is turned into a
    // plain array.
    return [...found];
  });
}

/**
 * Replaced before each test, so nothing carries over from one test to the next.
 */
let errors: { expectNone(): void };
// The watch has to start before the test's first navigation, or errors thrown while the page loads
// would go unseen.
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
// Runs after the test body, as a check on top of the glyph comparison: a test can fail here with
// all its views in order.
test.afterEach(() => errors.expectNone());

// Walks from the floor plan through the order methods, collecting the stray characters per view
// and comparing them once at the end, so one run names all the views at fault instead of stopping
// at the first.
test('the floor plan, its quick orders and their dialogs show no glyph the fonts lack', async ({
  page,
  request,
  baseURL,
}) => {
  // A held take-away order, so the grid shows an order tile with its method's icon.
  const put = await request.put(`${baseURL}/__dev/held-orders/TA001`, {
    data: { orderJson: JSON.stringify({ name: 'TA001', items: [], orderMethod: 'Take Away' }) },
  });
  // Stops here if the order was not stored; otherwise the failure would show up only later, as a
  // missing TA001 tile.
  expect(put.ok()).toBe(true);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/demo/provision.html?store=amplo');
  // The provisioning page moves on to "/" by itself. Going to the harness before that would cut
  // its work short.
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  // The harness sets `tillTest` in an effect, after start-up has finished and the app's scope
  // exists. Page load alone does not guarantee it, and signing in earlier would call into
  // undefined.
  await page.waitForFunction(() => window.tillTest !== undefined);
  // `evaluate` awaits the promise the callback returns, so the sign-in has settled before the next
  // line runs.
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await expect(page.locator('[data-canvas="floor"]')).toBeVisible();
  const seen: Record<string, string[]> = {};
  // Reads the page once, with no retry, so the view must already be on screen when this is called.
  // View names are keys: using one twice would overwrite the first result.
  const take = async (view: string) => {
    seen[view] = await strayGlyphs(page);
  };

  await take('floor plan');
  await page.getByTitle('Options').click();
  await take('floor menu');
  // Puts the menu away, so that it does not lie over the button clicked next.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Order method' }).click();
  await take('order method picker');
  await dialog(page, 'Order Method').getByRole('menuitemradio', { name: 'Take Away' }).click();
  const grid = page.locator('[data-grid="quick-orders"]');
  // The held order stored at the start must have reached the grid, or the reading below would miss
  // its tile and icon.
  await expect(grid.getByRole('button', { name: 'TA001' })).toBeVisible();
  await take('take-away grid');
  await grid.getByRole('button', { name: 'New Order' }).click();
  await expect(dialog(page, 'New Take Away Order')).toBeVisible();
  await take('new take-away order');
  await dialog(page, 'New Take Away Order').getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Order method' }).click();
  await dialog(page, 'Order Method').getByRole('menuitemradio', { name: 'Delivery' }).click();
  // `grid` is resolved again here, so it finds the grid as it stands after the switch to Delivery.
  await grid.getByRole('button', { name: 'New Order' }).click();
  const delivery = dialog(page, 'New Delivery Order');
  // Keys reach the dialog once it is up.
  await expect(delivery.getByRole('button', { name: 'Search' })).toBeVisible();
  await page.keyboard.type('00011');
  await delivery.getByRole('button', { name: 'Search' }).click();
  await expect(delivery.getByText('No customer found.')).toBeVisible();
  await take('new delivery order');
  // The expected value has the same keys with empty lists, so the failure's diff shows each
  // offending view by name with its characters, for example `'floor menu': ['✓']` against `[]`.
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
});

/**
 * Gives each test its own record of views. `take` never fails on a stray character, it only notes
 * it, so a test that leaves out `expectNone` checks nothing.
 */
function recorder(page: Page) {
  const seen: Record<string, string[]> = {};
  return {
    take: async (view: string) => {
      seen[view] = await strayGlyphs(page);
    },
    // With no view taken this compares two empty objects and passes.
    expectNone: () =>
      expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []]))),
  };
}

/**
 * Puts two products straight into the cart, without tapping tiles. It needs `salesHarness` on the
 * page, so it comes after `openSales`, and the store's catalogue must have at least two active
 * products with a price above zero and no `promptPrice`.
 */
const addSome = (page: Page) =>
  page.evaluate(() => {
    const h = window.salesHarness!;
    const p = h.catalog.products.filter((x) => x.isActive && !x.promptPrice && x.price > 0);
    h.services.cart.addProduct(p[0]);
    h.services.cart.addProduct(p[1]);
  });

// The cart is filled before the first reading, so that the sales screen is checked with order
// lines on it and TOTAL has something to be paid.
test("the taverna's sales screen and its dialogs show no glyph the fonts lack", async ({
  page,
}) => {
  const { take, expectNone } = recorder(page);
  await openSales(page, { store: 'amplo', table: 'T5' });
  await addSome(page);
  await take('sales screen');
  // `exact` is needed because a plain name also matches any button whose label merely contains
  // "Client".
  await page.getByRole('button', { name: 'Client', exact: true }).click();
  const picker = dialog(page, 'Find Customer');
  await page.keyboard.type('00011');
  await picker.getByRole('button', { name: 'Search' }).click();
  await expect(picker.getByText('No customer found.')).toBeVisible();
  await take('find customer');
  await picker.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await expect(dialog(page, 'Payment Method')).toBeVisible();
  await take('payment method');
  expectNone();
});

// One recorder spans two layouts: the phone size with its cart bar and sheet, then the wide screen
// with its button bar. Both sets of views are judged together at the end.
test("the café's sales screens and their dialogs show no glyph the fonts lack", async ({
  page,
}) => {
  const { take, expectNone } = recorder(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await openSales(page, { store: 'nimbo' });
  await addSome(page);
  await take('phone');
  await page.locator('[data-region="cart-bar"]').click();
  await expect(page.locator('[data-sheet="phone-cart"]')).toBeVisible();
  await take('cart sheet');

  await page.setViewportSize({ width: 1280, height: 800 });
  // The sales page is opened again at the new size, and the cart is filled again for it.
  await openSales(page, { store: 'nimbo' });
  await addSome(page);
  await page.locator('[data-bar-button="HOLD"]').click();
  await expect(dialog(page, 'Hold Order')).toBeVisible();
  await take('hold prompt');
  expectNone();
});

// Each page goes through the same round: open it from the hub, wait for content that proves it has
// loaded, read it, go back. The rounds depend on each other, since `open` needs the hub to be
// showing.
test("the taverna's settings pages and their editors show no glyph the fonts lack", async ({
  page,
}) => {
  const { take, expectNone } = recorder(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab').filter({ hasText: 'Settings' }).click();
  // Works for entries whose key is also the `data-screen` of the page they open. The returned
  // locator keeps later lookups inside that page.
  const open = async (key: string) => {
    await page.locator(`[data-entry="${key}"]`).click();
    const screen = page.locator(`[data-screen="${key}"]`);
    await expect(screen).toBeVisible();
    return screen;
  };
  // The "sms-settings" entry stands for the hub whichever page was left. An open dialog must be
  // closed first, or the Escape would be spent on it.
  const back = async () => {
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-entry="sms-settings"]')).toBeVisible();
  };

  let screen = await open('sms-settings');
  // `first()` is needed wherever several elements may match, since the visibility check rejects a
  // locator that resolves to more than one.
  await expect(screen.locator('[data-activity]').first()).toBeVisible();
  await take('sms settings');
  await back();

  screen = await open('employees');
  await expect(screen.getByRole('button', { name: /^Edit / }).first()).toBeVisible();
  await take('employees');
  await back();

  screen = await open('payment-methods');
  await expect(screen.locator('[data-method="Voucher"]')).toBeVisible();
  await take('payment methods');
  await screen.getByRole('button', { name: 'More for Voucher' }).click();
  await take('payment method menu');
  // Looked up on the whole page, so it does not matter whether the menu is drawn inside the
  // screen's element.
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(dialog(page, 'Edit Payment Method')).toBeVisible();
  await take('payment method editor');
  await page.keyboard.press('Escape');
  // The editor must be gone before `back` presses Escape again; two presses in quick succession
  // could both land on the dialog.
  await expect(dialog(page, 'Edit Payment Method')).toHaveCount(0);
  await back();

  screen = await open('loyalty-settings');
  // Adding a window first brings its row, with the delete button, into the reading.
  await screen.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Delete window' })).toBeVisible();
  await take('loyalty settings');
  await back();

  screen = await open('vat-setup');
  await expect(screen.locator('[data-method-row="Seat In"]')).toBeVisible();
  await take('vat setup');
  await screen.getByText('Rate: ', { exact: false }).first().click();
  await expect(dialog(page, 'Edit VAT Rate')).toBeVisible();
  await take('vat rate editor');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Edit VAT Rate')).toHaveCount(0);
  await back();

  screen = await open('floor-editor');
  await expect(screen.locator('[data-editor-table]').first()).toBeVisible();
  await take('floor editor');
  // A new plan is empty and says how to add tables.
  await screen.getByRole('button', { name: 'New' }).click();
  await dialog(page, 'New Floor Plan').getByRole('textbox').fill('Terrace');
  await dialog(page, 'New Floor Plan').getByRole('button', { name: 'Create' }).click();
  await expect(screen.getByText('Add tables using the toolbar above')).toBeVisible();
  await take('empty floor plan');
  expectNone();
});

/**
 * Provisions the store and signs in, but waits for no view afterwards. Callers start with a click,
 * which itself waits for its target to appear.
 */
async function tavernaBackOffice(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
}

// Stands apart from the other settings pages because the entry "station-setup" opens a screen
// marked "station-settings", so one key cannot serve for both lookups.
test("the taverna's station setup shows no glyph the fonts lack", async ({ page }) => {
  const { take, expectNone } = recorder(page);
  await tavernaBackOffice(page);
  await page.getByRole('tab').filter({ hasText: 'Settings' }).click();
  await page.locator('[data-entry="station-setup"]').click();
  const screen = page.locator('[data-screen="station-settings"]');
  await screen.locator('[data-station-row="Till 2"]').getByRole('button').first().click();
  await expect(screen.locator('[data-section="Printer Control"]')).toBeVisible();
  await expect(screen.locator('[data-printer-row]').first()).toBeVisible();
  await take('station setup');
  expectNone();
});

test('the "Online" tab, its search and its platform orders show no glyph the fonts lack', async ({
  page,
}) => {
  const { take, expectNone } = recorder(page);
  await tavernaBackOffice(page);
  await page.getByRole('tab').filter({ hasText: 'Online' }).click();
  const online = page.locator('[data-screen="online-orders"]');
  await expect(online.locator('[data-platform-order]').first()).toBeVisible();
  await take('new orders');
  await online.getByRole('button', { name: 'Search' }).click();
  // Any text will do: the clear button is awaited next, and it has to be in the reading.
  await online.getByRole('searchbox', { name: 'Search orders' }).fill('b');
  await expect(online.getByRole('button', { name: 'Clear search' })).toBeVisible();
  await take('search');
  await online.getByRole('button', { name: 'Close search' }).click();
  await online.locator('[data-platform-tab="preparing"]').click();
  await take('preparing');
  await online.locator('[data-platform-tab="ready"]').click();
  // Picking up a ready order comes before the history tab is opened, so that the history has a
  // completed order with its "Completed" line to show.
  await online.getByRole('button', { name: 'Picked Up' }).first().click();
  await online.locator('[data-platform-tab="history"]').click();
  await expect(online.getByText(/Completed \d/)).toBeVisible();
  await take('history');
  expectNone();
});

// Goes through the inventory tabs in one session. Each dialog is shut before the next step, since
// an open one would cover the controls behind it.
test('"Inventory", its tabs, their sub-tabs and dialogs show no glyph the fonts lack', async ({
  page,
  dev,
}) => {
  const { take, expectNone } = recorder(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openInventory(page);
  const screen = inventoryScreen(page);
  const row = (name: string) => screen.locator(`[data-row="${name}"]`);
  // Accepts a pattern for labels that carry a changing count.
  const subtab = (label: string | RegExp) => screen.getByRole('tab', { name: label });
  // Waits until the dialog has left the page, so the following click cannot hit it while it
  // closes. `ReturnType` borrows the locator type from `dialog`.
  const shut = async (d: ReturnType<typeof dialog>) => {
    await page.keyboard.press('Escape');
    await expect(d).toHaveCount(0);
  };

  await expect(row('Kreta Meats')).toBeVisible();
  await take('suppliers');
  await inventoryTab(page, 'Raw Materials').click();
  await expect(row('Lamb shoulder')).toBeVisible();
  await take('raw materials');
  await row('Lamb shoulder').getByRole('button', { name: 'Adjust on-hand' }).click();
  const adjust = dialog(page, 'Adjust Lamb shoulder');
  await expect(adjust).toBeVisible();
  await take('adjust');
  await shut(adjust);
  await row('Lamb shoulder')
    .getByRole('button', { name: 'History (movements + purchases)' })
    .click();
  const history = dialog(page, 'Lamb shoulder history');
  await expect(history.getByRole('tab', { name: /^Movements/ })).toBeVisible();
  await take('item history');
  await history.getByRole('tab', { name: /^Purchases/ }).click();
  await take('item purchases');
  await shut(history);
  await row('Lamb shoulder').getByRole('button', { name: 'Compare supplier prices' }).click();
  const prices = dialog(page, 'Lamb shoulder prices');
  await expect(prices).toBeVisible();
  await take('supplier prices');
  await shut(prices);
  await screen.locator('[data-banner="below-par"]').getByRole('button', { name: 'View' }).click();
  // The title carries the number of items below par, so a change to the demo stock that alters it
  // must be followed here.
  const below = dialog(page, 'Below par (4)');
  await expect(below).toBeVisible();
  await take('below par list');
  await shut(below);
  await row('Tzatziki mix').click();
  const item = dialog(page, 'Edit Raw Material');
  await expect(item.getByRole('button', { name: 'Remove input' }).first()).toBeVisible();
  await take('prepared item editor');
  await shut(item);

  // A failed load shows its notice with a retry.
  await dev.fault({ method: 'GET', path: '/api/suppliers', status: 500, count: 1 });
  // Suppliers was already shown at the start, so this relies on the return to the tab asking for
  // the list again. With `count: 1` only one answer fails.
  await inventoryTab(page, 'Suppliers').click();
  await expect(screen.getByRole('alert')).toBeVisible();
  await take('suppliers failed');

  await inventoryTab(page, 'Recipes').click();
  await expect(row('Iced Latte')).toBeVisible();
  await take('recipes');
  await row('Iced Latte').click();
  const recipe = dialog(page, 'Recipe — Iced Latte');
  await expect(recipe.getByRole('button', { name: 'Remove ingredient' }).first()).toBeVisible();
  await take('recipe editor');
  await shut(recipe);
  // Matches "Modifiers (12)" with whatever number, and no longer label that merely contains it.
  await subtab(/^Modifiers \(\d+\)$/).click();
  await expect(row('Extra feta')).toBeVisible();
  await take('modifier recipes');
  // A text that no modifier's name contains, to bring up the empty state.
  await screen.getByLabel('Search…').fill('zzz');
  await expect(screen.locator('[data-empty]')).toBeVisible();
  await take('no modifiers match');

  await inventoryTab(page, 'Production').click();
  const batch = row('Tzatziki mix');
  await expect(batch).toBeVisible();
  await take('production');
  await batch.getByRole('button', { name: 'Produce' }).click();
  const produce = dialog(page, 'Produce — Tzatziki mix');
  await expect(produce).toBeVisible();
  await take('produce');
  await shut(produce);

  await inventoryTab(page, 'Stock Take').click();
  await expect(screen.locator('[data-submit-count]')).toBeVisible();
  await take('count');
  await subtab('Cycle').click();
  await expect(screen.locator('[data-cycle-row]').first()).toBeVisible();
  await take('cycle');
  await subtab('History').click();
  await expect(screen.getByRole('button', { name: 'Waste', exact: true })).toBeVisible();
  await take('count history');
  await subtab('As of date').click();
  await expect(screen.locator('[data-as-of-date]')).toBeVisible();
  await take('as of date');

  await inventoryTab(page, 'Orders').click();
  await expect(screen.locator('[data-order="PO-0001"]')).toBeVisible();
  await take('purchase orders');
  await screen.locator('[data-order="PO-0001"]').click();
  const po = dialog(page, 'PO-0001');
  await expect(po).toBeVisible();
  await take('purchase order');
  await shut(po);
  await screen.getByRole('button', { name: 'New PO' }).click();
  const poEditor = dialog(page, 'New purchase order');
  await poEditor.getByRole('button', { name: '+ Add line' }).click();
  await take('purchase order editor');
  await shut(poEditor);
  await screen.getByRole('button', { name: 'Suggest' }).click();
  const suggestions = dialog(page, 'Reorder suggestions');
  await expect(suggestions).toBeVisible();
  // The dialog is up before its suggestions are. The visibility check has to come first, because a
  // count of zero also holds while the dialog is not there at all.
  await expect(suggestions.getByRole('progressbar')).toHaveCount(0);
  await take('reorder suggestions');
  await shut(suggestions);

  await inventoryTab(page, 'Invoices').click();
  const invoice = screen.locator('[data-invoice]').first();
  await expect(invoice).toBeVisible();
  await take('invoices');
  await invoice.click();
  // Found by role alone, without relying on the invoice's title. This works as long as no other
  // dialog is open.
  const detail = page.getByRole('dialog');
  await expect(detail.locator('[data-total]').first()).toBeVisible();
  await take('invoice');
  await shut(detail);
  await screen.getByRole('button', { name: 'New Invoice' }).click();
  const invoiceEditor = dialog(page, 'New Supplier Invoice');
  await invoiceEditor.getByRole('button', { name: '+ Add line' }).click();
  await take('invoice editor');
  await shut(invoiceEditor);

  await inventoryTab(page, 'Insights').click();
  const movers = screen.locator('[data-subtab="movers"]');
  await expect(movers.getByRole('button', { name: 'Top movers' })).toBeVisible();
  await expect(movers.getByRole('progressbar')).toHaveCount(0);
  await take('movers');
  // Pairs of the label to click and the `data-subtab` value that shows up; the label also names
  // the view in the record.
  for (const [label, key] of [
    ['Menu engineering', 'menu'],
    ['Variance', 'variance'],
    ['Trends', 'trends'],
  ]) {
    await subtab(label).click();
    await expect(screen.locator(`[data-subtab="${key}"]`)).toBeVisible();
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    await take(label);
  }
  expectNone();
});

type Take = (view: string) => Promise<void>;

/** A safety net for a loaded machine; each wait ends as soon as the page is there. */
const SLOW = { timeout: 15_000 };

/** Waits for a page's first load: shown, with no progress mark left. */
async function loaded(page: Page, selector: string): Promise<void> {
  // `last()` takes the match latest in document order, so more than one match for the selector
  // does not fail the wait.
  const view = page.locator(selector).last();
  await expect(view).toBeVisible(SLOW);
  await expect(view.getByRole('progressbar')).toHaveCount(0, SLOW);
}

/** The support card with each of its tabs, raised from the hub's "Support / Help". */
async function supportPanel(page: Page, take: Take): Promise<void> {
  await expect(page.locator('[data-support-bubble]')).toBeVisible();
  await page.locator('[data-support-bubble]').click();
  const card = page.locator('[data-support-card]');
  // The greeting shows that the card has its content. The list of tabs below is read at once,
  // without waiting, so this has to come first.
  await expect(card.locator('[data-support-welcome]')).toContainText('Hey there', SLOW);
  await take('support panel');
  for (const tab of await card.locator('[data-support-tab]').all()) {
    const label = (await tab.getAttribute('data-support-tab')) ?? '';
    await tab.click();
    // Confirms that the switch has happened, so that the progress check below looks at this tab
    // and not at the one before it.
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(card.getByRole('progressbar')).toHaveCount(0, SLOW);
    await take('support panel: ' + label);
  }
  await card.locator('[data-support-close]').click();
  // The caller goes on to click hub entries, which the card could still cover.
  await expect(card).toHaveCount(0);
}

/** Every entry of the settings hub shown, each page or dialog it opens, and the support panel. */
async function everyHubEntry(page: Page, take: Take): Promise<string[]> {
  const hub = page.locator('[data-screen="settings"]');
  await expect(hub.locator('[data-entry]').first()).toBeVisible();
  await take('settings hub');
  // The keys are copied as plain strings before any page is opened, so the loop does not depend on
  // elements that may be redrawn when the hub returns. `evaluateAll` does not wait, hence the
  // visibility check above.
  const keys = await hub
    .locator('[data-entry]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-entry') ?? ''));
  for (const key of keys) {
    await hub.locator(`[data-entry="${key}"]`).click();
    // This entry opens the support card, not a page or dialog. `supportPanel` takes its own
    // readings and closes the card, so the steps below do not apply.
    if (key === 'support-help') {
      await supportPanel(page, take);
      continue;
    }
    // The one entry that opens a dialog rather than a page.
    const view = key === 'integrations' ? '[role="dialog"]' : `[data-route="${key}"]`;
    await loaded(page, view);
    await take(key);
    await page.keyboard.press('Escape');
    // Both waits matter: the page has to be gone and the hub's entry back before the next round
    // clicks there.
    await expect(page.locator(view)).toHaveCount(0, SLOW);
    await expect(hub.locator(`[data-entry="${key}"]`)).toBeVisible(SLOW);
  }
  // Lets the caller check which entries were walked; a hub that lost some would otherwise just
  // make for a shorter pass.
  return keys;
}

test("every page of the taverna's back office, its product editors and the support panel show no glyph the fonts lack", async ({
  page,
}) => {
  const { take, expectNone } = recorder(page);
  await tavernaBackOffice(page);
  // Label of the tab and `data-screen` of its page; the first also names the view.
  for (const [tab, key] of [
    ['Products', 'products'],
    ['Online', 'online-orders'],
    ['Delivery', 'delivery-monitor'],
  ]) {
    await page.getByRole('tab').filter({ hasText: tab }).click();
    await loaded(page, `[data-screen="${key}"]`);
    await take(tab);
  }
  await page.getByRole('tab').filter({ hasText: 'Products' }).click();
  // The product editors: the edit sheet of a sold product (its locks and printer chips), of a
  // product made from a recipe, and the add page with its photo row.
  await page.evaluate(() => window.tillTest!.openProductEditor({ product: 'Chocolate bar' }));
  // Serves both products in turn, so the first sheet must be gone before the second opens, or the
  // checks could read the old one. The hook returns without waiting for the sheet, hence the
  // longer waits after each opening.
  const sheet = dialog(page, 'Edit Product');
  await expect(sheet.locator('[data-locked]').first()).toBeVisible(SLOW);
  await expect(sheet.locator('[data-chips="Store Printers"] button').first()).toBeVisible();
  await take('edit product');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.evaluate(() => window.tillTest!.openProductEditor({ product: 'Κλέφτικο' }));
  await expect(sheet.locator('[data-recipe-panel]')).toBeVisible(SLOW);
  await take('edit product from a recipe');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // With no product named, the hook opens the add page. `qr` is set anew by each call and defaults
  // to false, so the two edit sheets above were opened without it.
  await page.evaluate(() => window.tillTest!.openProductEditor({ qr: true }));
  const add = page.locator('[data-route="add-product"]');
  await expect(add.getByRole('button', { name: /Add photo/ })).toBeVisible(SLOW);
  await expect(add.locator('[data-chips="Store Printers"] button').first()).toBeVisible();
  await take('add product');
  await page.keyboard.press('Escape');
  await expect(add).toHaveCount(0);

  await page.getByRole('tab').filter({ hasText: 'Settings' }).click();
  const keys = await everyHubEntry(page, take);
  // Guards the walk itself: an entry added to or dropped from this store's hub fails here until
  // the number is updated.
  expect(keys).toHaveLength(17);
  expectNone();
});

// This store reaches its settings through the OPTIONS button of the sales bar, not through a tab,
// and then shares the hub walk with the taverna.
test("the café's back office in the deep look and its support panel show no glyph the fonts lack", async ({
  page,
}) => {
  const { take, expectNone } = recorder(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/demo/provision.html?store=nimbo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.locator('[data-bar-button="OPTIONS"]').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  // Retries until the hub shows exactly six entries, so the walk does not collect its keys from a
  // half-drawn list.
  await expect(page.locator('[data-screen="settings"] [data-entry]')).toHaveCount(6);
  const keys = await everyHubEntry(page, take);
  // The support panel is read only when the walk meets this key; without it the test would pass
  // with the panel unchecked.
  expect(keys).toContain('support-help');
  expectNone();
});
