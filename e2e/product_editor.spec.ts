// The product editors as a manager meets them, opened as the products screen opens them: the
// add page's fast run of products with its shortcuts, the edit sheet's locked codes, stock
// adjustment and recipe margin, and a held photo whose product came back without an id.
import type { Page } from '@playwright/test';
import { expect, test, type LoggedRequest } from './fixtures';

/**
 * The image bytes are kept inline, so the file chooser can be given a photo without a file on
 * disk.
 */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Signs in to a provisioned amplo till. The check on the first tab makes sure the shell is drawn
 * before a test opens an editor over it.
 */
async function managerTill(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await expect(page.getByRole('tab').first()).toHaveText('Tables');
}

async function open(page: Page, options: { product?: string; qr?: boolean }): Promise<void> {
  // The options are passed as an argument because the callback runs in the browser, where
  // variables of the test are out of reach.
  await page.evaluate((o) => window.tillTest!.openProductEditor(o), options);
}

const toasts = (page: Page) => page.locator('[data-toast-layer] [data-toast]');

async function posts(dev: { requests(path?: string): Promise<LoggedRequest[]> }, path: string) {
  // Returns the requests themselves, in log order, so callers can read bodies as well as count
  // them.
  return (await dev.requests(path)).filter((r) => r.method === 'POST');
}

test('the add page: a fast add sends the body in order and keeps the run; a plain save clears priority and printers', async ({
  page,
  dev,
}) => {
  await managerTill(page);
  await open(page, {});
  const add = page.locator('[data-route="add-product"]');
  await expect(add.getByRole('heading', { name: 'Add Product' })).toBeVisible();
  const department = add.getByLabel('Department *');
  // Waits for the options to load. Only then does the missing main department below mean
  // something, since an empty list would pass that check too.
  await expect(department.locator('option', { hasText: 'Salads' })).toHaveCount(1);
  // This department has sub-departments, Salads among them, so it is not offered as a place for a
  // product.
  await expect(department.locator('option', { hasText: 'Φαγητό' })).toHaveCount(0);

  await add.getByLabel('Product Name').fill(' Burger ');
  // A decimal comma is not accepted. The save is refused with an error toast, and the same price
  // with a point goes through later.
  await add.getByLabel('Price', { exact: true }).fill('8,50');
  await department.selectOption({ label: 'Salads' });
  await add.getByLabel('Price', { exact: true }).press('Alt+s');
  await expect(toasts(page).filter({ hasText: /^Error: / })).toHaveCount(1);
  // The price is corrected first, so the next refusal can only come from the cost.
  await add.getByLabel('Price', { exact: true }).fill('8.50');
  await add.getByLabel('Cost').fill('2,5');
  await expect(add.getByLabel('Cost')).toHaveAttribute('aria-invalid', 'true');
  // The shortcut is pressed from inside the faulty field, so it has to work while an input has the
  // focus.
  await add.getByLabel('Cost').press('Alt+i');
  await expect(add.locator('[data-added-badge]')).toHaveCount(0);
  // Covers both refusals so far, the comma in the price and the one in the cost: neither sent
  // anything.
  expect(await posts(dev, '/api/products')).toEqual([]);

  await add.getByLabel('Cost').fill('2.5');
  await add.getByLabel('Priority (Course)').selectOption({ label: 'Starters' });
  await add.getByRole('button', { name: /Kitchen/ }).click();
  await add.getByLabel('Stock control').selectOption({ label: 'Track finished units' });
  await add.getByLabel('Initial Stock').fill('12');
  await add.getByLabel('Initial Stock').press('Alt+i');
  await expect(add.locator('[data-added-badge]')).toHaveText('1 added');
  await expect(toasts(page).filter({ hasText: 'Product saved (1 added)' })).toHaveCount(1);

  const [sent] = await posts(dev, '/api/products');
  // Parsing keeps the order of the text keys as sent, so comparing the key list checks the order
  // as well as the exact set. Adding or moving a field in the request breaks this test.
  const body = JSON.parse(sent.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'name',
    'description',
    'barcode',
    'plu',
    'price',
    'cost',
    'vatRate',
    'price2',
    'vatRate2',
    'stockTracking',
    'stock',
    'lowStockThreshold',
    'categoryId',
    'priorityId',
    'printerIds',
    'promptPrice',
    'qrVisible',
    'allergens',
    'dietary',
    'qrPaused',
  ]);
  // Typed text arrives as numbers (8.50 as 8.5) and fields left empty arrive as null, not as empty
  // strings. The name is sent with its outer spaces, as typed.
  expect(body).toMatchObject({
    name: ' Burger ',
    description: null,
    barcode: null,
    plu: null,
    price: 8.5,
    cost: 2.5,
    vatRate: 0.09,
    price2: null,
    vatRate2: 0.05,
    stockTracking: 'finished',
    stock: 12,
    lowStockThreshold: 5,
  });
  expect(body).not.toHaveProperty('blockWhenOut');

  // Kept for the next product: department, VAT, mode, priority, printers; the rest is cleared.
  await expect(add.getByLabel('Product Name')).toHaveValue('');
  // The focus returns to the name, so the next product can be typed without touching the screen.
  await expect(add.getByLabel('Product Name')).toBeFocused();
  await expect(department.locator('option:checked')).toHaveText('Salads');
  await expect(
    add
      .getByRole('group', { name: 'VAT Rate', exact: true })
      .getByRole('button', { pressed: true }),
  ).toHaveText('9%');
  await expect(add.getByLabel('Stock control').locator('option:checked')).toHaveText(
    'Track finished units',
  );
  // The tracking mode stays but the quantity does not: the 12 of the first product must not be
  // carried over to the next.
  await expect(add.getByLabel('Initial Stock')).toHaveValue('0');
  await expect(add.getByLabel('Priority (Course)').locator('option:checked')).toHaveText(
    'Starters',
  );
  await expect(add.getByRole('button', { name: /Kitchen/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // No department is chosen here. Fries can be saved only because the fast add kept Salads
  // selected.
  await add.getByLabel('Product Name').fill('Fries');
  await add.getByLabel('Price', { exact: true }).fill('3');
  await add.getByLabel('Price', { exact: true }).press('Alt+s');
  await expect(add.locator('[data-added-badge]')).toHaveText('2 added');
  // The counterpart of the fast add: after Alt+S the course and the printer are reset, though the
  // run's counter went on to 2.
  await expect(add.getByLabel('Priority (Course)').locator('option:checked')).toHaveText(
    'No Priority',
  );
  await expect(add.getByRole('button', { name: /Kitchen/ })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // The shortcuts were pressed four times: two refusals, one fast add and one plain save, so two
  // requests.
  expect(await posts(dev, '/api/products')).toHaveLength(2);
});

test('the edit sheet: locked codes still sent, the adjustment after the update and again after its failure, the recipe margin', async ({
  page,
  dev,
}) => {
  await managerTill(page);
  await open(page, { product: 'Chocolate bar' });
  const sheet = page.getByRole('dialog', { name: 'Edit Product' });
  await expect(sheet.getByLabel('PLU')).toBeDisabled();
  await expect(sheet.getByLabel('Item Code')).toBeDisabled();
  await expect(sheet.locator('[data-locked]')).toHaveText([
    /Locked — product has sales/,
    /Locked — product has sales/,
  ]);
  await expect(sheet.locator('[data-current-stock]')).toHaveText('Current Stock: 3');
  await expect(sheet.getByLabel('Adjust +/-')).toHaveAttribute('placeholder', 'e.g. +10 or -5');
  // Stock is 3, so this takes it to -2. The sheet lets the adjustment through without refusing it.
  await sheet.getByLabel('Adjust +/-').fill('-5');
  // Only the adjustment fails. The update before it has already succeeded by then, which is why
  // the sheet must stay open and keep the typed -5.
  await dev.fault({ method: 'POST', path: '/api/products/adjust-stock', count: 1, status: 500 });
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(toasts(page).filter({ hasText: /^Error: / })).toHaveCount(1);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(sheet).toHaveCount(0);

  const log = (await dev.requests()).filter(
    (r) => r.method !== 'GET' && r.path.startsWith('/api/products/'),
  );
  // Each press of Save Changes sends the update first and then the adjustment, so the retry
  // repeats both. A changed order or an update skipped on the second press would fail here.
  expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
    expect.stringMatching(/^PUT \/api\/products\/\d+$/),
    'POST /api/products/adjust-stock',
    expect.stringMatching(/^PUT \/api\/products\/\d+$/),
    'POST /api/products/adjust-stock',
  ]);
  // Entry 2 is the update of the second press. The two codes are disabled on the sheet, yet they
  // have to be in the body.
  expect(JSON.parse(log[2].body)).toMatchObject({ plu: '603', barcode: '7622210000187' });
  // The failed adjustment is sent again with the same quantity, -5. It is a difference, not a new
  // stock level.
  expect(JSON.parse(log[3].body)).toEqual({
    productId: expect.any(String),
    quantity: -5,
    notes: 'Manual adjustment',
  });

  await open(page, { product: 'Κλέφτικο' });
  const recipe = page.getByRole('dialog', { name: 'Edit Product' }).locator('[data-recipe-panel]');
  await expect(recipe).toContainText('€2.50');
  await expect(recipe).toContainText('€2.60');
  await page
    .getByRole('dialog', { name: 'Edit Product' })
    .getByLabel('Price', { exact: true })
    .fill('10.00');
  // The margin is worked out from the €2.50 figure: (10.00 - 2.50) / 10.00 is 75%. It follows the
  // typed price at once, with nothing saved.
  await expect(recipe.locator('[data-margin]')).toHaveText('75% margin');
  await expect(recipe.locator('[data-margin]')).toHaveAttribute('data-margin', 'green');
  await page
    .getByRole('dialog', { name: 'Edit Product' })
    .getByLabel('Price', { exact: true })
    .fill('3.00');
  // (3.00 - 2.50) / 3.00 is 16.7%, shown as 17% and coloured red.
  await expect(recipe.locator('[data-margin]')).toHaveText('17% margin');
  await expect(recipe.locator('[data-margin]')).toHaveAttribute('data-margin', 'red');
});

test('a held photo whose product comes back without an id: the orange warning, and no upload', async ({
  page,
  dev,
}) => {
  await managerTill(page);
  await open(page, { qr: true });
  const add = page.locator('[data-route="add-product"]');
  // The wait has to be started before the click. The event may fire during the click and would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await add.getByRole('button', { name: /Add photo/ }).click();
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PNG_1PX });
  await expect(add.locator('[data-thumbnail]')).toBeVisible();

  // The save is answered with 200 and an empty object, so it counts as a success but gives no id
  // to attach the photo to.
  await dev.fault({
    method: 'POST',
    path: '/api/products',
    count: 1,
    action: 'commit-then-status',
    status: 200,
    body: {},
  });
  await add.getByLabel('Product Name').fill('Horiatiki');
  await add.getByLabel('Price', { exact: true }).fill('7');
  await add.getByLabel('Department *').selectOption({ label: 'Salads' });
  await add.getByRole('button', { name: 'Save Product  (Alt+S)' }).click();
  const warning = toasts(page).filter({ hasText: 'Product saved, but the photo upload failed' });
  await expect(warning).toHaveCount(1);
  await expect(warning).toHaveCSS('background-color', 'rgb(255, 152, 0)');
  // The product still counts as added: only the photo is reported as failed.
  await expect(add.locator('[data-added-badge]')).toHaveText('1 added');
  // Without an id there is no product to address, so no request ending in /image may be sent.
  expect((await dev.requests()).filter((r) => r.path.endsWith('/image'))).toEqual([]);
});

test('a save refused by a marked field far up the add page brings that field into view', async ({
  page,
  dev,
}) => {
  // The window is low on purpose, so that the Cost field and the save button do not fit on the
  // screen together.
  await page.setViewportSize({ width: 1024, height: 600 });
  await managerTill(page);
  await open(page, { qr: true });
  const add = page.locator('[data-route="add-product"]');
  await add.getByLabel('Product Name').fill('Soup');
  await add.getByLabel('Price', { exact: true }).fill('4');
  await add.getByLabel('Department *').selectOption({ label: 'Salads' });
  await add.getByLabel('Cost').fill('2,5');
  const save = add.getByRole('button', { name: /^Save Product/ });
  await save.scrollIntoViewIfNeeded();
  // Makes sure the field really is out of sight before the save. If it were still visible, the
  // check after the click would prove nothing.
  await expect(add.getByLabel('Cost')).not.toBeInViewport();
  await save.click();
  await expect(add.getByLabel('Cost')).toHaveAttribute('aria-invalid', 'true');
  await expect(add.getByLabel('Cost')).toBeInViewport();
  // The field gets the focus too, so the user can correct the value straight away.
  await expect(add.getByLabel('Cost')).toBeFocused();
  expect(await posts(dev, '/api/products')).toEqual([]);
});
