// The sales screen's tile tap: from the finger's lift to the painted frame that shows the new
// cart row and the new total. Other pages' figures are read as multiples of it.
import { armFrameWatch, frameTime, settle, tap, type SalesBrowser } from './sales_browser';

/** The grid's tiles as the screen draws them, and a tile's name. */
export const TILE = '[data-testid="product-tile"]';
export const NAME = '[data-part="name"]';

/**
 * `taps` taps of tiles in the grid's view, each product taken off the cart again after its tap.
 * The cart list is scrolled to its end before each tap, so the new row is drawn at once.
 */
export async function tapToPaint({ page, cdp }: SalesBrowser, taps: number): Promise<number[]> {
  // Tiles of the first department in the grid's view (rows drawn ahead of the scroll are
  // hidden under the rest of the screen), none of them in the cart yet.
  const names = await page.locator(TILE).evaluateAll((els, name) => {
    const view = document.querySelector('[data-region="product-grid"]')!.getBoundingClientRect();
    return els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= view.top && r.bottom <= view.bottom && r.width > 0;
      })
      .map((el) => el.querySelector(name)!.textContent!);
  }, NAME);
  const tiles = await page.evaluate(
    (names) =>
      names.map((n) => window.salesHarness!.catalog.products.find((p) => p.name === n)!.id),
    names,
  );
  // The first tap of a product asks the back end for its modifiers; ask before timing.
  await page.evaluate(
    (ids) => Promise.all(ids.map((id) => window.salesHarness!.modifiers.fetch(id))),
    tiles,
  );
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    const id = tiles[i % tiles.length];
    const expected = await page.evaluate((id) => {
      const { cart } = window.salesHarness!.services;
      const p = window.salesHarness!.catalog.products.find((x) => x.id === id)!;
      const price = cart.activePriceColumn === 2 && p.price2 !== null ? p.price2 : p.price;
      const total = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'EUR' }).format(
        cart.total + price,
      );
      return { name: p.name, total };
    }, id);
    // The list does not follow a new line: start at its end, where the new row is mounted.
    await page.evaluate(() => {
      const list = document.querySelector('[data-region="cart-lines"]')!;
      list.scrollTop = list.scrollHeight;
    });
    await settle(page);
    // Done when the name shows twice (tile and new row) and the header has the new total.
    await armFrameWatch(
      page,
      'pointerup',
      `() => {
        const text = document.getElementById('root').textContent;
        return text.split(${JSON.stringify(expected.name)}).length >= 3 &&
          text.includes(${JSON.stringify(expected.total)});
      }`,
    );
    await tap(
      cdp,
      page.locator(TILE).filter({ has: page.locator(NAME, { hasText: expected.name }) }),
    );
    times.push(await frameTime(page));
    // Back to 150 lines for the next tap.
    await page.evaluate((id) => {
      const { cart } = window.salesHarness!.services;
      const line = cart.items.find((l) => l.product.id === id);
      if (line) cart.removeItem(line.lineId);
    }, id);
    await settle(page);
  }
  return times;
}
