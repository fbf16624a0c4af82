/*
 * Checks the loading, selection and actions of the delivery board without React or a server.
 * `harness` builds the state object on a scripted back end, dialogs that answer at once, a floor
 * that records what is cleared, and a fake clock. Tests change the board, the dialog answers or
 * the refusals between steps, then compare the log of calls, the toasts and the state's fields.
 * Loads started by `mount` or the clock are not awaited directly, so `flush` has to run before
 * their results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../test_support/fake_clock';
import {
  DeliveryMonitorScreenState,
  NO_DRIVERS,
  REFRESH_MS,
  type DeliveryMonitorUi,
  type PaymentMethod,
} from './delivery_monitor_screen_state';
import type { DeliveryRecord } from './delivery_records';

/**
 * What the back end would answer now. Tests replace its fields between loads to play the part of
 * orders that move on.
 */
interface Board {
  active: DeliveryRecord[];
  closed: DeliveryRecord[];
  drivers: DeliveryRecord[];
  stats: DeliveryRecord;
}

/**
 * A zero timeout runs after the pending promise callbacks, so a load whose fakes answer at once
 * has settled by then. It uses the real timer, which the fake clock does not hold up.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A back end that answers each read from `board`, or as the test scripts. */
function harness(board: Board) {
  // Reads are logged as a bare name and writes with spaces between their parts, such as 'status r1
  // failed Cash'. `reads` tells the two apart by that space, so a new read must have a name
  // without one.
  const calls: string[] = [];
  // Keyed by the name of a read, or by 'status' or 'assign' with the order's id. It is looked up
  // at the time of the call, so a refusal can be set or lifted between steps.
  const refused = new Map<string, Error>();
  const read =
    <T>(name: string, pick: () => T) =>
    () => {
      calls.push(name);
      const e = refused.get(name);
      // Cloned so the state never shares objects with the board, just as separate answers from a
      // server would not.
      return e ? Promise.reject(e) : Promise.resolve(structuredClone(pick()));
    };
  const online = {
    getActiveDeliveries: read('active', () => board.active),
    getClosedDeliveries: read('closed', () => board.closed),
    getDrivers: read('drivers', () => board.drivers),
    getDeliveryStats: read('stats', () => board.stats),
    updateDeliveryStatus: vi.fn((id: string, status: string, method: string) => {
      calls.push(`status ${id} ${status} ${method}`);
      const e = refused.get(`status ${id}`);
      return e ? Promise.reject(e) : Promise.resolve({});
    }),
    assignDriver: vi.fn((id: string, driver: string) => {
      calls.push(`assign ${id} ${driver}`);
      const e = refused.get(`assign ${id}`);
      return e ? Promise.reject(e) : Promise.resolve({});
    }),
  };
  const cleared: string[] = [];
  const toasts: string[] = [];
  // The answers the dialogs will give, where undefined stands for a dismissed dialog. `opened`
  // records which were shown and in what order.
  const ui = {
    payment: undefined as PaymentMethod | undefined,
    ticked: undefined as string[] | undefined,
    driver: undefined as string | undefined,
    opened: [] as string[],
  };
  const dialogs: DeliveryMonitorUi = {
    paymentMethod: () => (ui.opened.push('payment'), Promise.resolve(ui.payment)),
    multiSelect: () => (ui.opened.push('multi'), Promise.resolve(ui.ticked)),
    driverPicker: () => (ui.opened.push('picker'), Promise.resolve(ui.driver)),
    toast: (m) => toasts.push(m),
  };
  const clock = new FakeClock();
  const state = new DeliveryMonitorScreenState({
    api: { online },
    floor: { clearTableOrder: (k) => cleared.push(k) },
    ui: dialogs,
    clock,
  });
  return { state, calls, refused, cleared, toasts, ui, clock, online };
}

const prep = (id: string): DeliveryRecord => ({ id, deliveryStatus: 'preparing' });
const road = (id: string): DeliveryRecord => ({ id, deliveryStatus: 'en_route' });
const board = (): Board => ({
  active: [
    prep('p1'),
    prep('p2'),
    prep('p3'),
    road('r1'),
    road('r2'),
    { id: 'x', deliveryStatus: 'ready' },
  ],
  closed: [{ id: 'c1', deliveryStatus: 'delivered' }],
  drivers: [{ id: '7', name: 'Sofia' }],
  stats: { late: 1 },
});
/**
 * One load makes four reads, so 8 means two loads.
 */
const reads = (calls: string[]) => calls.filter((c) => !c.includes(' ')).length;

describe('the delivery board', () => {
  // The order 'x' is 'ready', so it appears in neither open column. The second load brings the
  // reads to 8, and three more periods after `unmount` add none.
  it('loads the four sources together, every 15 s, with a spinner only the first time', async () => {
    const b = board();
    const h = harness(b);
    expect(h.state._loading).toBe(true);
    h.state.mount();
    await flush();
    expect(h.state._loading).toBe(false);
    expect(h.state._preparing.map((r) => r.id)).toEqual(['p1', 'p2', 'p3']);
    expect(h.state._enRoute.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(h.state._closed).toHaveLength(1);

    b.active = [];
    h.clock.advance(REFRESH_MS);
    await flush();
    expect(reads(h.calls)).toBe(8);
    expect(h.state._preparing).toEqual([]);

    h.state.unmount();
    h.clock.advance(REFRESH_MS * 3);
    await flush();
    expect(reads(h.calls)).toBe(8);
  });

  // The four answers are taken over together or not at all. In the last load the active and closed
  // reads succeed with new data, yet the six active orders and the one closed stay because the
  // drivers read was refused.
  it('keeps all four views as they were when one read fails', async () => {
    const b = board();
    const h = harness(b);
    h.refused.set('stats', new Error('boom'));
    h.state.mount();
    await flush();
    // No spinner after a failed first load: empty columns.
    expect(h.state._loading).toBe(false);
    expect(h.state._active).toEqual([]);
    h.refused.clear();
    await h.state._loadAll();
    b.active = [prep('new')];
    b.closed = [];
    h.refused.set('drivers', new Error('boom'));
    await h.state._loadAll();
    expect(h.state._active).toHaveLength(6);
    expect(h.state._closed).toHaveLength(1);
    expect(h.state._stats).toEqual({ late: 1 });
  });

  // Two loads overlap and the older one finishes last. The gated read is put in place for the
  // first load alone, which works because that load calls it before the next line puts the
  // ordinary one back.
  it('never lets a slower earlier answer replace a later load', async () => {
    const b = board();
    const h = harness(b);
    h.state.mount();
    await flush();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds the ordinary quick read, kept for the second load.
    const slow = h.online.getActiveDeliveries;
    h.online.getActiveDeliveries = () => gate.then(() => [prep('stale')]);
    const first = h.state._loadAll();
    h.online.getActiveDeliveries = slow;
    b.active = [prep('fresh')];
    await h.state._loadAll();
    release();
    await first;
    expect(h.state._active.map((r) => r.id)).toEqual(['fresh']);
  });

  // p3 goes en route while selected, so the reload drops it and p1 remains. From there the switch
  // goes from some to all, then from all to none.
  it('prunes the selection to orders still preparing and selects all or none', async () => {
    const b = board();
    const h = harness(b);
    h.state.mount();
    await flush();
    expect(h.state.selectAllState).toBe('none');
    h.state._togglePreparingSelection('p3');
    h.state._togglePreparingSelection('p1');
    expect(h.state.selectAllState).toBe('some');
    b.active = [prep('p1'), prep('p2'), road('p3')];
    await h.state._loadAll();
    expect([...h.state._selectedPreparing]).toEqual(['p1']);
    h.state.toggleSelectAll();
    expect([...h.state._selectedPreparing]).toEqual(['p1', 'p2']);
    h.state.toggleSelectAll();
    expect(h.state.selectAllState).toBe('none');
  });
});

describe('the delivery actions', () => {
  // Eight reads are the first load plus the reload after r1 was closed. The dismissed and the
  // refused attempt on r2 add none and clear nothing.
  it('closes one order: "Failed" sends Cash unasked, a dismissed payment sends nothing', async () => {
    const h = harness(board());
    h.state.mount();
    await flush();
    await h.state._updateStatus('r1', 'failed');
    expect(h.ui.opened).toEqual([]);
    expect(h.calls).toContain('status r1 failed Cash');
    expect(h.cleared).toEqual(['r1']);
    expect(reads(h.calls)).toBe(8);

    await h.state._updateStatus('r2', 'delivered');
    expect(h.ui.opened).toEqual(['payment']);
    expect(h.online.updateDeliveryStatus).toHaveBeenCalledTimes(1);
    expect(h.cleared).toEqual(['r1']);

    h.ui.payment = 'Card';
    h.refused.set('status r2', new Error('PUT /delivery/monitor/r2/status 500'));
    await h.state._updateStatus('r2', 'delivered');
    // The toast for a single order carries the error's message alone, whereas the summaries for
    // several orders include the 'Error: ' prefix.
    expect(h.toasts).toEqual(['Failed: PUT /delivery/monitor/r2/status 500']);
    expect(h.cleared).toEqual(['r1']);
    expect(reads(h.calls)).toBe(8);
  });

  // `unmount` is called before the payment answer has been taken up, so the rest of the action
  // runs with the screen gone. The order still has to be cleared, but there is nowhere left to
  // show a toast.
  it('clears the held order of a closed delivery even when the tab has gone', async () => {
    const h = harness(board());
    h.state.mount();
    await flush();
    h.ui.payment = 'Cash';
    const run = h.state._updateStatus('r1', 'delivered');
    h.state.unmount();
    await run;
    expect(h.cleared).toEqual(['r1']);
    expect(h.toasts).toEqual([]);
  });

  // An empty tick list ends the action before payment is asked. In the second run r2 succeeds, r1
  // is refused and p1 is therefore not sent. The reload still happens, since r2 did change, which
  // makes eight reads.
  it('marks several delivered one by one, stops at the first refusal, reloads and says so', async () => {
    const h = harness(board());
    h.state.mount();
    await flush();
    h.ui.ticked = [];
    await h.state._markMultipleDelivered(h.state._enRoute);
    expect(h.ui.opened).toEqual(['multi']);

    h.ui.ticked = ['r2', 'r1', 'p1'];
    h.ui.payment = 'Card';
    h.refused.set('status r1', new Error('gone'));
    await h.state._markMultipleDelivered(h.state._enRoute);
    expect(h.calls.filter((c) => c.startsWith('status'))).toEqual([
      'status r2 delivered Card',
      'status r1 delivered Card',
    ]);
    expect(h.cleared).toEqual(['r2']);
    expect(reads(h.calls)).toBe(8);
    expect(h.toasts).toEqual(['Delivered 1, failed: Error: gone']);
  });

  // With no drivers the picker is not opened, and a dismissed picker leaves the three orders
  // selected for another try. Unlike closing, assigning carries on after a refusal: p1 fails, p2
  // is still sent, and the summary counts 2. The selection is then cleared, the failed order
  // included.
  it('assigns in selection order past failures, then clears the selection and sums up', async () => {
    const b = board();
    b.drivers = [];
    const h = harness(b);
    h.state.mount();
    await flush();
    for (const id of ['p3', 'p1', 'p2']) h.state._togglePreparingSelection(id);
    await h.state._assignSelectedToDriver([...h.state._selectedPreparing]);
    expect(h.toasts).toEqual([NO_DRIVERS]);
    expect(h.ui.opened).toEqual([]);

    b.drivers = [{ id: '7', name: 'Sofia' }];
    await h.state._loadAll();
    await h.state._assignSelectedToDriver([...h.state._selectedPreparing]);
    expect(h.state._selectedPreparing.size).toBe(3);

    h.ui.driver = '7';
    h.refused.set('assign p1', new Error('refused'));
    await h.state._assignSelectedToDriver([...h.state._selectedPreparing]);
    expect(h.calls.filter((c) => c.startsWith('assign'))).toEqual([
      'assign p3 7',
      'assign p1 7',
      'assign p2 7',
    ]);
    expect(h.state._selectedPreparing.size).toBe(0);
    expect(h.toasts.at(-1)).toBe('Assigned 2, failed: Error: refused');
  });

  // The initial is put in upper case while the name stays as sent, and a missing count of
  // deliveries reads as 0.
  it('shows a driver without a name as "?"', () => {
    expect(DeliveryMonitorScreenState.driverRow({ id: '1' })).toEqual({
      initial: '?',
      name: '',
      line: '0 active deliveries',
    });
    expect(DeliveryMonitorScreenState.driverRow({ name: 'sofia', currentDeliveries: 2 })).toEqual({
      initial: 'S',
      name: 'sofia',
      line: '2 active deliveries',
    });
  });
});
