/*
 * Exercises swipe delete, quantity changes, cancelling, notes, priority and select-all on the
 * checkout state, with a local backend behind it. The backend and the signed-in cashier are shared
 * by all tests, while each test gets its own state, cart and ui from `setUp`. Outcomes are read
 * from the cart, from the messages and questions the ui recorded, and from the table log posts
 * that reached the backend. Those posts can arrive after the tested call has returned, so tests
 * wait for them through `logged`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartItem } from '../../../models/cart_item';
import { AuthProvider } from '../../../providers/auth_provider';
import { appendLine, modifier, product } from '../../../test_support/cart_fixtures';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { LocalBackend } from '../../../test_support/local_backend';
import { RecordingUi, makeState } from '../browsing/checkout_browsing_test_support';
import {
  NO_CANCEL_PERMISSION,
  PRIORITY_ALREADY_SENT,
  SELECT_ONE_FOR_NOTE,
  SELECT_ONE_FOR_PRIORITY,
} from './checkout_cart_rows';
import { SplitQtyPromptState } from './split_qty_state';
import { testApi } from '../../../test_support/test_api';

let dev: LocalBackend;
/** Signed in as a cashier who may cancel sent items. */
let cashier: AuthProvider;

// Runs once for all tests. The order matters: the backend is started and reset first, then the
// platform is set, the store entered and the cashier logged in on top of it.
beforeAll(async () => {
  dev = await LocalBackend.start();
  await dev.reset();
  useMemoryPlatform();
  await dev.enterStore('amplo', { deviceId: 'dev-cart' });
  cashier = new AuthProvider({ api: testApi() });
  await cashier.pinLogin('2222');
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  // `logged(n)` counts posts from the start of the test. A post left over from an earlier test
  // would end the wait too soon and be read as this test's entry.
  await dev.control('DELETE', '/__dev/requests');
});

/** The count prompt answered by keys, as the cashier would type them; null cancels. */
class PromptUi extends RecordingUi {
  readonly questions: string[] = [];
  /**
   * The keys to press before confirming. An empty list confirms the prompt as it opened, which is
   * not the same as null.
   */
  keys: string[] | null = [];

  /**
   * Runs the real prompt state, so its wording and key handling are tested along with the cart.
   * The question is recorded before the cancel check, so a cancelled prompt still counts as asked.
   */
  async promptSplitQty(verb: string, line: CartItem): Promise<number | null> {
    const prompt = new SplitQtyPromptState(verb, line.product.name, line.quantity);
    this.questions.push(prompt.question);
    // Makes the answer come after the call has yielded, as it would from a dialog.
    await Promise.resolve();
    if (this.keys === null) return null;
    // The prompt opens with the line's full quantity and the first key replaces it: on a line of
    // 5, the key "2" gives 2, not 52.
    for (const k of this.keys) prompt.onKey(k);
    return prompt.confirm();
  }
}

/**
 * By default an amplo store, the cashier who may cancel, and no table. Tests that read the table
 * log pass a `tableName`; tests about a missing right pass an `AuthProvider` that nobody has
 * signed in to.
 */
function setUp(
  options: {
    tenantType?: 'nimbo' | 'amplo';
    auth?: AuthProvider;
    tableName?: string;
  } = {},
) {
  const ui = new PromptUi();
  const h = makeState({
    tenantType: options.tenantType ?? 'amplo',
    params: { tableName: options.tableName ?? null },
    deps: { ui, auth: options.auth ?? cashier },
  });
  // Set by hand, because no component mounts the state here.
  h.state.mounted = true;
  return { ...h, ui };
}

const burger = product('b1', 4, { name: 'Burger', vatRate: 0.19 });

/**
 * Returns the posts received so far without waiting. Use `logged` when the post may still be on
 * its way.
 */
async function tableLogs(): Promise<Record<string, unknown>[]> {
  const calls = await dev.requests('/api/table-logs', 'POST');
  return calls.map((c) => JSON.parse(c.body) as Record<string, unknown>);
}

/**
 * Waits until `n` posts have arrived, then returns all of them, so a surplus entry that is already
 * there shows up in the result.
 */
async function logged(n: number): Promise<Record<string, unknown>[]> {
  await dev.reached('POST', '/api/table-logs', n);
  return tableLogs();
}

describe('_confirmDeleteSwipe', () => {
  it('amplo: asks how many of a 5-unit line to delete; 2 leaves 3 on the same line', async () => {
    const { state, cart, ui } = setUp();
    // The line carries a note, discount, price, return flag and modifier so that the checks below
    // can show that a partial delete lowers the quantity in place and keeps the rest.
    const line = appendLine(cart, {
      product: burger,
      quantity: 5,
      note: 'well done',
      discount: 1,
      priceOverride: 3.5,
      isReturn: true,
      modifiers: [modifier('m', 0.5)],
    });
    ui.keys = ['2'];
    // False tells the row to stay, since 3 of the 5 units remain; the quantity has already been
    // lowered by then.
    expect(await state._confirmDeleteSwipe(line)).toBe(false);
    expect(ui.questions).toEqual(['Line has 5. How many to Delete?']);
    expect(cart.items).toHaveLength(1);
    const kept = cart.items[0];
    expect(kept).toBe(line);
    expect(kept.quantity).toBe(3);
    expect([kept.note, kept.discount, kept.priceOverride, kept.isReturn]).toEqual([
      'well done',
      1,
      3.5,
      true,
    ]);
    expect(kept.modifiers).toHaveLength(1);
  });

  it.each([
    ['the whole quantity', ['5']],
    ['the entry as it opened', []],
  ])('amplo: confirming %s removes the whole line', async (_, keys) => {
    const { state, cart, ui } = setUp();
    const line = appendLine(cart, { product: burger, quantity: 5 });
    ui.keys = keys;
    expect(await state._confirmDeleteSwipe(line)).toBe(true);
    // The row removes the line once it has shrunk away.
    expect(cart.items).toHaveLength(1);
    state._removeSwipedLine(line);
    expect(cart.items).toHaveLength(0);
  });

  it('amplo: a cancelled prompt leaves the line unchanged', async () => {
    const { state, cart, ui } = setUp();
    const line = appendLine(cart, { product: burger, quantity: 5 });
    ui.keys = null;
    expect(await state._confirmDeleteSwipe(line)).toBe(false);
    expect(cart.items.map((l) => l.quantity)).toEqual([5]);
  });

  // With a single unit there is no part to keep, so neither edition has anything to ask.
  it.each(['nimbo', 'amplo'] as const)('%s: a one-unit line goes without a question', async (t) => {
    const { state, cart, ui } = setUp({ tenantType: t });
    const line = appendLine(cart, { product: burger });
    expect(await state._confirmDeleteSwipe(line)).toBe(true);
    expect(ui.questions).toEqual([]);
  });

  it('nimbo: a 5-unit line goes whole without a question', async () => {
    const { state, cart, ui } = setUp({ tenantType: 'nimbo' });
    const line = appendLine(cart, { product: burger, quantity: 5 });
    expect(await state._confirmDeleteSwipe(line)).toBe(true);
    // This is the check that counts: `keys` is still the empty list, so a prompt would have
    // confirmed all 5 units and the result would be true either way.
    expect(ui.questions).toEqual([]);
  });

  it('reads the edition at the time of the swipe', async () => {
    const { state, cart, ui, station } = setUp({ tenantType: 'nimbo' });
    const line = appendLine(cart, { product: burger, quantity: 5 });
    // Changed after the state was built. An edition remembered from then would take the nimbo path
    // and let the whole line go without a question.
    station.tenantType = 'amplo';
    ui.keys = ['1'];
    expect(await state._confirmDeleteSwipe(line)).toBe(false);
    expect(line.quantity).toBe(4);
  });

  it('on a sent order, without the right to cancel, refuses before asking', async () => {
    const { state, cart, ui } = setUp({
      tenantType: 'nimbo',
      auth: new AuthProvider({ api: testApi() }),
    });
    const line = appendLine(cart, { product: burger, quantity: 5 });
    // Marks the order as a whole as sent. How many units of a line the kitchen has is kept apart,
    // in `_sentQtys`, under the line's id.
    state._ticketsSent = true;
    expect(await state._confirmDeleteSwipe(line)).toBe(false);
    expect(ui.messages).toEqual([NO_CANCEL_PERMISSION]);
    expect(ui.questions).toEqual([]);
    expect(line.quantity).toBe(5);
  });

  it('on a sent order, with the right, deletes as usual', async () => {
    const { state, cart, ui } = setUp();
    const line = appendLine(cart, { product: burger, quantity: 5 });
    state._ticketsSent = true;
    ui.keys = ['2'];
    expect(await state._confirmDeleteSwipe(line)).toBe(false);
    expect(line.quantity).toBe(3);
    expect(ui.messages).toEqual([]);
  });
});

describe('_setLineQuantity', () => {
  // The missing right does not matter here, because nothing of the order has been sent yet.
  it('on an unsent table order only logs the change, asking no permission', async () => {
    const { state, cart, ui } = setUp({
      auth: new AuthProvider({ api: testApi() }),
      tableName: 'T4',
    });
    const line = appendLine(cart, { product: burger, quantity: 3 });
    state._setLineQuantity(line, 1);
    expect(line.quantity).toBe(1);
    expect(ui.messages).toEqual([]);
    const [entry] = await logged(1);
    expect(entry).toMatchObject({
      tableName: 'T4',
      action: 'quantity_changed',
      details: 'Burger: 3 → 1',
    });
  });

  it('the same quantity changes nothing and logs nothing', async () => {
    const { state, cart } = setUp({ tableName: 'T4' });
    const line = appendLine(cart, { product: burger, quantity: 3 });
    state._setLineQuantity(line, 3);
    expect(line.quantity).toBe(3);
    // A missing post cannot be waited for, so a real change follows. Once its entry has arrived,
    // it must be the only one; a post for 3 → 3 would be in the list beside it.
    state._setLineQuantity(line, 4);
    const logs = await logged(1);
    expect(logs.map((l) => l.details)).toEqual(['Burger: 3 → 4']);
  });

  it.each([0, -2])('%i removes the line and its selection', (n) => {
    const { state, cart } = setUp();
    const line = appendLine(cart, { product: burger, quantity: 2 });
    appendLine(cart, { product: product('x', 1) });
    // Both lines are selected, and afterwards nothing is: removing a line clears the selection as
    // a whole, not just its own mark.
    cart.selectAll();
    state._setLineQuantity(line, n);
    expect(cart.items.map((l) => l.product.id)).toEqual(['x']);
    expect(cart.hasSelection).toBe(false);
  });

  // Lowering and removing are both refused before anything happens: the quantity stays 3 and no
  // void goes out.
  it.each([
    ['lowered', 1],
    ['set to 0', 0],
  ])('a sent line %s without the right stays as it was', (_, n) => {
    const { state, cart, ui } = setUp({ auth: new AuthProvider({ api: testApi() }) });
    const line = appendLine(cart, { product: burger, quantity: 3 });
    state._ticketsSent = true;
    state._sentQtys.set(line.lineId, 3);
    const voids = vi.spyOn(state.lineCommands, '_sendVoidTickets');
    state._setLineQuantity(line, n);
    expect(cart.items).toEqual([line]);
    expect(line.quantity).toBe(3);
    expect(ui.messages).toEqual([NO_CANCEL_PERMISSION]);
    expect(voids).not.toHaveBeenCalled();
  });

  // Adding units cancels nothing, so the right is not asked for.
  it('a sent order may still gain units without the right', () => {
    const { state, cart, ui } = setUp({ auth: new AuthProvider({ api: testApi() }) });
    const line = appendLine(cart, { product: burger, quantity: 3 });
    state._ticketsSent = true;
    state._setLineQuantity(line, 4);
    expect(line.quantity).toBe(4);
    expect(ui.messages).toEqual([]);
  });

  it('lowering a sent line tells the kitchen of the sent units it loses', async () => {
    const { state, cart } = setUp({ tableName: 'T4' });
    const line = appendLine(cart, { product: burger, quantity: 5, note: 'no salt' });
    state._ticketsSent = true;
    state._sentQtys.set(line.lineId, 5);
    const voids = vi.spyOn(state.lineCommands, '_sendVoidTickets');
    state._setLineQuantity(line, 2);
    expect(line.quantity).toBe(2);
    expect(voids).toHaveBeenCalledTimes(1);
    // The first line of the first call. It holds just the 3 units taken off (5 sent, 2 kept),
    // while the cart's own line stays and goes down to 2.
    const [ticket] = voids.mock.calls[0][0];
    // The void step finds the sent quantity under the line's own id.
    expect(ticket.lineId).toBe(line.lineId);
    expect(ticket.product).toBe(burger);
    expect(ticket.quantity).toBe(3);
    expect(ticket.note).toBe('no salt');
    expect(cart.items).toEqual([line]);
    expect(state._sentQtys.get(line.lineId)).toBe(2);
    const [entry] = await logged(1);
    expect(entry).toMatchObject({ action: 'item_voided', details: '3x Burger' });
  });

  it.each([
    // sent, quantity, new quantity, units voided (unsent units go first)
    [3, 5, 4, null],
    [3, 5, 3, null],
    [3, 5, 2, 1],
    [0, 4, 1, null],
  ])('sent %i of %i, lowered to %i: voids %j', (sent, q, n, voided) => {
    // The units voided are the sent ones above the new quantity. Sent 3 of 5: lowering to 4 or 3
    // takes off unsent units and voids none, lowering to 2 voids 3 - 2 = 1.
    const { state, cart } = setUp();
    const line = appendLine(cart, { product: burger, quantity: q });
    state._ticketsSent = true;
    // For 0 the entry is left out of the map, so the last case also covers a line with no sent
    // quantity on record.
    if (sent > 0) state._sentQtys.set(line.lineId, sent);
    const voids = vi.spyOn(state.lineCommands, '_sendVoidTickets');
    state._setLineQuantity(line, n);
    expect(line.quantity).toBe(n);
    const quantities = voids.mock.calls.map(([lines]) => lines[0].quantity);
    expect(quantities).toEqual(voided === null ? [] : [voided]);
  });

  // Going from 5 to 3 voids 2 and lowers the sent quantity to 3, so going on to 1 voids 3 - 1 = 2.
  // Were the sent quantity left at 5, the second step would void 4.
  it('a second lowering voids only what the first left with the kitchen', () => {
    const { state, cart } = setUp();
    const line = appendLine(cart, { product: burger, quantity: 5 });
    state._ticketsSent = true;
    state._sentQtys.set(line.lineId, 5);
    const voids = vi.spyOn(state.lineCommands, '_sendVoidTickets');
    state._setLineQuantity(line, 3);
    state._setLineQuantity(line, 1);
    expect(voids.mock.calls.map(([lines]) => lines[0].quantity)).toEqual([2, 2]);
  });

  it('setting a sent line to 0 voids the line itself and logs its units', async () => {
    const { state, cart } = setUp({ tableName: 'T4' });
    const line = appendLine(cart, { product: burger, quantity: 2 });
    state._ticketsSent = true;
    state._sentQtys.set(line.lineId, 2);
    const voids = vi.spyOn(state.lineCommands, '_sendVoidTickets');
    state._setLineQuantity(line, 0);
    // With nothing left to keep, the void gets the line with its full quantity of 2, not a reduced
    // one as in a partial lowering.
    expect(voids.mock.calls[0][0]).toEqual([line]);
    expect(cart.items).toEqual([]);
    const [entry] = await logged(1);
    expect(entry).toMatchObject({ action: 'item_voided', details: '2x Burger' });
  });
});

describe('_cancelLine', () => {
  it('an unsent line goes at once and the table log says so', async () => {
    const { state, cart } = setUp({ tableName: 'T2' });
    const line = appendLine(cart, { product: burger, quantity: 2 });
    // Would answer yes, so an empty cart alone proves nothing; the check that it was not called
    // shows that no question was asked.
    const confirm = vi.fn(async () => true);
    await state._cancelLine(line, confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(cart.items).toEqual([]);
    const [entry] = await logged(1);
    expect(entry).toMatchObject({ action: 'item_cancelled', details: '2x Burger' });
  });

  it('a sent line asks first; only "Yes, Cancel" removes it', async () => {
    const { state, cart } = setUp();
    const line = appendLine(cart, { product: burger, quantity: 2 });
    // The order's sent flag is enough to bring up the question; no sent quantity is recorded for
    // the line.
    state._ticketsSent = true;
    const texts: string[] = [];
    await state._cancelLine(line, async (t) => {
      texts.push(t);
      return false;
    });
    expect(cart.items).toEqual([line]);
    await state._cancelLine(line, async () => true);
    expect(texts).toEqual(['Are you sure you want to cancel 2x Burger?']);
    expect(cart.items).toEqual([]);
  });

  it('a sent line without the right is refused without a question', async () => {
    const { state, cart, ui } = setUp({ auth: new AuthProvider({ api: testApi() }) });
    const line = appendLine(cart, { product: burger });
    state._ticketsSent = true;
    // Would agree to the cancel, so the line can only survive because the permission check comes
    // first.
    const confirm = vi.fn(async () => true);
    await state._cancelLine(line, confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(cart.items).toEqual([line]);
    expect(ui.messages).toEqual([NO_CANCEL_PERMISSION]);
  });
});

describe('the line of "Item Notes" and "Priority"', () => {
  // Three lines of one unit each, with spies on the two dialogs. The spies are set on
  // `lineCommands`, where the state's handlers make their calls, and show which line was picked.
  function threeLines() {
    const h = setUp();
    const lines = ['a', 'b', 'c'].map((id) => appendLine(h.cart, { product: product(id, 1) }));
    const notes = vi.spyOn(h.state.lineCommands, '_showItemNoteDialog');
    const priorities = vi.spyOn(h.state.lineCommands, '_showPriorityDialog');
    return { ...h, lines, notes, priorities };
  }

  it('no selection: the last line', () => {
    const { state, lines, notes, priorities } = threeLines();
    state._onItemNotes();
    state._onPriority();
    expect(notes).toHaveBeenCalledWith(lines[2]);
    expect(priorities).toHaveBeenCalledWith(lines[2]);
  });

  it('one selected line is the target even when it is not the last', () => {
    const { state, cart, lines, notes, priorities } = threeLines();
    cart.toggleSelection(lines[0].lineId);
    state._onItemNotes();
    state._onPriority();
    expect(notes).toHaveBeenCalledWith(lines[0]);
    expect(priorities).toHaveBeenCalledWith(lines[0]);
  });

  // With two lines selected the target is unclear, so the handlers do not fall back to the last
  // line as they do without a selection.
  it('two selected lines: a toast each and no dialog', () => {
    const { state, cart, lines, ui, notes, priorities } = threeLines();
    cart.toggleSelection(lines[0].lineId);
    cart.toggleSelection(lines[1].lineId);
    state._onItemNotes();
    state._onPriority();
    expect(ui.messages).toEqual([SELECT_ONE_FOR_NOTE, SELECT_ONE_FOR_PRIORITY]);
    expect(ui.toasts.every((t) => t.icon === 'infoOutline')).toBe(true);
    expect(notes).not.toHaveBeenCalled();
    expect(priorities).not.toHaveBeenCalled();
  });

  // Uses `setUp` directly, since `threeLines` would fill the cart.
  it('an empty cart does nothing', () => {
    const h = setUp();
    const notes = vi.spyOn(h.state.lineCommands, '_showItemNoteDialog');
    const priorities = vi.spyOn(h.state.lineCommands, '_showPriorityDialog');
    h.state._onItemNotes();
    h.state._onPriority();
    expect(notes).not.toHaveBeenCalled();
    expect(priorities).not.toHaveBeenCalled();
    expect(h.ui.toasts).toEqual([]);
  });

  // Priority is refused once all units of a line are sent. With 3 of 4 sent, one unit is still to
  // go to the kitchen, so the dialog opens.
  it.each([
    [3, 3, true],
    [3, 4, false],
    [0, 1, false],
  ])('a sent order: %i sent of %i refuses priority: %s', (sent, q, refused) => {
    const { state, cart, ui } = setUp();
    const line = appendLine(cart, { product: burger, quantity: q });
    state._ticketsSent = true;
    if (sent > 0) state._sentQtys.set(line.lineId, sent);
    const priorities = vi.spyOn(state.lineCommands, '_showPriorityDialog');
    state._onPriority();
    expect(ui.messages).toEqual(refused ? [PRIORITY_ALREADY_SENT] : []);
    expect(priorities).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  // The counterpart to the cases above: a full sent quantity does not block priority while
  // `_ticketsSent` is false. Both conditions are needed for the refusal.
  it('every unit sent but the order not sent: priority opens', () => {
    const { state, cart } = setUp();
    const line = appendLine(cart, { product: burger, quantity: 2 });
    state._sentQtys.set(line.lineId, 2);
    const priorities = vi.spyOn(state.lineCommands, '_showPriorityDialog');
    state._onPriority();
    expect(priorities).toHaveBeenCalledWith(line);
  });
});

describe('_toggleSelectAll', () => {
  it('selects every line when none is selected, else clears', () => {
    const { state, cart } = setUp();
    const a = appendLine(cart, { product: product('a', 1) });
    const b = appendLine(cart, { product: product('b', 1) });
    state._toggleSelectAll();
    expect([cart.isSelected(a.lineId), cart.isSelected(b.lineId)]).toEqual([true, true]);
    // Leaves just the second line selected. A partial selection is cleared by the next toggle, not
    // completed.
    cart.toggleSelection(a.lineId);
    state._toggleSelectAll();
    expect(cart.hasSelection).toBe(false);
  });
});
