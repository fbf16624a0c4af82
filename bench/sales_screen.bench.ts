// The tablet sales screen in Chromium with 20,000 products and a 150-line cart, the CPU slowed
// down 4×: the time from a tile tap (from the finger's lift, when the tap is complete) to the
// painted frame that shows the new cart row and the new total, and from a search keystroke to
// the painted grid of its results (goal for both: p95 under 16 ms). Prints p50 and p95; never
// asserts. Needs the demo build in dist/.
// The cart list is scrolled to its end before each tap, so the new row is drawn at once.
// Last, the same inputs on a screen made deaf to them, where each only changes one text: the
// browser's own time from input to painted frame, which the screen's figures include; both
// figures are then printed as multiples of it. The keystroke is also timed into the field with
// the screen deaf to it: the browser types the letter (its editing and caret work, which any
// search field costs) and the screen sees nothing of it.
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
import { NAME, TILE, tapToPaint } from './tile_tap';

const PRODUCTS = 20_000;
const LINES = 150;
const TAPS = 40;
// Names, and digits whose every prefix changes the first tiles (barcodes hold the numbers).
const QUERIES = ['golden', 'wild snacks', '19873', '7364', '0521', '13579', '2468'];

/** Tiles compared after a keystroke: the first rows of the grid. */
const FIRST = 10;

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

/**
 * Keystrokes typed into the search field by the browser while the screen hears none of their
 * events; each input event changes one text on screen.
 */
async function typedAlone({ page }: SalesBrowser): Promise<number[]> {
  const field = page.getByRole('textbox', { name: 'Scan or search' });
  await field.click();
  await field.fill('');
  await settle(page);
  await page.evaluate(`(() => {
    const target = document.querySelector('[data-total]') ?? document.body;
    window.benchTyped = 0;
    const deaf = (e) => {
      e.stopPropagation();
      if (e.type === 'input') target.textContent = 'typed ' + ++window.benchTyped;
    };
    const types = ['keydown', 'keypress', 'beforeinput', 'textInput', 'input', 'keyup'];
    for (const type of types) window.addEventListener(type, deaf, true);
    window.benchHear = () => { for (const type of types) window.removeEventListener(type, deaf, true); };
  })()`);
  const keys = await keysToFrame(page, 'benchTyped');
  await page.evaluate(() => window.benchHear!());
  // The letters the screen did not hear go, so it shows its grid as before.
  await field.fill('');
  await settle(page);
  return keys;
}

declare global {
  interface Window {
    /** Keystrokes typed into the field by `typedAlone` so far, and the end of its deafness. */
    benchTyped?: number;
    benchHear?: () => void;
  }
}

/**
 * Times `TAPS` presses of a letter, each from its keydown to the painted frame in which the
 * page's `counter` of inputs it took has moved on by one.
 */
async function keysToFrame(page: Page, counter: 'benchTyped' | 'benchMuted'): Promise<number[]> {
  const keys: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const n = (await page.evaluate((name) => window[name]!, counter)) + 1;
    await armFrameWatch(page, 'keydown', `() => window.${counter} === ${n}`);
    await page.keyboard.press('a');
    keys.push(await frameTime(page));
    await settle(page);
  }
  return keys;
}

/** Taps and keystrokes that the screen never sees, each changing one text on screen. */
async function browserAlone({
  page,
  cdp,
}: SalesBrowser): Promise<{ taps: number[]; keys: number[] }> {
  const taps: number[] = [];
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
  const keys = await keysToFrame(page, 'benchMuted');
  return { taps, keys };
}

const bench = await openSalesBench(`store=amplo&products=${PRODUCTS}&lines=${LINES}`);
try {
  console.log(`Tablet sales screen, ${PRODUCTS} products, ${LINES}-line cart, 1280 × 800:`);
  const taps = await tapToPaint(bench, TAPS);
  report('  tile tap → painted row and total', taps, 'goal p95 under 16 ms');
  const search = await keystrokeToPaint(bench);
  report('  search keystroke → painted grid', search.times, 'goal under 16 ms');
  console.log(`  (${search.same} keystrokes left the first ${FIRST} tiles unchanged; not timed)`);
  const typed = await typedAlone(bench);
  const alone = await browserAlone(bench);
  console.log('The same inputs with the screen deaf to them (one text changes):');
  report('  tap → painted frame', alone.taps, 'the browser alone');
  report('  keystroke → painted frame', alone.keys, 'the browser alone');
  report('  keystroke typed into the field → painted frame', typed, 'the browser alone');
  console.log("As multiples of the browser's own time:");
  reportRatio('  tile tap', taps, alone.taps, 'goal within ×1.5 at p95');
  reportRatio('  search keystroke', search.times, alone.keys, 'goal within ×1.5 at p95');
  reportRatio(
    '  search keystroke, to the letter typed into the field',
    search.times,
    typed,
    'the browser types it either way',
  );
} finally {
  await bench.close();
}
