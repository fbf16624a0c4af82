// The tablet sales screen in Chromium with 20,000 products and a 150-line cart, the CPU slowed
// down 4×: the time from a tile tap to the painted frame that shows the new cart row and the
// new total, and from a search keystroke to the painted grid of its results (goal for both:
// p95 under 16 ms). Prints p50 and p95; never asserts. Needs the demo build in dist/.
// The cart list is scrolled to its end before each tap, so the new row is drawn at once.
import {
  armFrameWatch,
  frameTime,
  openSalesBench,
  report,
  settle,
  type SalesBrowser,
} from './sales_browser';

const PRODUCTS = 20_000;
const LINES = 150;
const TAPS = 40;
const QUERIES = ['golden', 'smoked dairy', 'wild snacks 01', 'fresh deli 00', '2000000'];

/** The grid's tiles as the screen draws them, first one first, and a tile's name. */
const TILE = '[data-testid="product-tile"]';
const NAME = '[data-part="name"]';

async function tapToPaint({ page }: SalesBrowser): Promise<number[]> {
  // Tiles of the first department on screen, none of them in the cart yet.
  const names = await page.locator(TILE).evaluateAll(
    (els, name) =>
      els
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= innerHeight && r.width > 0;
        })
        .map((el) => el.querySelector(name)!.textContent!),
    NAME,
  );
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
  for (let i = 0; i < TAPS; i++) {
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
      'pointerdown',
      `() => {
        const text = document.getElementById('root').textContent;
        return text.split(${JSON.stringify(expected.name)}).length >= 3 &&
          text.includes(${JSON.stringify(expected.total)});
      }`,
    );
    await page
      .locator(TILE)
      .filter({ has: page.locator(NAME, { hasText: expected.name }) })
      .click();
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

async function keystrokeToPaint({ page }: SalesBrowser): Promise<number[]> {
  const field = page.getByPlaceholder(/Tap to scan or search|Scanner ready/);
  const times: number[] = [];
  for (const query of QUERIES) {
    await field.click();
    await field.fill('');
    await settle(page);
    for (let n = 1; n <= query.length; n++) {
      const typed = query.slice(0, n);
      // Done when the first tile is the best match of what has been typed so far.
      const first = await page.evaluate(
        (q) => window.salesHarness!.fuzzyFilter(window.salesHarness!.catalog.products, q)[0]?.name,
        typed,
      );
      await armFrameWatch(
        page,
        'keydown',
        first === undefined
          ? `() => document.querySelector(${JSON.stringify(TILE)}) === null`
          : `() => document.querySelector(${JSON.stringify(`${TILE} ${NAME}`)})?.textContent === ${JSON.stringify(first)}`,
      );
      await page.keyboard.press(query[n - 1] === ' ' ? 'Space' : query[n - 1]);
      times.push(await frameTime(page));
      await settle(page);
    }
  }
  return times;
}

const bench = await openSalesBench(`store=amplo&products=${PRODUCTS}&lines=${LINES}`);
try {
  console.log(`Tablet sales screen, ${PRODUCTS} products, ${LINES}-line cart, 1280 × 800:`);
  report('  tile tap → painted row and total', await tapToPaint(bench), 'goal p95 under 16 ms');
  report('  search keystroke → painted grid', await keystrokeToPaint(bench), 'goal under 16 ms');
} finally {
  await bench.close();
}
