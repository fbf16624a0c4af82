/*
 * Runs the dialog's state object and its list function without rendering anything. A real
 * `PrinterHealthService` gets a fake `connect`, which records the hosts it is asked for and can be
 * made to wait or to refuse; cache and station are plain objects. The tests then read the order of
 * the hosts, the statuses kept by the service and the notices sent, which together show which
 * printers were checked, in what order and with what result.
 */
import { describe, expect, it } from 'vitest';
import { Printer } from '../../models/printer';
import { PrinterHealthService } from '../../services/printing';
import {
  PrinterHealthDialogState,
  stationPrinters,
  type HealthNotice,
} from './printer_health_dialog_state';

const printer = (id: string, name = id, fields: Record<string, unknown> = {}) =>
  Printer.fromJson({ id, name, ipAddress: `10.0.0.${id}`, port: 9100, ...fields });

/**
 * Builds one state object with its fakes. Nothing is loaded or checked until the test calls
 * `opened()` or `_runTest()`.
 */
function setup(options: {
  printers: Printer[];
  receipt?: string | null;
  disabled?: string[];
  loadFails?: boolean;
  /**
   * Holds hosts, not printer ids, as it is compared with what `connect` receives.
   */
  refused?: string[];
  /**
   * While this promise is pending, each connection attempt waits on it, which lets a test act in
   * the middle of a check.
   */
  gate?: Promise<void>;
}) {
  const probed: string[] = [];
  const service = PrinterHealthService.create({
    connect: async (host) => {
      // Recorded before the gate, so `probed` lists the checks that were started, including one
      // still waiting.
      probed.push(host);
      if (options.gate) await options.gate;
      if (options.refused?.includes(host)) throw new Error('refused');
    },
  });
  const cache = {
    printers: [] as Printer[],
    loads: 0,
    // Counts the call first and fills the list last: a failing load is still counted and leaves
    // `printers` as it was, here empty.
    ensureLoaded: async () => {
      cache.loads += 1;
      if (options.loadFails) throw new Error('offline');
      cache.printers = options.printers;
    },
  };
  const station = {
    receiptPrinterId: options.receipt ?? null,
    disabledPrinterIds: new Set(options.disabled ?? []),
  };
  const notices: HealthNotice[] = [];
  const state = new PrinterHealthDialogState({
    service,
    cache,
    station,
    notice: (n) => notices.push(n),
  });
  return { state, service, probed, cache, notices };
}

describe('the printers of the dialog', () => {
  it('the receipt printer first even when switched off; other switched-off printers left out', () => {
    // Printer 3 is both the receipt printer and switched off, and still leads. Printer 2 is just
    // switched off and drops out; 1 and 4 keep their order, giving 3, 1, 4.
    const list = stationPrinters([printer('1'), printer('2'), printer('3'), printer('4')], {
      receiptPrinterId: '3',
      disabledPrinterIds: new Set(['3', '2']),
    });
    expect(list.map((p) => p.id)).toEqual(['3', '1', '4']);
  });

  it('without a receipt printer, or one not in the cache, the others in cache order', () => {
    const all = [printer('1'), printer('2')];
    const none = new Set<string>();
    expect(
      stationPrinters(all, { receiptPrinterId: null, disabledPrinterIds: none }).map((p) => p.id),
    ).toEqual(['1', '2']);
    // An id that matches no printer behaves like no receipt printer at all: nothing is put first
    // and nothing is lost.
    expect(
      stationPrinters(all, { receiptPrinterId: '9', disabledPrinterIds: none }).map((p) => p.id),
    ).toEqual(['1', '2']);
    expect(stationPrinters([], { receiptPrinterId: '1', disabledPrinterIds: none })).toEqual([]);
  });
});

describe('opening the dialog', () => {
  it('loads afresh, then checks the listed printers in order, the receipt printer first', async () => {
    const { state, service, probed, cache } = setup({
      printers: [printer('1'), printer('2'), printer('3')],
      receipt: '2',
      disabled: ['3'],
      refused: ['10.0.0.1'],
    });
    expect(state.loading).toBe(true);
    await state.opened();
    expect(cache.loads).toBe(1);
    expect(state.loading).toBe(false);
    // The receipt printer 2 comes before 1 although the cache has them the other way round, and 1
    // refusing does not end the run. Printer 3 is switched off, so it is not asked and its status
    // stays 'unknown'.
    expect(probed).toEqual(['10.0.0.2', '10.0.0.1']);
    expect([service.statusFor('2'), service.statusFor('1'), service.statusFor('3')]).toEqual([
      'ok',
      'fail',
      'unknown',
    ]);
  });

  it('a failed load shows what the cache held; an empty cache checks nothing', async () => {
    const { state, probed } = setup({ printers: [printer('1')], loadFails: true });
    await state.opened();
    expect(state.loading).toBe(false);
    expect(state._printers).toEqual([]);
    expect(probed).toEqual([]);
  });

  it('closing the dialog during the opening checks stops those not started', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { state, probed } = setup({ printers: [printer('1'), printer('2'), printer('3')], gate });
    const running = state.opened();
    // A zero timeout lets the pending promise steps run first, so `opened()` has passed the load
    // and is waiting inside the first connection.
    await new Promise((r) => setTimeout(r, 0));
    expect(probed).toEqual(['10.0.0.1']);
    // Closed before the gate opens: the first check may finish, but the loop looks at the open
    // flag before it starts printer 2.
    state.closed();
    release();
    await running;
    expect(probed).toEqual(['10.0.0.1']);
  });
});

describe('"Check"', () => {
  it('marks the printer being tested, then tells its result', async () => {
    // The list is empty on purpose of this case: `_runTest` takes the printer it is given and does
    // not look it up.
    const { state, notices } = setup({
      printers: [],
      refused: ['10.0.0.2'],
    });
    const seen: (string | null)[] = [];
    state.addListener(() => seen.push(state.testing));
    await state._runTest(printer('1', 'Bar'));
    await state._runTest(printer('2', 'Kitchen'));
    // Each check notifies twice, with the printer's id at the start and null at the end, so two
    // checks give four values.
    expect(seen).toEqual(['1', null, '2', null]);
    expect(notices).toEqual([
      { text: 'Bar is online.', ok: true },
      { text: 'Kitchen offline — Cannot reach 10.0.0.2:9100 (no response within 2s).', ok: false },
    ]);
  });

  it('a check that ends after the dialog closed is recorded, and nothing is shown', async () => {
    const { state, service, notices } = setup({ printers: [] });
    const running = state._runTest(printer('1', 'Bar'));
    // `_runTest` has run up to its first await here, so the dialog closes while the check is under
    // way. The service still records the result; the state object returns before the notice.
    state.closed();
    await running;
    expect(service.statusFor('1')).toBe('ok');
    expect(notices).toEqual([]);
  });
});
