// Back-office writes whose answer is lost, in Chromium against the local back end's taverna as
// Maria. The back end books the write and drops the connection before answering; Chromium then
// sends a request that rode a reused kept-alive connection again by itself, and the retry key
// makes that resend get the first answer: one record or one move, and the page says done. Then
// a stock write whose answer was lost followed by a changed one, and a double-tapped status.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { watchPageErrors } from './sales_support';

// The zone matches the +02:00 offset of the time that signedIn fixes, which is Cyprus winter time.
// Code that formats dates locally therefore reads 10:00 on 7 March, whatever zone the machine
// running the tests is in.
test.use({ timezoneId: 'Europe/Nicosia' });

/**
 * Signs in through the harness hook instead of tapping the PIN. The order matters: the clock is
 * set before the first navigation so page scripts see the fixed date from their start, and
 * provisioning has to land on "/" before the harness page is opened.
 */
async function signedIn(page: Page): Promise<void> {
  // setFixedTime freezes what Date returns but leaves timers running, so timeouts in the page
  // still elapse while a test waits for an answer.
  await page.clock.setFixedTime(new Date('2025-03-07T10:00:00+02:00'));
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  // The hook is put on window by the page's own script, so it can appear later than the load
  // event. Without this wait the signIn call below could run on undefined.
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
}

async function entry(page: Page, key: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator(`[data-entry="${key}"]`).click();
}

/**
 * A locator is looked up again at each use, so this can be called before the inventory screen is
 * open and stays valid when the screen redraws.
 */
const inventory = (page: Page) => page.locator('[data-screen="inventory"]');

async function inventoryTab(page: Page, label: string): Promise<void> {
  await entry(page, 'inventory');
  await inventory(page).getByRole('tab', { name: label, exact: true }).click();
}

/**
 * The name matches as a substring, ignoring case: "Add Modifier" would also find a dialog called
 * "Add Modifier Group". A flow must not have two such dialogs open at once, or the strict locator
 * fails.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** How many records the store's list at `path` holds, read through the app's own client. */
function listed(path: string) {
  // The path is bound when the table of writes is built, but the request goes out only when a test
  // calls the returned function. Paths here leave out the "/api" that the write's own path
  // carries. The path is handed over as an argument because the callback runs in the browser and
  // can't see variables of the test process.
  return (page: Page) =>
    page.evaluate(async (p) => {
      const answer = await window.tillTest!.api().restClient.get(p);
      return (answer.data as unknown[]).length;
    }, path);
}

/** How many stock movements of the item and reason the back end booked. */
function moved(itemId: string, reason: string) {
  // For writes that change stock without adding a row to a list the app can read: receipt,
  // production and adjustment. Matching both item and reason keeps other movements out of the
  // count, such as any booked on the ingredients of a production.
  return async (page: Page) => {
    // Sent by Playwright rather than by the page, so this read doesn't pass through the app's
    // client.
    const dump = (await (
      await page.request.get('/__dev/inventory?store=store-larnaka')
    ).json()) as {
      movements: { inventoryItemId: string; reason: string }[];
    };
    return dump.movements.filter((m) => m.inventoryItemId === itemId && m.reason === reason).length;
  };
}

/**
 * One row of the table below. The test calls fill, then count, sets the fault, clicks the control
 * that fill returned, waits for done and calls count again. So fill must stop short of sending: a
 * write sent inside it would escape the fault and already be in the first count.
 */
interface Write {
  name: string;
  /**
   * Left out, it means POST. The test applies that default twice, when it sets the fault and when
   * it picks the write's requests out of the record.
   */
  method?: 'POST' | 'PUT';
  /** The write's path at the back end (a "*" stands for one segment). */
  path: string;
  /** Opens the page and fills the form; returns the control that sends the write. */
  fill(page: Page): Promise<Locator>;
  /** What the page shows once the write is done. */
  done(page: Page): Locator;
  /**
   * Has to rise by exactly one for a single write, so it counts records or movements and not
   * quantities: receiving 2 pieces is still one movement.
   */
  count(page: Page): Promise<number>;
}

/**
 * Rows run as separate tests, so none may rely on a record that another one made. A new row needs
 * a count that the write itself raises and a done locator that matches nothing before the click.
 */
const writes: Write[] = [
  {
    name: 'product',
    path: '/api/products',
    // The editor is opened through the harness hook, not through the menus. "Price" is matched
    // exactly because a plain match would also accept any longer label that contains the word.
    fill: async (page) => {
      await page.evaluate(() => window.tillTest!.openProductEditor({}));
      const add = page.locator('[data-route="add-product"]');
      await add.getByLabel('Product Name').fill('Retry tea');
      await add.getByLabel('Price', { exact: true }).fill('2.50');
      await add.getByLabel('Department *').selectOption({ label: 'Salads' });
      return add.getByRole('button', { name: 'Save Product  (Alt+S)' });
    },
    done: (page) => page.locator('[data-toast]', { hasText: 'Product saved (1 added)' }),
    count: listed('/products'),
  },
  {
    name: 'department',
    path: '/api/products/categories',
    fill: async (page) => {
      await page.getByRole('tab', { name: 'Products' }).click();
      await page
        .locator('[data-screen="products"]')
        .getByRole('button', { name: 'Department', exact: true })
        .click();
      const create = dialog(page, 'Create Department');
      await create.getByLabel('Department Name').fill('Retry teas');
      return create.getByRole('button', { name: 'Create' });
    },
    // Looks for the chip in the strip of the products screen, so the new department must have
    // reached the screen without a reload, not just the back end.
    done: (page) =>
      page.locator('[data-screen="products"] [data-strip="main"] [data-chip]', {
        hasText: 'Retry teas',
      }),
    count: listed('/products/categories'),
  },
  {
    name: 'modifier',
    path: '/api/products',
    // A modifier is posted to the products path and counted in the products list, so this row
    // shares both with the "product" row and differs only in the form that sends it.
    fill: async (page) => {
      await entry(page, 'modifiers');
      await page.getByRole('button', { name: 'Add Modifier' }).click();
      await dialog(page, 'Add Modifier').getByLabel('Modifier Name').fill('Retry oat milk');
      return dialog(page, 'Add Modifier').getByRole('button', { name: 'Add' });
    },
    done: (page) => page.locator('[data-modifier="Retry oat milk"]'),
    count: listed('/products'),
  },
  {
    name: 'modifier group',
    path: '/api/modifiers/groups',
    // The final "Add" is searched inside the dialog. On the whole page the substring match would
    // also hit the "Add Group" button behind it.
    fill: async (page) => {
      await entry(page, 'modifiers');
      await page.getByRole('tab', { name: 'Groups' }).click();
      await page.getByRole('button', { name: 'Add Group' }).click();
      await dialog(page, 'Add Modifier Group').getByLabel('Group Name').fill('Retry sides');
      return dialog(page, 'Add Modifier Group').getByRole('button', { name: 'Add' });
    },
    done: (page) => page.locator('[data-group="Retry sides"]'),
    count: listed('/modifiers/groups'),
  },
  {
    name: 'supplier',
    path: '/api/suppliers',
    fill: async (page) => {
      await inventoryTab(page, 'Suppliers');
      await inventory(page).getByRole('button', { name: 'Add Supplier' }).click();
      await dialog(page, 'New Supplier').getByLabel('Name *').fill('Retry Farm');
      return dialog(page, 'New Supplier').getByRole('button', { name: 'Save' });
    },
    done: (page) => inventory(page).locator('[data-row="Retry Farm"]'),
    count: listed('/suppliers'),
  },
  {
    name: 'stock item',
    path: '/api/inventory',
    fill: async (page) => {
      await inventoryTab(page, 'Raw Materials');
      await inventory(page).getByRole('button', { name: 'Add Material' }).click();
      const editor = dialog(page, 'New Raw Material');
      await editor.getByLabel('Name * (e.g. Beef patty)').fill('Retry oregano');
      return editor.getByRole('button', { name: 'Save' });
    },
    done: (page) => inventory(page).locator('[data-row="Retry oregano"]'),
    count: listed('/inventory'),
  },
  {
    name: 'recipe',
    method: 'PUT',
    path: '/api/recipes/*',
    // The path ends in "*" because the recipe's id isn't known here. The count is the number of
    // recipes, so it rises by one only if Φραπέ has none to begin with; replacing an existing
    // recipe would leave it unchanged.
    fill: async (page) => {
      await inventoryTab(page, 'Recipes');
      await inventory(page).locator('[data-row="Φραπέ"]').click();
      const editor = dialog(page, 'Recipe — Φραπέ');
      await editor
        .getByRole('combobox', { name: 'Ingredient' })
        .selectOption({ label: 'Coffee beans (g)' });
      await editor.getByLabel('Qty (g)').fill('2.5');
      return editor.getByRole('button', { name: 'Save' });
    },
    done: (page) => inventory(page).locator('[data-row="Φραπέ"]', { hasText: '1 ingredient(s)' }),
    count: listed('/recipes'),
  },
  {
    name: 'employee',
    path: '/api/auth/register',
    // The write goes to the register path while the count reads the users list, so the two paths
    // differ on purpose.
    fill: async (page) => {
      await entry(page, 'employees');
      await page.getByRole('button', { name: 'Add Employee' }).click();
      const add = dialog(page, 'Add Employee');
      await add.getByLabel('Name *').fill('Retry Nikos');
      await add.getByLabel('Password *').fill('5151');
      return add.getByRole('button', { name: 'Create' });
    },
    done: (page) => page.locator('[data-screen="employees"] [data-employee="Retry Nikos"]'),
    count: listed('/auth/users'),
  },
  {
    name: 'payment method',
    path: '/api/payment-methods',
    fill: async (page) => {
      await entry(page, 'payment-methods');
      await page.getByRole('button', { name: 'New Payment Method' }).click();
      const editor = dialog(page, 'New Payment Method');
      await editor.getByLabel('Name').fill('Retry voucher');
      return editor.getByRole('button', { name: 'Create' });
    },
    done: (page) => page.locator('[data-method="Retry voucher"]'),
    count: listed('/payment-methods'),
  },
  {
    name: 'VAT rate',
    path: '/api/vat-setup/rates',
    fill: async (page) => {
      await entry(page, 'vat-setup');
      await page.getByRole('button', { name: 'Add VAT rate' }).click();
      const add = dialog(page, 'Add VAT Rate');
      await add.getByLabel('Name').fill('Retry rate');
      await add.getByLabel('Rate %').fill('7');
      return add.getByRole('button', { name: 'Add' });
    },
    done: (page) => page.locator('[data-rate="Retry rate"]'),
    count: listed('/vat-setup/rates'),
  },
  {
    name: 'printer',
    path: '/api/printers',
    fill: async (page) => {
      await entry(page, 'store-printers');
      await page.getByRole('button', { name: 'Add Printer' }).click();
      const add = dialog(page, 'Add Printer');
      await add.getByLabel('Printer Name').fill('Retry pass');
      // The loopback address keeps any attempt to reach this printer on the machine that runs the
      // test.
      await add.getByLabel('IP Address').fill('127.0.0.1');
      return add.getByRole('button', { name: 'Add', exact: true });
    },
    done: (page) => page.locator('[data-printer="Retry pass"]'),
    count: listed('/printers'),
  },
  {
    name: 'purchase order',
    path: '/api/purchase-orders',
    fill: async (page) => {
      await inventoryTab(page, 'Orders');
      await inventory(page).getByRole('button', { name: 'New PO' }).click();
      const editor = dialog(page, 'New purchase order');
      await editor.getByLabel('Supplier').selectOption({ label: 'Kreta Meats' });
      const line = editor.locator('[data-line="0"]');
      await line.getByLabel('Item').focus();
      // selectOption waits until an option with this label exists, so a list that is filled in
      // late, for instance on focus, still has time to load.
      await line.getByLabel('Item').selectOption({ label: 'Lamb shoulder' });
      await line.getByLabel('Qty').fill('5');
      return editor.getByRole('button', { name: 'Save as draft' });
    },
    done: (page) => page.locator('[data-toast]', { hasText: 'PO created' }),
    count: listed('/purchase-orders'),
  },
  {
    name: 'receipt',
    path: '/api/purchase-orders/po-3/receive',
    // Depends on the seeded order PO-0003: its id po-3 is fixed in the write's path, and its
    // receipt is counted as a movement of inv-water.
    fill: async (page) => {
      await inventoryTab(page, 'Orders');
      await inventory(page).locator('[data-order="PO-0003"]').click();
      await dialog(page, 'PO-0003').getByRole('button', { name: 'Receive', exact: true }).click();
      const recv = dialog(page, 'How much arrived?');
      await recv.getByLabel('Recv').fill('2');
      return recv.getByRole('button', { name: 'Apply' });
    },
    // The anchored pattern accepts only a toast whose whole text is "Received", not a longer
    // message that contains the word.
    done: (page) => page.locator('[data-toast]', { hasText: /^Received$/ }),
    count: moved('inv-water', 'receipt'),
  },
  {
    name: 'production',
    path: '/api/inventory/inv-tzatziki/produce',
    fill: async (page) => {
      await inventoryTab(page, 'Production');
      await inventory(page)
        .locator('[data-row="Tzatziki mix"]')
        .getByRole('button', { name: 'Produce' })
        .click();
      return dialog(page, 'Produce — Tzatziki mix').getByRole('button', {
        name: 'Run Production',
      });
    },
    done: (page) => page.getByText('Produced — stock updated'),
    count: moved('inv-tzatziki', 'production'),
  },
  {
    name: 'invoice',
    path: '/api/supplier-receipts',
    fill: async (page) => {
      await inventoryTab(page, 'Invoices');
      await inventory(page).getByRole('button', { name: 'New Invoice' }).click();
      const editor = dialog(page, 'New Supplier Invoice');
      await editor.getByLabel('Supplier *').selectOption({ label: 'Agro Dairy' });
      await editor.getByRole('button', { name: '+ Add line' }).click();
      const line = editor.locator('[data-line="0"]');
      await line.getByLabel('Ingredient').selectOption({ label: 'Feta' });
      await line.getByLabel('Qty (g)').fill('10');
      await line.getByLabel('Unit cost (€)').fill('6.5');
      return editor.getByRole('button', { name: 'Save Invoice' });
    },
    done: (page) => page.getByText('Invoice saved — stock + cost updated'),
    count: listed('/supplier-receipts'),
  },
  {
    name: 'adjustment',
    path: '/api/inventory/inv-lamb/adjust',
    fill: async (page) => {
      await inventoryTab(page, 'Raw Materials');
      await inventory(page)
        .locator('[data-row="Lamb shoulder"]')
        .getByRole('button', { name: 'Adjust on-hand' })
        .click();
      const adjust = dialog(page, 'Adjust Lamb shoulder');
      // The label holds U+2212, the real minus sign. An ordinary hyphen in its place would find no
      // button.
      await adjust.getByRole('button', { name: 'Remove (\u2212)' }).click();
      await adjust.getByLabel('Quantity in g').fill('3');
      await adjust.getByLabel('Reason').selectOption({ label: 'Waste / spoilage' });
      return adjust.getByRole('button', { name: 'Apply' });
    },
    done: (page) => page.locator('[data-toast]', { hasText: 'Adjusted' }),
    count: moved('inv-lamb', 'waste'),
  },
];

test.describe('a write whose answer was lost is done once and shown as done', () => {
  for (const w of writes) {
    // Rows are told apart by name alone, so two rows can't share one: Playwright refuses duplicate
    // titles in a file.
    test(w.name, async ({ page, dev }) => {
      const errors = watchPageErrors(page);
      await signedIn(page);
      const send = await w.fill(page);
      // Read after the form is filled and before the fault is set, so the difference at the end is
      // due to the click alone.
      const before = await w.count(page);
      // With a count of 1 only the first matching request is booked and cut off; the resend finds
      // the fault used up and gets an answer.
      await dev.fault({
        method: w.method ?? 'POST',
        path: w.path,
        action: 'commit-then-reset',
        count: 1,
      });
      // One request of the page just before the write, which then rides its kept-alive
      // connection: a connection Chromium sends a lost request again on.
      await page.evaluate(() => fetch('/', { method: 'HEAD' }));
      await send.click();
      // The longer timeout leaves room for the cut connection, the resend and its answer. Waiting
      // here first also gives the next check its meaning, since a failure toast could hardly be
      // there before the write has ended.
      await expect(w.done(page)).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('[data-toast]', { hasText: /error|failed/i })).toHaveCount(0);
      // With 12 records before, 13 is right: 12 would mean the write was lost, and 14 that the
      // resend was booked as a second one.
      expect(await w.count(page)).toBe(before + 1);
      // The browser did send it twice, both under the write's one key (a PUT needs none).
      const sent = (await dev.requests(w.path)).filter((r) => r.method === (w.method ?? 'POST'));
      // Proves that the lost answer and the resend really took place. Without it a run in which
      // the fault never struck would pass as well.
      expect(sent).toHaveLength(2);
      // Equal keys collapse to a set of one. Two PUTs without the header give undefined twice,
      // which is also a set of one.
      expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
      errors.expectNone();
    });
  }
});

// The sum tells the outcomes apart. From 5000 g, taking 3 and then 4 leaves 4993. A second write
// mistaken for a repeat of the first would leave 4997, a first one never booked 4996, and a resend
// booked again 4990.
test('an adjustment whose answer was lost, then a changed one: both are booked', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await signedIn(page);
  await inventoryTab(page, 'Raw Materials');
  const lamb = inventory(page).locator('[data-row="Lamb shoulder"]');
  await expect(lamb).toContainText('5000 g on hand');
  await lamb.getByRole('button', { name: 'Adjust on-hand' }).click();
  const adjust = dialog(page, 'Adjust Lamb shoulder');
  await adjust.getByRole('button', { name: 'Remove (\u2212)' }).click();
  await adjust.getByLabel('Quantity in g').fill('3');
  await adjust.getByLabel('Reason').selectOption({ label: 'Waste / spoilage' });
  // Every attempt, the browser's own resend included, is booked and then cut off.
  await dev.fault({
    method: 'POST',
    path: '/api/inventory/inv-lamb/adjust',
    action: 'commit-then-reset',
    count: 10,
  });
  await adjust.getByRole('button', { name: 'Apply' }).click();
  // The dialog stays open with the error although the 3 g are already booked. The cashier can't
  // tell, and goes on from this same form.
  await expect(adjust).toContainText('Failed: ', { timeout: 20_000 });
  // Ten cuts are more than the first write uses up, so the rest must be cleared or the changed
  // write would lose its answer too.
  expect((await page.request.delete('/__dev/faults')).ok()).toBe(true);
  // A changed quantity makes this a new write, which must not be answered with the kept result of
  // the first.
  await adjust.getByLabel('Quantity in g').fill('4');
  await adjust.getByRole('button', { name: 'Apply' }).click();
  await expect(page.locator('[data-toast]', { hasText: 'Adjusted' })).toBeVisible();
  await expect(lamb).toContainText('4993 g on hand');
  const dump = (await (await page.request.get('/__dev/inventory?store=store-larnaka')).json()) as {
    items: { id: string; onHand: number }[];
  };
  // The row on screen could be the app's own sum; the dump shows that the back end holds the same
  // figure.
  expect(dump.items.find((i) => i.id === 'inv-lamb')!.onHand).toBe(4993);
  errors.expectNone();
});

// The second tap is refused because the order has already left the status it could be sent from.
// That refusal must not roll the dialog back to the earlier status.
test('"Mark sent" tapped twice: the refused second tap leaves the order shown as sent', async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await signedIn(page);
  await inventoryTab(page, 'Orders');
  await inventory(page).locator('[data-order="PO-0001"]').click();
  const detail = dialog(page, 'PO-0001');
  await detail.getByRole('button', { name: 'Mark sent' }).dblclick();
  // Waiting for the refusal first makes sure the badge and button are checked after the second
  // answer has come in, not between the two.
  await expect(page.locator('[data-toast]', { hasText: /^Failed: / })).toBeVisible();
  await expect(detail.locator('[data-badge]')).toHaveText('SENT');
  await expect(detail.getByRole('button', { name: 'Receive', exact: true })).toBeVisible();
  const posts = (await dev.requests('/api/purchase-orders/po-1/status')) as { status?: number }[];
  // Both taps must reach the back end, in this order: the first accepted, the second answered with
  // a conflict.
  expect(posts.map((r) => r.status)).toEqual([200, 409]);
  errors.expectNone();
});
