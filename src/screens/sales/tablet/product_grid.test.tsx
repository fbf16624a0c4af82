// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../../models/product';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { ThemeScope } from '../../../theme/theme_scope';
import { resetKit } from '../../../test_support/dialog_kit_looks';
import { browsing, dept, item } from '../browsing/checkout_browsing_test_support';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { deepTileColours } from '../tiles';
import { ProductArea } from './product_area';

/**
 * The two looks under test; `show` turns each into a theme and a setting of Pal.
 */
type Look = 'deep' | 'classicDark';

// Fixes the window size before each test, because the expectations depend on how the grid divides
// its room, such as five tiles in the first row.
beforeEach(() => {
  window.innerWidth = 1280;
  window.innerHeight = 800;
});
// Unmounts first, so that no mounted component is left when the kit is reset and the spies,
// `elementFromPoint` among them, are put back.
afterEach(() => {
  cleanup();
  resetKit();
  vi.restoreAllMocks();
});

/**
 * Pal's switch is shared by the whole module and read during rendering, so it is set before the
 * render and has to agree with the theme passed in. The default is the classic look, which has no
 * banners.
 */
function show(state: CheckoutScreenState, look: Look = 'classicDark') {
  Pal.setDeepActive(look === 'deep');
  return render(
    <ThemeScope theme={look === 'deep' ? buildLightAppTheme() : buildAppTheme()}>
      <div style={{ display: 'flex', flexDirection: 'column', height: 800 }}>
        <ProductArea state={state} />
      </div>
    </ThemeScope>,
  );
}

/** A state whose product taps are recorded instead of going to order entry. */
function withTaps(products: readonly Product[], tenantType: 'amplo' | 'nimbo' = 'amplo') {
  // Without departments every saleable product is on the grid.
  const h = browsing([], products, { tenantType });
  const taps: string[] = [];
  // Spied on the state object itself, before anything is rendered. The names are kept in tap
  // order, so a test can check both what was sold and in which sequence.
  vi.spyOn(h.state, '_handleProductTap').mockImplementation((p: Product) => {
    taps.push(p.name);
    return Promise.resolve();
  });
  return { ...h, taps };
}

/**
 * A function rather than a stored list, because tiles are refilled and removed during a test. The
 * `queryAll` form returns an empty array when there are none, where `getAll` would throw.
 */
const tiles = () => screen.queryAllByTestId('product-tile');

describe('product grid', () => {
  it('mounts only a window of rows out of 20,000 products', () => {
    const many = Array.from({ length: 20_000 }, (_, i) => item(String(i + 1), `Product ${i + 1}`));
    const { state } = withTaps(many);
    show(state);
    const shown = tiles();
    expect(shown.length).toBeGreaterThan(0);
    // A loose ceiling, not the exact size of the window: it is enough to show that the 20,000
    // tiles are not all mounted.
    expect(shown.length).toBeLessThan(200);
    // Rows are whole: the first row's five products, in catalogue order.
    expect(shown.slice(0, 5).map((t) => within(t).getByText(/^Product/).textContent)).toEqual([
      'Product 1',
      'Product 2',
      'Product 3',
      'Product 4',
      'Product 5',
    ]);
    expect(screen.queryByText('Product 20000')).toBeNull();
  });

  it('a search refills the first rows at once and every mounted row once the frame is out', async () => {
    const many = Array.from({ length: 2_000 }, (_, i) => item(String(i + 1), `Product ${i + 1}`));
    const { state } = withTaps(many);
    show(state);
    // Read from the tiles again on each call, to compare the same places before and after the
    // search.
    const names = () => tiles().map((t) => within(t).getByText(/^Product/).textContent);
    // Counted before the search and used below as the number of tiles that have to be refilled.
    const mounted = names().length;
    expect(mounted).toBeGreaterThan(10);

    // The text occurs in 1,111 of the 2,000 names (1, 10 to 19, 100 to 199 and 1000 to 1999), so
    // there are plenty of hits to keep the mounted tiles filled.
    act(() => state._onSearchChanged('product 1'));
    const wanted = state._visibleProducts.map((p) => p.name);
    expect(wanted[0]).toBe('Product 1');
    // Checked right after `act`, without waiting: the first row must already show the results,
    // while later rows may still lag behind.
    expect(names().slice(0, 5)).toEqual(wanted.slice(0, 5));

    // The remaining rows are filled after a frame, so this retries until every mounted tile has
    // its new product.
    await waitFor(() => expect(names()).toEqual(wanted.slice(0, mounted)));
  });

  it('a tap sells the product; an arrange-mode tap does nothing', () => {
    const { state, taps } = withTaps([item('1', 'Tea'), item('2', 'Cake')]);
    show(state);
    act(() => fireEvent.click(screen.getByText('Cake')));
    expect(taps).toEqual(['Cake']);
    // `rebuild` applies the change and notifies the listeners; a bare assignment would leave the
    // mounted grid as it was.
    act(() => state.rebuild(() => (state._arrangeMode = true)));
    act(() => fireEvent.click(screen.getByText('Tea')));
    // The list is unchanged, so the tap on "Tea" added nothing.
    expect(taps).toEqual(['Cake']);
  });

  it.each<Look>(['classicDark', 'deep'])(
    'in the %s look a tile refilled by a search sells its new product',
    (look) => {
      const { state, taps } = withTaps([item('1', 'Tea'), item('2', 'Cake'), item('3', 'Soup')]);
      show(state, look);
      // Each click goes to whatever tile is first at that moment. The same place holds Tea, then
      // Soup, then Tea again, so a tile that kept the handler of its earlier product would record
      // the wrong name.
      act(() => fireEvent.click(tiles()[0]));
      act(() => state._onSearchChanged('soup'));
      expect(tiles()).toHaveLength(1);
      act(() => fireEvent.click(tiles()[0]));
      act(() => state._onSearchChanged(''));
      act(() => fireEvent.click(tiles()[0]));
      expect(taps).toEqual(['Tea', 'Soup', 'Tea']);
    },
  );

  it('in the classic look colour mode has no effect on taps and shows no banner', () => {
    const { state, taps } = withTaps([item('1', 'Tea')]);
    show(state);
    act(() => state.rebuild(() => (state._colourMode = true)));
    // The mode is on, but the banner also requires the deep look.
    expect(screen.queryByRole('status')).toBeNull();
    act(() => fireEvent.click(screen.getByText('Tea')));
    expect(taps).toEqual(['Tea']);
  });

  it('an amplo product out of stock is muted and takes no tap; in a nimbo store it sells', () => {
    // The same stock data serves both halves of the test, so the tenant type alone accounts for
    // the different outcome.
    const soldOut = { stockTracking: 'finished', stock: 0 };
    const amplo = withTaps([item('1', 'Pie', soldOut)]);
    show(amplo.state);
    expect(screen.getByText('OUT OF STOCK')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('Pie')));
    expect(amplo.taps).toEqual([]);
    // Unmounts the first grid within the test; otherwise two tiles named "Pie" would be on the
    // page and `getByText` would throw.
    cleanup();

    const nimbo = withTaps([item('1', 'Pie', soldOut)], 'nimbo');
    show(nimbo.state);
    expect(screen.queryByText('OUT OF STOCK')).toBeNull();
    act(() => fireEvent.click(screen.getByText('Pie')));
    expect(nimbo.taps).toEqual(['Pie']);
  });

  it.each<Look>(['classicDark', 'deep'])(
    'in the %s look the prices follow the order method at once',
    (look) => {
      // Wrap has a second price and Soup has none, so one must change with the order method and
      // the other must keep its single price.
      const { state, cart } = withTaps([
        item('1', 'Wrap', { price: 5, price2: 4.5 }),
        item('2', 'Soup', { price: 3.5 }),
      ]);
      show(state, look);
      // Climbs from the name to the tile's button, then down to its price, so each price is read
      // from the right tile.
      const price = (name: string) =>
        screen.getByText(name).closest('button')!.querySelector('[data-part="price"]')!.textContent;
      // Compares the last five characters, the length of "€5.00", so text that may stand before
      // the amount does not matter.
      expect([price('Wrap'), price('Soup')].map((t) => t!.slice(-5))).toEqual(['€5.00', '€3.50']);
      // This changes the cart and not the screen state, so the tiles have to follow the cart
      // without a search or a rebuild.
      act(() => cart.applyStationDefault('Take Away'));
      expect([price('Wrap'), price('Soup')].map((t) => t!.slice(-5))).toEqual(['€4.50', '€3.50']);
    },
  );

  it('shows "No products" for an empty selection, with the banners still above it', () => {
    const { state } = withTaps([]);
    show(state, 'deep');
    expect(screen.getByText('No products')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
    // Colour mode with no picks yet, so the banner shows its instruction instead of a count.
    act(() => state.rebuild(() => (state._colourMode = true)));
    expect(screen.getByRole('status').textContent).toContain(
      'Product colors — tap a product to pick a color',
    );
    expect(screen.getByText('No products')).toBeTruthy();
  });
});

describe('edit banners in the deep look', () => {
  it('the colour banner counts pending picks, a pick of no colour included', () => {
    const { state } = withTaps([item('1', 'Tea')]);
    show(state, 'deep');
    act(() =>
      state.rebuild(() => {
        state._colourMode = true;
        // Null is stored as a value, so the map has one entry and the banner says "1 change" in
        // the singular.
        state._pendingColours.set('1', null);
      }),
    );
    expect(screen.getByRole('status').textContent).toContain(
      'Product colors — 1 change, tap Done to save',
    );
    // Product 2 is not on this grid, yet the count rises to 2: it is the size of the map, not the
    // number of coloured tiles in view.
    act(() => state.rebuild(() => state._pendingColours.set('2', '#1E6E7A')));
    expect(screen.getByRole('status').textContent).toContain('2 changes, tap Done to save');
  });

  it('"Done" of the arrange banner ends arrange mode', () => {
    const { state, taps } = withTaps([item('1', 'Tea')]);
    show(state, 'deep');
    act(() => state.rebuild(() => (state._arrangeMode = true)));
    expect(screen.getByRole('status').textContent).toContain(
      'Arrange items — drag a tile onto the spot you want',
    );
    // Goes through the state's real exit method; the tap on "Tea" below then shows that selling
    // works again.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    expect(state._arrangeMode).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => fireEvent.click(screen.getByText('Tea')));
    expect(taps).toEqual(['Tea']);
  });

  it('deep tiles carry their department hue, the first hue for an unknown department', () => {
    const tea = item('1', 'Tea', { categoryId: '1' });
    const bun = item('2', 'Bun', { categoryId: '2' });
    const odd = item('3', 'Odd', { categoryId: '42' });
    // Category 42 belongs to neither department, which makes "Odd" the unknown case.
    const { state } = browsing([dept('1', 'Drinks'), dept('2', 'Food')], [tea, bun, odd]);
    show(state, 'deep');
    // Puts the three products on the grid directly, so the test does not depend on which of them
    // the department filter would show.
    act(() => state.rebuild(() => (state._visibleProducts = [tea, bun, odd])));
    // Reads the inline background of the small dot, the part that carries the department hue.
    const dot = (name: string) =>
      (screen.getByText(name).closest('button')!.querySelector('[data-part="dot"]') as HTMLElement)
        .style.background;
    expect(dot('Tea')).toBe('#8a5a2b');
    expect(dot('Bun')).toBe('#1e6e7a');
    // Drinks is the first department, so Tea's dot shows the first hue, and the unknown department
    // must match it.
    expect(dot('Odd')).toBe(dot('Tea'));
  });
});

describe('arranging by drag and drop in the deep look', () => {
  /** A state that records the moves the grid asks of it. */
  function arranging() {
    const h = withTaps([item('1', 'One'), item('2', 'Two'), item('3', 'Three'), item('4', 'Four')]);
    const moves: [number, number][] = [];
    // Replaces the move itself with a recorder. The products therefore keep their order after a
    // drop, and the indexes that `cell` looks up stay valid.
    Object.assign(h.state, {
      _moveArrangedTile: (from: number, to: number) => moves.push([from, to]),
    });
    show(h.state, 'deep');
    // Switched on after the first render, so the tiles have to pick the mode up while mounted.
    act(() => h.state.rebuild(() => (h.state._arrangeMode = true)));
    return { ...h, moves };
  }
  // Must list the names in the order used by `arranging`, since `cell` turns a name into its tile
  // index: "Three" is index 2.
  const order = ['One', 'Two', 'Three', 'Four'];
  /** The grid's place of `name` (the carried copy shows the name too). */
  const cell = (name: string) =>
    document.querySelector(`[data-tile-index="${order.indexOf(name)}"]`) as HTMLElement;
  /** The finger is over `name`'s tile. */
  const over = (name: string) => vi.spyOn(document, 'elementFromPoint').mockReturnValue(cell(name));

  it('carries a tile at once onto another: outline, faded source, the copy, then the move', () => {
    const { moves, taps } = arranging();
    // The press alone starts the carry; the faded source and the copy are expected before any
    // movement.
    act(() => fireEvent.pointerDown(cell('One'), { pointerId: 1, clientX: 10, clientY: 10 }));
    expect(cell('One').style.opacity).toBe('0.25');
    expect(document.querySelector('[data-drag-copy]')).not.toBeNull();
    // The test DOM has no real layout, so coordinates cannot find a tile. The spy on
    // `elementFromPoint` decides what lies under the pointer, and it must be set before the move
    // that looks for the target.
    over('Three');
    act(() => fireEvent.pointerMove(cell('One'), { pointerId: 1, clientX: 300, clientY: 10 }));
    expect(cell('Three').querySelector('[data-drop-target]')).not.toBeNull();
    // Move and release are still sent to the source tile, with the same pointer id as the press,
    // although the pointer is now over another tile.
    act(() => fireEvent.pointerUp(cell('One'), { pointerId: 1, clientX: 300, clientY: 10 }));
    // From index 0, One, to index 2, Three, and reported a single time.
    expect(moves).toEqual([[0, 2]]);
    expect(document.querySelector('[data-drag-copy]')).toBeNull();
    expect(cell('One').style.opacity).toBe('');
    // Carrying a tile must not also count as a tap that sells it.
    expect(taps).toEqual([]);
  });

  it('a tile dropped on itself is refused: no outline, no move', () => {
    const { moves } = arranging();
    act(() => fireEvent.pointerDown(cell('Two'), { pointerId: 1, clientX: 10, clientY: 10 }));
    over('Two');
    // The pointer moves by 2px but is still over the source tile, so there is no valid target to
    // outline.
    act(() => fireEvent.pointerMove(cell('Two'), { pointerId: 1, clientX: 12, clientY: 10 }));
    expect(cell('Two').querySelector('[data-drop-target]')).toBeNull();
    act(() => fireEvent.pointerUp(cell('Two'), { pointerId: 1 }));
    expect(moves).toEqual([]);
  });

  it('outside arrange mode a press carries nothing', () => {
    const { state, moves } = arranging();
    // `arranging` leaves the mode on, so it is turned off again here before the press.
    act(() => state.rebuild(() => (state._arrangeMode = false)));
    act(() => fireEvent.pointerDown(cell('One'), { pointerId: 1, clientX: 10, clientY: 10 }));
    over('Three');
    // Released over another tile, which would be a move if the press had started a carry.
    act(() => fireEvent.pointerUp(cell('One'), { pointerId: 1 }));
    expect(document.querySelector('[data-drag-copy]')).toBeNull();
    expect(moves).toEqual([]);
  });
});

describe('what redraws the area', () => {
  const fill = () => screen.getByText('Tea').closest('button')!.style.background;
  // Uses the tile's own colour function for the expected value, so the test checks which colour
  // was chosen and not how its fill is calculated.
  const fillOf = (hex: string) => cssColor(deepTileColours(hex, false, null).fill);

  it('every change of a tile colour repaints the tile, with the number of picks unchanged', () => {
    const { state } = withTaps([item('1', 'Tea')]);
    show(state, 'deep');
    act(() => state.rebuild(() => (state._colourMode = true)));
    // The steps build on one another, so their order matters. After the first pick the map holds
    // one entry through the next two steps, which leaves the string from `areaFacts` unchanged;
    // those repaints have to come from the grid's own subscription.
    const steps: [string, (s: CheckoutScreenState) => void, string][] = [
      ['a pick', (s) => s._pendingColours.set('1', '#1E6E7A'), '#1E6E7A'],
      ['a re-pick of the same tile', (s) => s._pendingColours.set('1', '#8A5A2B'), '#8A5A2B'],
      ['a pick of no colour', (s) => s._pendingColours.set('1', null), ''],
      [
        'a save',
        (s) => {
          // Setting, deleting and saving happen inside one `rebuild`, so the tile has to end up
          // with the saved colour once the pending pick is gone.
          s._pendingColours.set('1', '#4E7A28');
          s._pendingColours.delete('1');
          s._savedColours.set('1', '#4E7A28');
        },
        '#4E7A28',
      ],
      ['a second save of another colour', (s) => s._savedColours.set('1', '#A33A3A'), '#A33A3A'],
    ];
    for (const [what, change, hex] of steps) {
      act(() => state.rebuild(() => change(state)));
      // The step's name is on both sides, so a failure message tells which step went wrong.
      expect({ what, fill: fill() }).toEqual({ what, fill: fillOf(hex) });
    }
  });

  it('the screen changes the area does not show leave it undrawn', () => {
    const { state } = withTaps([item('1', 'Tea'), item('2', 'Bun')]);
    // The Profiler calls back for each commit in which something below it rendered, so this counts
    // redraws of the area and of the grid inside it.
    let commits = 0;
    // Renders by hand instead of through `show`, because the Profiler has to wrap the area.
    Pal.setDeepActive(true);
    render(
      <ThemeScope theme={buildLightAppTheme()}>
        <div style={{ display: 'flex', flexDirection: 'column', height: 800 }}>
          <Profiler id="area" onRender={() => commits++}>
            <ProductArea state={state} />
          </Profiler>
        </div>
      </ThemeScope>,
    );
    // Drops the commits of the first render, so that the count starts with the changes below.
    commits = 0;
    act(() => state.rebuild(() => (state._isProcessing = true)));
    act(() => state.rebuild(() => (state._isProcessing = false)));
    // A notification with no change behind it must not cause a redraw either.
    act(() => state.rebuild(() => {}));
    expect(commits).toBe(0);
    // The counter-check: a change the area does show must be counted, otherwise the zero above
    // could just mean that the area hears nothing.
    act(() => state.rebuild(() => (state._arrangeMode = true)));
    expect(commits).toBeGreaterThan(0);
  });
});
