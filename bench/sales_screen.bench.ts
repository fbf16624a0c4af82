// The tablet sales screen in Chromium with 20,000 products and a 150-line cart, the CPU slowed
// down 4×: the time from a tile tap (from the finger's lift, when the tap is complete) to the
// painted frame that shows the new cart row and the new total, and from a search keystroke to
// the painted grid of its results (goal for both: p95 under 16 ms). Prints p50 and p95; never
// asserts. Needs the demo build in dist/.
// The cart list is scrolled to its end before each tap, so the new row is drawn at once.
// Last, the same inputs on a screen made deaf to them, where each only changes one text: the
// browser's own time from input to painted frame, which the screen's figures include; both
// figures are then printed as multiples of it.
import type { Page } from '@playwright/test';
import {
  armFrameWatch,
  frameTime,
  muteScreen,
  openSalesBench,
  report,
  reportRatio,
  settle,
  tap,
  type SalesBrowser,
} from './sales_browser';

const PRODUCTS = 20_000;
const LINES = 150;
const TAPS = 40;
// Names, and digits whose every prefix changes the first tiles (barcodes hold the numbers).
const QUERIES = ['golden', 'wild snacks', '19873', '7364', '0521', '13579', '2468'];

/** The grid's tiles as the screen draws them, first one first, and a tile's name. */
const TILE = '[data-testid="product-tile"]';
const NAME = '[data-part="name"]';
/** Tiles compared after a keystroke: the first rows of the grid. */
const FIRST = 10;

async function tapToPaint({ page, cdp }: SalesBrowser): Promise<number[]> {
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

/** The names the grid should show first for `query`: the screen's own ranking, cut to `FIRST`. */
async function expectedFirst(page: Page, query: string): Promise<string[]> {
  return page.evaluate(
    ({ q, n }) =>
      window
        .salesHarness!.fuzzyFilter(window.salesHarness!.catalog.products, q)
        .slice(0, n)
        .map((p) => p.name),
    { q: query, n: FIRST },
  );
}

async function keystrokeToPaint({
  page,
}: SalesBrowser): Promise<{ times: number[]; same: number }> {
  const field = page.getByRole('textbox', { name: 'Scan or search' });
  const times: number[] = [];
  let same = 0;
  for (const query of QUERIES) {
    await field.click();
    await field.fill('');
    await settle(page);
    let before = await expectedFirst(page, '');
    for (let n = 1; n <= query.length; n++) {
      const key = query[n - 1] === ' ' ? 'Space' : query[n - 1];
      const want = await expectedFirst(page, query.slice(0, n));
      // A keystroke that leaves the first tiles as they were shows nothing new to wait for.
      if (want.join('\n') === before.join('\n')) {
        same++;
        await page.keyboard.press(key);
        await settle(page);
        continue;
      }
      before = want;
      // Done when the grid's first tiles are the best matches of what has been typed so far.
      await armFrameWatch(
        page,
        'keydown',
        `() => {
          const names = [...document.querySelectorAll(${JSON.stringify(`${TILE} ${NAME}`)})]
            .slice(0, ${want.length})
            .map((el) => el.textContent);
          return names.join('\\n') === ${JSON.stringify(want.join('\n'))};
        }`,
      );
      await page.keyboard.press(key);
      times.push(await frameTime(page));
      await settle(page);
    }
  }
  return { times, same };
}

/** Taps and keystrokes that the screen never sees, each changing one text on screen. */
async function browserAlone({
  page,
  cdp,
}: SalesBrowser): Promise<{ taps: number[]; keys: number[] }> {
  const taps: number[] = [];
  const keys: number[] = [];
  await muteScreen(page, 'click');
  await muteScreen(page, 'keydown');
  const tile = page.locator(TILE).first();
  for (let i = 0; i < TAPS; i++) {
    const n = (await page.evaluate(() => window.benchMuted!)) + 1;
    await armFrameWatch(page, 'pointerup', `() => window.benchMuted === ${n}`);
    await tap(cdp, tile);
    taps.push(await frameTime(page));
    await settle(page);
  }
  for (let i = 0; i < TAPS; i++) {
    const n = (await page.evaluate(() => window.benchMuted!)) + 1;
    await armFrameWatch(page, 'keydown', `() => window.benchMuted === ${n}`);
    await page.keyboard.press('a');
    keys.push(await frameTime(page));
    await settle(page);
  }
  return { taps, keys };
}

const bench = await openSalesBench(`store=amplo&products=${PRODUCTS}&lines=${LINES}`);
try {
  console.log(`Tablet sales screen, ${PRODUCTS} products, ${LINES}-line cart, 1280 × 800:`);
  const taps = await tapToPaint(bench);
  report('  tile tap → painted row and total', taps, 'goal p95 under 16 ms');
  const search = await keystrokeToPaint(bench);
  report('  search keystroke → painted grid', search.times, 'goal under 16 ms');
  console.log(`  (${search.same} keystrokes left the first ${FIRST} tiles unchanged; not timed)`);
  const alone = await browserAlone(bench);
  console.log('The same inputs with the screen deaf to them (one text changes):');
  report('  tap → painted frame', alone.taps, 'the browser alone');
  report('  keystroke → painted frame', alone.keys, 'the browser alone');
  console.log("As multiples of the browser's own time:");
  reportRatio('  tile tap', taps, alone.taps, 'goal within ×1.5 at p95');
  reportRatio('  search keystroke', search.times, alone.keys, 'goal within ×1.5 at p95');
} finally {
  await bench.close();
}
