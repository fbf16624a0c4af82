/*
 * Drives the gate steps with a scripted device and scripted dialogs, then runs the PIN check
 * against a local back end. Each fake takes its next answer from the front of an array and records
 * what it was asked, so a test fixes both the outcome and the order of device calls. A script that
 * runs out falls back to a ready device, 'cancel' or "Back", which ends the gate's retry loop
 * instead of hanging the test. The PIN tests also collect console output to show that no typed PIN
 * gets into it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { FiscalDeviceException, type FiscalDeviceService } from '../../services/fiscal';
import { LocalBackend } from '../../test_support/local_backend';
import {
  EARLIER_DAY_TEXT,
  FaultPinCheck,
  FiscalGateSteps,
  type FiscalDialogsUi,
  type ProblemChoice,
} from './fiscal_gate_steps';
import { testApi } from '../../test_support/test_api';

/** A device service whose readiness answers as scripted, with what the gate was asked. */
function device(ready: (Error | null)[], more: Partial<FiscalDeviceService> = {}) {
  const calls: string[] = [];
  // The defaults describe signing switched on, no fault, nothing waiting and no Z owed. `more` is
  // spread last, so a test overrides only what it is about; the cast lets this partial object
  // stand in for the service.
  const service = {
    enabled: true,
    signingOn: true,
    forThisStation: true,
    mode: 'lan',
    host: '10.0.0.5',
    fault: null,
    waitingCount: 0,
    owedZSince: null,
    ensureLoaded: async () => undefined,
    // An Error in the script is thrown, while null or an exhausted script means ready: `[silent(),
    // null]` fails once and then succeeds.
    ensureReady: async () => {
      calls.push('ready');
      const next = ready.shift() ?? null;
      if (next) throw next;
    },
    signWaiting: async (o?: { probe?: boolean }) => {
      calls.push(o?.probe ? 'probe' : 'sign');
      return true;
    },
    startFault: async (by: string, reason: string, station: string | null) => {
      calls.push(`fault:${by}:${reason}:${station}`);
    },
    // With no settled Z, the gate's Z step returns before it prints a slip or shows a toast.
    takeSettledZ: () => null,
    ...more,
  } as unknown as FiscalDeviceService;
  return { service, calls };
}

/**
 * `choices` feeds the problem dialog and `names` the fault dialog, where null plays "Back". Both
 * arrays are used up as the gate asks.
 */
function dialogs(choices: ProblemChoice[], names: (string | null)[] = []) {
  const seen: { title: string; text: string; offerFault: boolean }[] = [];
  const ui: FiscalDialogsUi = {
    shown: () => true,
    problem: async (title, text, offerFault) => {
      seen.push({ title, text, offerFault });
      return choices.shift() ?? 'cancel';
    },
    faultMode: async () => names.shift() ?? null,
    whileShowing: async (action) => {
      await action();
    },
    refusal: async () => undefined,
    toast: () => undefined,
  };
  return { ui, seen };
}

function gate(service: FiscalDeviceService, ui: FiscalDialogsUi, nimbo = false) {
  return new FiscalGateSteps({
    service,
    ui,
    nimbo: () => nimbo,
    stationId: () => 'st-1',
    managerName: () => null,
    // Resolves at once, so the gate's race against its four-second limit does not hold up the
    // nimbo test.
    syncStation: async () => true,
    printZSlip: async () => null,
  });
}

/**
 * Carries no device code, so `wantsZ` is false and the fault switch is offered.
 */
const silent = () => new FiscalDeviceException('Fiscal device: no answer');

describe('fiscalGate', () => {
  it('signing off: the sale goes on without asking the device', async () => {
    const { service, calls } = device([], { enabled: false, signingOn: false });
    expect(await gate(service, dialogs([]).ui).fiscalGate()).toBe(true);
    expect(calls).toEqual([]);
  });

  it('a silent device shows the problem dialog; "Try again" asks again; "Cancel" stops', async () => {
    const { service, calls } = device([silent(), silent()]);
    const d = dialogs(['again', 'cancel']);
    expect(await gate(service, d.ui).fiscalGate()).toBe(false);
    expect(calls).toEqual(['ready', 'ready']);
    expect(d.seen[0]).toEqual({
      title: 'Fiscal device not ready',
      text: 'Fiscal device: no answer\n\nNo sale can be completed until the fiscal device answers.',
      offerFault: true,
    });
  });

  it('continuing without signature switches fault mode on under the approver’s name', async () => {
    const { service, calls } = device([silent()]);
    const d = dialogs(['fault'], ['Maria']);
    // True comes straight after `startFault`; the single 'ready' below shows that the device is
    // not asked again once the fault is on.
    expect(await gate(service, d.ui).fiscalGate()).toBe(true);
    expect(calls).toEqual(['ready', 'fault:Maria:Fiscal device: no answer:st-1']);
  });

  it('"Back" in the fault dialog asks the device again', async () => {
    const { service, calls } = device([silent(), null]);
    const d = dialogs(['fault'], [null]);
    expect(await gate(service, d.ui).fiscalGate()).toBe(true);
    expect(calls).toEqual(['ready', 'ready']);
  });

  it('device codes 20 and 24 offer no way on without a signature and name the Z', async () => {
    // A code for which `wantsZ` holds turns the offer off and appends the Z advice after the usual
    // tail, hence the check on the end of the text.
    const { service } = device([new FiscalDeviceException('Z needed', 20)]);
    const d = dialogs(['cancel']);
    await gate(service, d.ui).fiscalGate();
    expect(d.seen[0].offerFault).toBe(false);
    expect(d.seen[0].text.endsWith(EARLIER_DAY_TEXT)).toBe(true);
  });

  it('fault mode already on: true at once with a background probe; waiting receipts are signed first', async () => {
    // A fault already on skips `ensureReady`. The gate does not await the probe, yet it is in
    // `calls`, because the fake records it before its first await.
    const inFault = device([], { fault: { by: 'Maria' } });
    expect(await gate(inFault.service, dialogs([]).ui).fiscalGate()).toBe(true);
    expect(inFault.calls).toEqual(['probe']);
    const waiting = device([], { waitingCount: 2 });
    expect(await gate(waiting.service, dialogs([]).ui).fiscalGate()).toBe(true);
    expect(waiting.calls).toEqual(['ready', 'sign']);
  });

  it('a view closed while the device is asked answers false and shows nothing', async () => {
    const { service } = device([silent()]);
    const d = dialogs(['again']);
    // The script holds 'again', so the empty `seen` proves that the gate looked at `shown()`
    // before opening the dialog.
    d.ui.shown = () => false;
    expect(await gate(service, d.ui).fiscalGate()).toBe(false);
    expect(d.seen).toEqual([]);
  });

  it('a nimbo LAN station without an address is refused before any device work', async () => {
    // The station sync succeeds but leaves the fake's host empty, so the second look at the set-up
    // still ends in the refusal.
    const { service, calls } = device([], { host: '' });
    const refusal = vi.fn(async (_r: unknown) => undefined);
    const d = dialogs([]);
    d.ui.refusal = refusal;
    expect(await gate(service, d.ui, true).fiscalGate()).toBe(false);
    expect(refusal.mock.calls[0][0]).toMatchObject({ title: 'Fiscal device address missing' });
    expect(calls).toEqual([]);
  });
});

describe('fiscalRetryDialog', () => {
  it('"Try again" prints again; a failed fault switch shows the dialog again', async () => {
    const { service } = device([]);
    // 'fault' followed by "Back" returns to the same dialog, and 'again' then answers true. That
    // tells the caller to print; this method does not ask the device itself.
    const d = dialogs(['fault', 'again'], [null]);
    expect(await gate(service, d.ui).fiscalRetryDialog(silent())).toBe(true);
    expect(d.seen.map((s) => s.title)).toEqual(['Receipt not signed', 'Receipt not signed']);
    expect(d.seen[0].text).toContain('The sale is recorded. Its receipt prints once');
  });
});

describe('the manager PIN against the back end', () => {
  let backend: LocalBackend;
  // Shared by the tests below and filled by the console spies, so it is emptied in place before
  // each one.
  const logged: string[] = [];

  beforeAll(async () => {
    backend = await LocalBackend.start();
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    await backend.reset();
    useMemoryPlatform();
    await backend.enterStore('amplo', { deviceId: 'pin-device' });
    logged.length = 0;
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
      });
    }
  });

  // Columns are the typed PIN, the expected approver and the expected error. The blanks are
  // trimmed to nothing and stop before any request; '2222' is refused by the back end, and '1111'
  // comes back with the name Maria.
  it.each<[string, string, string | null, string | null]>([
    ['nothing typed', '  ', null, "Enter a manager's PIN"],
    ['a cashier’s password', '2222', null, "That is not a manager's PIN"],
    ['a manager’s PIN', '1111', 'Maria', null],
  ])('%s', async (_, pin, by, error) => {
    const api = testApi();
    const check = new FaultPinCheck((p) => api.fiscal.fiscalApproveFault(p));
    const answer = await check.check(pin, () => false);
    expect(answer).toBe(by);
    expect(check._error).toBe(error);
    expect(check._checking).toBe(false);
    // Gives the console back before the last assertion; the lines already collected stay in
    // `logged`.
    vi.restoreAllMocks();
    // Blanks could match ordinary log text, so the row with nothing typed looks for a placeholder
    // word instead.
    expect(logged.join('\n')).not.toContain(pin.trim() === '' ? 'never' : pin);
  });

  it('the error of a refused PIN carries no body, so no log or report can hold the PIN', async () => {
    const api = testApi();
    // The catch turns the rejection into a value, so both its string and its JSON form can be
    // searched for the PIN.
    const error = await api.fiscal.fiscalApproveFault('2468').catch((e: unknown) => e);
    vi.restoreAllMocks();
    expect(String(error)).not.toContain('2468');
    expect(JSON.stringify(error)).not.toContain('2468');
    expect(logged.join('\n')).not.toContain('2468');
  });
});
