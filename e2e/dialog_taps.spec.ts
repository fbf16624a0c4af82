// A tap that closes a dialog stays with the dialog: double-tapping "Add" or "Cancel" on the
// price prompt, with a mouse or a finger, reaches nothing of the sales screen under the button
// once the prompt has gone.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const PROMPTED = 'Ψάρι ημέρας';

const search = (page: Page) => page.getByRole('textbox', { name: 'Scan or search' });
const tiles = (page: Page) =>
  page.locator('[data-region="product-area"] [data-testid="product-tile"]');
const prompt = (page: Page) => page.locator('[data-classic-dialog]');
const button = (page: Page, name: string) =>
  prompt(page).getByRole('button', { name, exact: true });

interface Point {
  x: number;
  y: number;
}

/**
 * Opens the price prompt over a grid of the products whose names hold an alpha (seven rows of
 * four at 1000 × 800, so tiles lie under its buttons) and types 4.
 */
async function openPrompt(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openSales(page);
  await search(page).fill('α');
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(24);
  await tiles(page)
    .filter({ has: page.locator('[data-part="name"]').getByText(PROMPTED, { exact: true }) })
    .click();
  await button(page, '4').click();
}

/** The middle of a button of the prompt, checked to lie over a product tile. */
async function overATile(page: Page, name: string): Promise<Point> {
  const box = (await button(page, name).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const under = await tiles(page).evaluateAll(
    (els, p) =>
      els.some((el) => {
        const r = el.getBoundingClientRect();
        return p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
      }),
    at,
  );
  expect(under, `a product tile lies under "${name}"`).toBe(true);
  return at;
}

async function lines(page: Page): Promise<[string, number, number | null][]> {
  return page.evaluate(() =>
    window.salesHarness!.services.cart.items.map((l) => [
      l.product.name,
      l.quantity,
      l.priceOverride,
    ]),
  );
}

/** Long enough for anything a stray tap set off to have shown. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

async function nothingOpen(page: Page): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-modifier-page]')).toHaveCount(0);
}

for (const pointer of ['mouse', 'touch'] as const) {
  test.describe(`with a ${pointer}`, () => {
    test.use({ hasTouch: pointer === 'touch' });

    const doubleTap = async (page: Page, at: Point) => {
      if (pointer === 'mouse') {
        await page.mouse.dblclick(at.x, at.y);
      } else {
        await page.touchscreen.tap(at.x, at.y);
        await page.touchscreen.tap(at.x, at.y);
      }
    };

    test('a double tap on "Add" adds the one priced line', async ({ page }) => {
      const errors = watchPageErrors(page);
      await openPrompt(page);
      await doubleTap(page, await overATile(page, 'Add'));
      await expect(prompt(page)).toHaveCount(0);
      await settle(page);
      await nothingOpen(page);
      expect(await lines(page)).toEqual([[PROMPTED, 1, 4]]);
      errors.expectNone();
    });

    test('a double tap on "Cancel" adds nothing and opens nothing', async ({ page }) => {
      const errors = watchPageErrors(page);
      await openPrompt(page);
      await doubleTap(page, await overATile(page, 'Cancel'));
      await expect(prompt(page)).toHaveCount(0);
      await settle(page);
      await nothingOpen(page);
      expect(await lines(page)).toEqual([]);
      errors.expectNone();
    });
  });
}
