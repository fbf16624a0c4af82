// The amplo "Products" tab in Chromium against the local back end (the taverna, its
// administrator): the department tree and the search as requests, the "New Sub" refusal, the
// main department reorder with a refusal, the on/off switch reaching the sales screen's
// catalogue, and loads that overlap or fail.
import type { Page, Request } from '@playwright/test';
import { expect, test, type DevControl } from './fixtures';
import { watchPageErrors } from './sales_support';

/**
 * Opens the Products tab on a signed-in amplo till and waits for a first row, so that callers can
 * read rows and the load counter at once.
 */
async function productsTab(page: Page): Promise<void> {
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab', { name: 'Products' }).click();
  await expect(rows(page).first()).toBeVisible();
}

const screen = (page: Page) => page.locator('[data-screen="products"]');
const rows = (page: Page) => screen(page).locator('[data-product-row]');
/**
 * hasText matches part of a chip's text and ignores case, so a name has to be distinctive within
 * its strip.
 */
const mainChip = (page: Page, name: string) =>
  screen(page).locator('[data-strip="main"] [data-chip]', { hasText: name });
const subChip = (page: Page, name: string) =>
  screen(page).locator('[data-strip="sub"] [data-chip]', { hasText: name });
const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text });

/** The department names the rows show, one per row. */
async function rowDepartments(page: Page): Promise<string[]> {
  // Reads the rows present at this moment without waiting, so callers first make sure the list is
  // loaded. A row without a subtitle makes the call fail.
  return rows(page).evaluateAll((els) =>
    els.map((el) => el.querySelector('[data-part="subtitle"]')!.textContent ?? ''),
  );
}

async function productQueries(dev: DevControl): Promise<Record<string, unknown>[]> {
  // Keeps the order of the log, so at(-1) is the latest read. Callers compare these queries to
  // tell what was left to the back end.
  return (await dev.requests('/api/products'))
    .filter((r) => r.method === 'GET' && r.path === '/api/products')
    .map((r) => r.query);
}

async function settled(page: Page, loads: number): Promise<void> {
  // The list carries the number of its loads in an attribute. The match is exact, so one load too
  // few or too many fails, and callers raise their own counter by one for each load they expect.
  await expect(
    screen(page).locator(`[data-region="product-list"][data-loads="${loads}"]`),
  ).toHaveCount(1);
}

/** How many reads of a path the browser has seen end (answered or failed) since this call. */
function endedReads(page: Page, path: string): () => number {
  // The count starts at the call, so it must be made before the action whose reads matter. The
  // listeners stay on the page for the rest of the test.
  let n = 0;
  const count = (r: Request) => {
    // Only the path is compared, so reads with different query strings count alike.
    if (r.method() === 'GET' && new URL(r.url()).pathname === path) n++;
  };
  page.on('requestfinished', count);
  page.on('requestfailed', count);
  return () => n;
}

const loadsOf = async (page: Page) =>
  Number(await screen(page).locator('[data-region="product-list"]').getAttribute('data-loads'));

test("a main department lists its sub-departments' products; a sub-department and a search go to the back end", async ({
  page,
  dev,
}) => {
  const errors = watchPageErrors(page);
  await productsTab(page);
  let loads = await loadsOf(page);
  await mainChip(page, 'Φαγητό').click();
  await settled(page, ++loads);
  // Choosing a main department sends no categoryId. All products are read, and the narrowing to
  // its sub-departments happens in the browser.
  expect((await productQueries(dev)).at(-1)).toEqual({});
  const food = ['Ορεκτικά', 'Salads', 'Κυρίως πιάτα', 'Sandwiches & Toasts'];
  const shown = await rowDepartments(page);
  expect(shown.length).toBeGreaterThan(0);
  // The subtitle may hold more than the department's name, so each row is tested for containing
  // one of the four.
  for (const line of shown) expect(food.some((d) => line.includes(d))).toBe(true);

  await subChip(page, 'Salads').click();
  await settled(page, ++loads);
  const search = screen(page).getByRole('searchbox', { name: 'Search products' });
  const before = (await productQueries(dev)).length;
  await search.fill('salad');
  // Gives a search that fires while typing time to show itself. The unchanged count means that
  // only Enter sends the request.
  await page.waitForTimeout(300);
  expect((await productQueries(dev)).length).toBe(before);
  await search.press('Enter');
  await settled(page, ++loads);
  const query = (await productQueries(dev)).at(-1)!;
  // The search is combined with the chosen sub-department: both parameters go out in one request.
  expect(query.search).toBe('salad');
  expect(query.categoryId).toMatch(/^\d+$/);
  expect(await rowDepartments(page)).not.toHaveLength(0);
  errors.expectNone();
});

test('"New Sub" under a department with products filed directly is refused, and a main department reorder survives a refusal', async ({
  page,
  dev,
}) => {
  await productsTab(page);
  await mainChip(page, 'Γλυκά').click();
  // Waits for the sub-department strip of the chosen department, so that "New Sub" applies to
  // Γλυκά and not to the earlier selection.
  await expect(subChip(page, 'All')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await screen(page).getByRole('button', { name: 'New Sub' }).click();
  await expect(
    toast(
      page,
      'Cannot add sub-departments — this department already has products. Move products first.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The first chip is "All", which is not a department and has no place in the reorder strip, so
  // it is cut off.
  const mains = await screen(page)
    .locator('[data-strip="main"] [data-chip]')
    .evaluateAll((els) => els.map((el) => el.textContent ?? '').slice(1));
  await screen(page).locator('[data-pill="Reorder"]').click();
  const chips = screen(page).locator('[data-strip="reorder"] [data-chip]');
  await expect(chips).toHaveCount(mains.length);
  const first = (await chips.first().boundingBox())!;
  const last = (await chips.last().boundingBox())!;
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  // A short move of 30 pixels gets the drag going before the long one. The small steps give the
  // strip the run of pointer events a real drag would produce.
  await page.mouse.move(first.x + first.width / 2 + 30, first.y + first.height / 2, { steps: 4 });
  // Ends 2 pixels inside the right edge of the last chip, past its middle, so the dragged chip
  // lands behind it.
  await page.mouse.move(last.x + last.width - 2, last.y + last.height / 2, { steps: 8 });
  await page.mouse.up();
  // The first chip moves to the end and the others close up: A, B, C becomes B, C, A.
  const dragged = [...mains.slice(1), mains[0]];
  await expect(chips).toHaveText(dragged);

  // Only the first save is refused. The strip has to stay in reorder mode with the dragged order,
  // so the second press can send it unchanged.
  await dev.fault({
    method: 'POST',
    path: '/api/products/categories/reorder',
    status: 500,
    count: 1,
  });
  await screen(page).getByRole('button', { name: 'Save Order' }).click();
  await expect(toast(page, /^Error: .*500/)).toBeVisible();
  await expect(screen(page).getByText('Drag to reorder departments')).toBeVisible();
  await expect(chips).toHaveText(dragged);

  await screen(page).getByRole('button', { name: 'Save Order' }).click();
  await expect(toast(page, 'Department order saved')).toBeVisible();
  const sent = (await dev.requests('/api/products/categories/reorder')).filter(
    (r) => r.method === 'POST',
  );
  // Read through the till's own API to turn the chip names into ids. Departments with a parent are
  // left out, because a sub-department is not part of this order.
  const departments = (await page.evaluate(async () => {
    const api = window.tillTest!.services.api;
    return (await api.catalog.getCategories()).filter((d) => !d.parentId);
  })) as { id: number; name: string }[];
  // The last request is the successful one. It carries the complete list of main departments as
  // text ids, not just the one that moved.
  expect(JSON.parse(sent.at(-1)!.body)).toEqual({
    categoryIds: dragged.map((n) => String(departments.find((d) => d.name === n)!.id)),
  });
  await expect(screen(page).locator('[data-strip="main"] [data-chip]')).toHaveText([
    'All',
    ...dragged,
  ]);
});

test('switching a product off sends only isActive and the sales screen reads the catalogue again', async ({
  page,
  dev,
}) => {
  await productsTab(page);
  // The sales screen's catalogue is loaded and fresh before the switch.
  await page.getByRole('tab', { name: 'Fast Sale' }).click();
  await expect(page.locator('[data-route="fast-sale"] [data-bar-button="TOTAL"]')).toBeVisible();
  // The products list stays mounted beneath the Fast Sale page, so its counter can be read before
  // that page is closed.
  let loads = await loadsOf(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route="fast-sale"]')).toHaveCount(0);
  // Back on the tab after the page above it closed: the list reloads.
  await settled(page, ++loads);

  // The locator means whichever row is first at the time. Once the product is gone it points at
  // another one, so name and id are read before the switch is used.
  const row = rows(page).first();
  const name = await row.locator('[data-part="name"]').textContent();
  const id = await row.getAttribute('data-product-row');
  await row.getByRole('switch').click();
  await expect(toast(page, `${name} disabled`)).toBeVisible();
  await settled(page, ++loads);
  const puts = (await dev.requests(`/api/products/${id}`)).filter((r) => r.method === 'PUT');
  // Compared as raw text, so any extra field in the update fails the test.
  expect(puts.map((r) => r.body)).toEqual(['{"isActive":false}']);
  await expect(screen(page).locator(`[data-product-row="${id}"]`)).toHaveCount(0);

  // Counted just before the sales screen is opened again. More reads afterwards mean that it did
  // not go on using the catalogue it had loaded earlier.
  const reads = (await productQueries(dev)).length;
  await page.getByRole('tab', { name: 'Fast Sale' }).click();
  await expect.poll(async () => (await productQueries(dev)).length).toBeGreaterThan(reads);
});

test('of two quick chip taps the second department shows, though the first answers last; a failed read applies nothing', async ({
  page,
  dev,
}) => {
  await productsTab(page);
  const all = await rows(page).count();
  // Only the first read after this line is held back, which is the one for "Drinks". The read for
  // "Γλυκά" overtakes it.
  await dev.fault({ method: 'GET', path: '/api/products', delayMs: 1000, count: 1 });
  // Set up before the taps so that both reads are counted.
  const productReads = endedReads(page, '/api/products');
  await mainChip(page, 'Drinks').click();
  await mainChip(page, 'Γλυκά').click();
  await expect(rows(page).first()).toBeVisible();
  const desserts = await rowDepartments(page);
  for (const line of desserts) expect(line).toContain('Γλυκά');
  // The slow answer for "Drinks" has come and gone.
  await expect.poll(async () => (await productQueries(dev)).length).toBeGreaterThanOrEqual(3);
  // The back end's log shows only that the request arrived there. This waits until the browser has
  // seen both reads end, so the late answer can no longer change the rows unnoticed.
  await expect.poll(productReads).toBeGreaterThanOrEqual(2);
  expect(await rowDepartments(page)).toEqual(desserts);

  // A load also reads the printers. Failing just that read shows that the products which did
  // arrive are not applied on their own.
  await dev.fault({ method: 'GET', path: '/api/printers', status: 500, count: 1 });
  const printerReads = endedReads(page, '/api/printers');
  await mainChip(page, 'All').click();
  await expect(screen(page).locator('[role="progressbar"]')).toHaveCount(0);
  await expect.poll(async () => (await dev.requests('/api/printers')).length).toBeGreaterThan(0);
  // Waits until the failed read has ended in the browser. Before that, unchanged rows would say
  // nothing about how the failure is handled.
  await expect.poll(printerReads).toBeGreaterThan(0);
  expect(await rowDepartments(page)).toEqual(desserts);
  // "All" would have brought back the full list, so a smaller count confirms that the old rows
  // were kept.
  expect(await rows(page).count()).toBeLessThan(all);
  // Toasts have the status role, so this also shows that the failed read is not announced by one.
  await expect(page.getByRole('status')).toHaveCount(0);
});
