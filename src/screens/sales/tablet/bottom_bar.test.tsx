// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { product } from '../../../test_support/cart_fixtures';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import { cssColor, white } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { ThemeScope } from '../../../theme/theme_scope';
import { makeState, type Harness } from '../browsing/checkout_browsing_test_support';
import { _snapshotCart } from '../holds';
import { BottomBar, bottomBarButtons, DISABLED_OPACITY } from './bottom_bar';
import type { SalesLook } from '../kit';

/**
 * What a case sets up; harness turns it into the sales state and lookOf into the look. Everything
 * is optional, so an empty setup means amplo in the light theme with nothing parked, printed or
 * held.
 */
type Setup = {
  nimbo?: boolean;
  namedHolds?: boolean;
  dark?: boolean;
  receipt?: boolean;
  parked?: boolean;
  held?: number;
  lines?: number;
};

/**
 * Builds the state side of a setup. The look is built apart from it, so a test has to give both
 * the same setup or the bar is drawn for a state it does not have.
 */
function harness(setup: Setup): Harness {
  const h = makeState({ tenantType: setup.nimbo ? 'nimbo' : 'amplo' });
  h.station.holdOrdersEnabled = setup.namedHolds ?? false;
  // The tests render the bar without the sales screen around it, so the mounted flag is set by
  // hand.
  h.state.mounted = true;
  if (setup.receipt) h.state._lastReceipt = { number: 'R1' };
  if (setup.parked) h.state._quickHoldSnapshot = _snapshotCart(h.cart);
  // Only the counter is set, no held orders are stored: held: 2 is enough for the label "HELD
  // (2)".
  h.state._namedHoldCount = setup.held ?? 0;
  for (let i = 0; i < (setup.lines ?? 0); i++) h.cart.addProduct(product(String(i + 1), 2));
  return h;
}

/**
 * Builds the look side of a setup. The deep look is a separate argument because it also needs the
 * flag on Pal, which show sets.
 */
function lookOf(setup: Setup, deep = false): SalesLook {
  const nimbo = setup.nimbo ?? false;
  return {
    nimbo,
    namedHolds: nimbo && (setup.namedHolds ?? false),
    deep,
    dark: setup.dark ?? false,
    u: 12.8,
    textScale: 1,
  };
}

/**
 * Reads the labels straight from the button list without rendering, so nothing has to be cleaned
 * up and the order is that of the list.
 */
function labels(setup: Setup): string[] {
  return bottomBarButtons(harness(setup).state, lookOf(setup)).map((b) => b.label);
}

/**
 * Renders the bar for a harness the caller already holds, so spies and flags can be put on its
 * state first. The deep flag is shared by everything that reads Pal, so it is set before the theme
 * is built and the bar drawn.
 */
function show(h: Harness, setup: Setup, deep = false) {
  Pal.setDeepActive(deep);
  const theme = setup.dark ? buildAppTheme() : buildLightAppTheme();
  return render(
    <ThemeScope theme={theme}>
      <BottomBar state={h.state} look={lookOf(setup, deep)} />
    </ThemeScope>,
  );
}

/**
 * Finds a button by its label attribute, which keeps the line break even where the visible text
 * does not. The cast hides a null: a missing button fails at its first use.
 */
const bar = (label: string) =>
  document.querySelector(`[data-bar-button="${label}"]`) as HTMLButtonElement;

beforeEach(() => {
  useMemoryPlatform();
  DeepTokens.resetForTests();
});

// The deep flag outlives a render, so it is switched off again or the next test would start in the
// deep look.
afterEach(() => {
  cleanup();
  Pal.setDeepActive(false);
});

describe('the buttons of the bar', () => {
  // Each row is a name, a setup and the labels from left to right. A parked order puts RECALL in
  // place of HOLD, and with named holds on it also takes away HELD and PRINT CHECK. Under nimbo,
  // REPRINT needs named holds and the dark theme besides a receipt.
  it.each<[string, Setup, string[]]>([
    ['amplo', {}, ['BACK', 'SPLIT\nCHECK', 'OPTIONS', 'PRINT\nCHECK', 'TOTAL']],
    [
      'amplo with a printed receipt',
      { receipt: true },
      ['BACK', 'SPLIT\nCHECK', 'REPRINT', 'OPTIONS', 'PRINT\nCHECK', 'TOTAL'],
    ],
    ['nimbo', { nimbo: true }, ['OPTIONS', 'HOLD', 'TOTAL']],
    ['nimbo with a parked order', { nimbo: true, parked: true }, ['OPTIONS', 'RECALL', 'TOTAL']],
    [
      'nimbo with a receipt, no named holds',
      { nimbo: true, receipt: true },
      ['OPTIONS', 'HOLD', 'TOTAL'],
    ],
    [
      'nimbo named holds',
      { nimbo: true, namedHolds: true },
      ['OPTIONS', 'HELD', 'HOLD', 'PRINT\nCHECK', 'TOTAL'],
    ],
    [
      'nimbo named holds turned on while an order is parked',
      { nimbo: true, namedHolds: true, parked: true },
      ['OPTIONS', 'RECALL', 'TOTAL'],
    ],
    [
      'nimbo named holds with two held',
      { nimbo: true, namedHolds: true, held: 2 },
      ['OPTIONS', 'HELD (2)', 'HOLD', 'PRINT\nCHECK', 'TOTAL'],
    ],
    [
      'nimbo named holds, light, with a receipt',
      { nimbo: true, namedHolds: true, receipt: true },
      ['OPTIONS', 'HELD', 'HOLD', 'PRINT\nCHECK', 'TOTAL'],
    ],
    [
      'nimbo named holds, dark, with a receipt',
      { nimbo: true, namedHolds: true, receipt: true, dark: true },
      ['OPTIONS', 'HELD', 'HOLD', 'PRINT\nCHECK', 'REPRINT', 'TOTAL'],
    ],
  ])('%s', (_name, setup, expected) => {
    expect(labels(setup)).toEqual(expected);
  });

  // In the table 0 stands for the word 'border', not for a colour value. HELD shows both cases:
  // with one order held it expects 0xffb8945f, with none the border colour.
  it.each<[Setup, string, number]>([
    [{ parked: true, nimbo: true }, 'RECALL', 0xffb8945f],
    [{ nimbo: true, namedHolds: true, held: 1 }, 'HELD (1)', 0xffb8945f],
    [{ nimbo: true, namedHolds: true }, 'HELD', 0],
    [{}, 'PRINT\nCHECK', 0xffb8945f],
    [{}, 'TOTAL', 0xffd4a574],
    [{}, 'BACK', 0],
  ])('%j gives %j the colour %s (0: the border colour)', (setup, label, colour) => {
    const b = bottomBarButtons(harness(setup).state, lookOf(setup)).find((x) => x.label === label);
    // If no button has the label, the result is undefined, which equals neither expectation, so a
    // renamed label fails here too.
    expect(b?.colour).toBe(colour === 0 ? 'border' : colour);
  });
});

describe('the bar on screen', () => {
  it('calls the amplo actions', () => {
    const h = harness({});
    const calls = {
      hold: vi.spyOn(h.state, '_holdOrder'),
      split: vi.spyOn(h.state, '_openSplitCheck'),
      options: vi.spyOn(h.state, '_showOptionsMenu'),
      check: vi.spyOn(h.state, '_printCheckAndHold'),
      pay: vi.spyOn(h.state, '_showPaymentAndCompleteSale'),
    };
    show(h, {});
    for (const label of ['BACK', 'SPLIT\nCHECK', 'OPTIONS', 'PRINT\nCHECK', 'TOTAL']) {
      fireEvent.click(bar(label));
    }
    // The counts follow the order of the keys in calls, not the order of the taps.
    expect(Object.values(calls).map((c) => c.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    // Equal shares of the width.
    const flexes = screen.getAllByRole('button').map((b) => b.style.flex);
    // The count is checked first because a single button would also give a set of size one.
    expect(flexes).toHaveLength(5);
    expect(new Set(flexes).size).toBe(1);
  });

  it('while a sale completes, TOTAL spins and takes no tap; the others still work', () => {
    const h = harness({});
    const pay = vi.spyOn(h.state, '_showPaymentAndCompleteSale');
    const split = vi.spyOn(h.state, '_openSplitCheck');
    // Set before rendering, so the first drawing is already the busy one and no change notice is
    // needed.
    h.state._isProcessing = true;
    show(h, {});
    const total = bar('TOTAL');
    expect(total.disabled).toBe(true);
    expect(total.querySelector('[role="progressbar"]')).not.toBeNull();
    // Not dimmed: it is busy, not disabled.
    expect(total.style.opacity).toBe('1');
    fireEvent.click(total);
    fireEvent.click(bar('SPLIT\nCHECK'));
    expect([pay.mock.calls.length, split.mock.calls.length]).toEqual([0, 1]);
  });

  it('named holds with an empty cart: HOLD and PRINT CHECK dimmed and inert, HELD active', () => {
    const setup = { nimbo: true, namedHolds: true };
    const h = harness(setup);
    const hold = vi.spyOn(h.state, '_nimboNamedHold');
    const check = vi.spyOn(h.state, '_nimboPrintPreReceiptFromCart');
    const held = vi.spyOn(h.state, '_showNimboHeldList');
    show(h, setup);
    for (const label of ['HOLD', 'PRINT\nCHECK']) {
      expect(bar(label).style.opacity).toBe(String(DISABLED_OPACITY));
      expect(bar(label).disabled).toBe(true);
      fireEvent.click(bar(label));
    }
    fireEvent.click(bar('HELD'));
    expect([hold.mock.calls.length, check.mock.calls.length, held.mock.calls.length]).toEqual([
      0, 0, 1,
    ]);

    // A line in the cart enables both at once.
    h.cart.addProduct(product('9', 4));
    // The cart change reaches the bar only after the current step, so the checks wait one turn.
    // Returning the promise makes the test wait for them; otherwise a failure would come too late
    // to count.
    return Promise.resolve().then(() => {
      expect(bar('HOLD').style.opacity).toBe('1');
      fireEvent.click(bar('HOLD'));
      // The earlier tap on the dimmed button was not counted, so this is the first call.
      expect(hold).toHaveBeenCalledTimes(1);
    });
  });

  // The spy counts every call, even one the method would drop itself, so the bar has to hold back
  // the first tap. Of the two taps only the second, made with the flag cleared, is counted.
  it('a tap on REPRINT while a reprint runs does nothing', () => {
    const h = harness({ receipt: true });
    const reprint = vi.spyOn(h.state, '_reprintLastReceipt');
    show(h, { receipt: true });
    h.state._reprinting = true;
    fireEvent.click(bar('REPRINT'));
    h.state._reprinting = false;
    fireEvent.click(bar('REPRINT'));
    expect(reprint).toHaveBeenCalledTimes(1);
  });

  it('the nimbo HOLD parks the order through the one-slot hold', () => {
    const setup = { nimbo: true };
    const h = harness(setup);
    const toggle = vi.spyOn(h.state, '_toggleNimboHold');
    const options = vi.spyOn(h.state, '_showNimboOptionsMenu');
    show(h, setup);
    fireEvent.click(bar('HOLD'));
    fireEvent.click(bar('OPTIONS'));
    expect(toggle).toHaveBeenCalledTimes(1);
    // Without arguments: the click event must not be passed on to the menu.
    expect(options).toHaveBeenCalledWith();
  });

  it('in the deep look RECALL and TOTAL are drawn selected, HELD with a count is not', () => {
    const accent = cssColor(DeepTokens.c('accent'));
    const recall = { nimbo: true, parked: true };
    show(harness(recall), recall, true);
    for (const label of ['RECALL', 'TOTAL']) {
      expect(bar(label).style.background).toBe(accent);
      expect(bar(label).style.color).toBe(cssColor(white));
    }
    // The lookup searches the whole document and takes the first match, so the first bar must go
    // before the second is drawn.
    cleanup();
    const held = { nimbo: true, namedHolds: true, held: 3 };
    show(harness(held), held, true);
    expect(bar('HELD (3)').style.background).toBe(cssColor(white));
    // Two-line labels show on one line.
    expect(bar('PRINT\nCHECK').textContent).toBe('PRINT CHECK');
  });
});
