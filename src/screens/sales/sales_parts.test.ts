// The parts of the sales screen built one at a time, each with a context of fakes and its
// siblings faked, and the shape of the composition: no part extends another.
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../models/cart_item';
import { AuthProvider } from '../../providers/auth_provider';
import { appendLine, newCart, product } from '../../test_support/cart_fixtures';
import { StationService } from '../../services/station';
import { UiModeService } from '../../services/preferences';
import { ModifierConfigCache } from '../../services/store_data';
import { ChangeNotifier } from '../../utils/change_notifier';
import { FakeClock } from '../../test_support/fake_clock';
import { BillFreeze, FROZEN_TOAST, type CheckoutScreenParams, SalesContext } from './state';
import { Browsing } from './browsing';
import { item, RecordingUi } from './browsing/checkout_browsing_test_support';
import { CartRows, OrderEntry } from './order_entry';
import { CheckoutScreenState } from './checkout_screen_state';
import { SentToKitchen, TableLog } from './tables';
import { testApi } from '../../test_support/test_api';

/** Products without modifiers, answered at once without a back end. */
class NoModifiers extends ModifierConfigCache {
  override fetch(): Promise<null> {
    return Promise.resolve(null);
  }
}

/**
 * A real SalesContext over a recording ui and a fake clock, which the cart shares. Without options
 * it is an amplo store and a screen opened for no table.
 */
function context(options: { params?: CheckoutScreenParams; nimbo?: boolean } = {}) {
  const ui = new RecordingUi();
  const station = new StationService(testApi());
  station.tenantType = options.nimbo ? 'nimbo' : 'amplo';
  const clock = new FakeClock();
  let redraws = 0;
  const ctx = new SalesContext(
    {
      cart: newCart(clock),
      station,
      uiMode: new UiModeService(),
      auth: new AuthProvider({ api: testApi() }),
      ui,
      modifiers: new NoModifiers({ api: testApi() }),
      clock,
    },
    options.params ?? {},
    () => redraws++,
  );
  // No component mounts the context here, so the flag is set by hand.
  ctx.mounted = true;
  // redraws is handed out as a function; the plain number would stay at the 0 it had on return.
  return { ctx, ui, clock, redraws: () => redraws };
}

/** Records the table log instead of posting it. */
class LogRecorder {
  readonly entries: [string, string | undefined][] = [];
  _logTable(action: string, options: { details?: string } = {}): void {
    this.entries.push([action, options.details]);
  }
}

/**
 * The bill-freeze sibling for tests in which the bill is open.
 */
const notFrozen = { _nimboBillFrozenBlocked: () => false };

describe('each part stands alone', () => {
  it('cart rows: a partial swipe splits off the units asked for, a sent line voids through its sibling', async () => {
    const { ctx } = context();
    const burger = product('b', 4);
    const voids: (readonly CartItem[])[] = [];
    const log = new LogRecorder();
    const sent = new SentToKitchen();
    // The siblings are small fakes, but SentToKitchen is the real class, because the test sets and
    // reads the quantities it holds.
    const rows = new CartRows(ctx, {
      orderEntry: { _promptSplitQty: () => Promise.resolve(2) },
      lineCommands: {
        _showItemNoteDialog: () => undefined,
        _showPriorityDialog: () => Promise.resolve(),
        _sendVoidTickets: (lines) => void voids.push(lines),
      },
      sent,
      tableLog: log,
    });
    const line = appendLine(ctx.cart, { product: burger, quantity: 5 });

    // False tells the swipe not to remove the row. The prompt answered 2 of the 5 units, so the
    // line stays with 3.
    expect(await rows._confirmDeleteSwipe(line)).toBe(false);
    expect(ctx.cart.items.map((l) => l.quantity)).toEqual([3]);

    sent._ticketsSent = true;
    // The kitchen now has all 3 remaining units, so lowering the line below that has to void
    // something.
    sent._sentQtys.set(line.lineId, 3);
    const { auth } = ctx;
    // Forces the right on this one instance, as nobody signs in here.
    Object.defineProperty(auth, 'canCancelHoldItems', { get: () => true });
    rows._setLineQuantity(ctx.cart.items[0], 1);
    // From 3 sent down to 1 means 2 to void: the ticket carries the difference under the same
    // lineId, not the line's new quantity.
    expect(voids.map((lines) => lines.map((l) => [l.lineId, l.quantity]))).toEqual([
      [[line.lineId, 2]],
    ]);
    // The sent quantity follows the line down to 1; left at 3, it would claim units the kitchen
    // was told to drop.
    expect(sent._sentQtys.get(line.lineId)).toBe(1);
    expect(log.entries).toEqual([['item_voided', '2x ' + burger.name]]);
  });

  it('browsing: a scanned product that asks its price goes to the order-entry sibling', () => {
    const { ctx, redraws } = context();
    const taps: string[] = [];
    const browsing = new Browsing(ctx, {
      orderEntry: {
        // Records the product and adds nothing, so the empty cart below shows that browsing did
        // not add the fish itself.
        _handleProductTap: (p) => {
          taps.push(p.name);
          return Promise.resolve();
        },
      },
      billFreeze: notFrozen,
      tableLog: new LogRecorder(),
    });
    // The barcode is what the scan finds; promptPrice is what sends the product to order entry.
    ctx.setCatalogue([], [item('1', 'Fish', { barcode: '42', promptPrice: true })]);
    browsing._onBarcodeSubmit('42');
    expect(taps).toEqual(['Fish']);
    expect(ctx.cart.items).toEqual([]);
    expect(redraws()).toBeGreaterThan(0);
  });

  it('order entry: a tap while the bill is frozen adds nothing and logs nothing', async () => {
    const { ctx } = context({ params: { tableName: 'T1' } });
    const log = new LogRecorder();
    // The fake sibling reads this variable at every call, so one OrderEntry can be tried frozen
    // and then open.
    let frozen = true;
    const entry = new OrderEntry(ctx, {
      billFreeze: { _nimboBillFrozenBlocked: () => frozen },
      tableLog: log,
      scanner: { _armNimboScanner: () => {} },
    });
    const water = item('w', 'Water');
    await entry._handleProductTap(water);
    expect(ctx.cart.items).toEqual([]);
    frozen = false;
    await entry._handleProductTap(water);
    expect(ctx.cart.items.map((l) => l.product.name)).toEqual(['Water']);
    // One entry after two taps: the frozen tap left no trace in the log.
    expect(log.entries).toEqual([['item_added', 'Water']]);
  });

  it('bill freeze: blocks while either flag is up and says so at most every 2 s', async () => {
    const { ctx, ui, clock } = context({ nimbo: true });
    const freeze = new BillFreeze(ctx);
    expect(freeze._nimboBillFrozenBlocked()).toBe(false);
    // Raises one of the two flags, which is enough to block.
    freeze._freezeBooking = true;
    // Two calls at the same moment of the fake clock: both block, but they share one toast.
    expect([freeze._nimboBillFrozenBlocked(), freeze._nimboBillFrozenBlocked()]).toEqual([
      true,
      true,
    ]);
    // Exactly 2000 ms later the toast is due again, so three blocked calls give two messages.
    await clock.advance(2000);
    expect(freeze._nimboBillFrozenBlocked()).toBe(true);
    expect(ui.messages).toEqual([FROZEN_TOAST, FROZEN_TOAST]);
  });

  it('table log: a screen not opened for a table posts nothing', () => {
    const { ctx } = context();
    let posts = 0;
    // Replaces the call on this context's api with a counter, so that a post would be noticed and
    // not sent.
    Object.defineProperty(ctx.api, 'addTableLog', {
      value: () => {
        posts++;
        return Promise.resolve();
      },
    });
    new TableLog(ctx)._logTable('item_added', { details: 'x' });
    expect(posts).toBe(0);
  });
});

describe('the composition', () => {
  it('no part extends another; the state extends only the notifier', () => {
    // A class without "extends" has Object.prototype directly above its own prototype. The name is
    // compared along with it so that a failure tells which part it was.
    for (const part of [Browsing, OrderEntry, CartRows, BillFreeze, TableLog, SentToKitchen]) {
      expect([part.name, Object.getPrototypeOf(part.prototype)]).toEqual([
        part.name,
        Object.prototype,
      ]);
    }
    // Compared by identity: the notifier is the direct parent, with no class in between.
    expect(Object.getPrototypeOf(CheckoutScreenState.prototype)).toBe(ChangeNotifier.prototype);
  });

  it('the state and its parts share one context: a redraw of a part redraws the screen', () => {
    // Takes the deps alone from the helper; the state makes its own context from them.
    const state = new CheckoutScreenState(context().ctx.deps);
    let redraws = 0;
    state.addListener(() => redraws++);
    state.mounted = true;
    // Called on the part, while the listener hangs on the state: the one redraw counted has
    // travelled through the shared context, and so has the mounted flag.
    state.browsing._selectDept(0);
    expect([state.ctx.mounted, redraws]).toEqual([true, 1]);
  });
});
