// The gate before a sale against the real fiscal device stand-in on loopback whose answers
// come 10 s late: the till's own clock is a fake one, so the gate's waits are the device
// service's real limits, run at once, while the device keeps its answers back in real time.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { FiscalDeviceSimulator } from '../../../dev/fiscal_device';
import { FiscalDeviceService } from '../../services/fiscal';
import { connectFiscalDevice } from '../../startup_fiscal';
import { FakeClock } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { FiscalGateSteps, type ProblemChoice } from './fiscal_gate_steps';
import { testApi } from '../../test_support/test_api';

const LATE_MS = 10_000;
const OP_SYNC = 0x11;
const OP_REQUEST = 0x21;

let device: FiscalDeviceSimulator;

beforeAll(async () => {
  device = await FiscalDeviceSimulator.start({ port: 0 });
});
afterAll(async () => {
  await device.stop();
});
beforeEach(() => {
  useMemoryPlatform();
  device.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const frames = (opcode: number) => device.received.filter((f) => f.opcode === opcode).length;

/** A gate over a service with the default waits on a fake clock; `answer` is the cashier's. */
async function slowDeviceGate(answer: () => ProblemChoice) {
  const clock = new FakeClock();
  const service = new FiscalDeviceService({ api: testApi(), clock });
  connectFiscalDevice(service);
  await service.configure(true, device.address, false);
  const start = clock.now();
  const asked: { at: number; text: string }[] = [];
  const gate = new FiscalGateSteps({
    service,
    nimbo: () => false,
    stationId: () => '1',
    managerName: () => null,
    syncStation: async () => undefined,
    printZSlip: async () => null,
    ui: {
      shown: () => true,
      problem: async (_title, text) => {
        asked.push({ at: clock.now() - start, text });
        return answer();
      },
      faultMode: async () => null,
      whileShowing: async (action) => {
        await action();
      },
      refusal: async () => undefined,
      toast: () => undefined,
    },
  });
  let result: boolean | undefined;
  const run = gate.fiscalGate().then((r) => (result = r));
  /** Moves the till's clock until the gate has answered, or `limitMs` have passed. */
  const runFor = async (limitMs: number) => {
    while (result === undefined && clock.now() - start < limitMs) {
      await clock.advance(100);
      // A real datagram, out and (when answered) back, between two steps of the clock.
      await new Promise((r) => setTimeout(r, 2));
    }
  };
  return { asked, run, runFor, result: () => result };
}

it('a device answering 10 s late: the gate asks the cashier once one synchronisation round has failed', async () => {
  device.setFaults({ delayMs: LATE_MS });
  const g = await slowDeviceGate(() => 'cancel');
  await g.runFor(30_000);
  await g.run;

  expect(g.result()).toBe(false);
  expect(g.asked).toHaveLength(1);
  expect(g.asked[0].text).toMatch(/^Fiscal device at 127\.0\.0\.1 does not answer/);
  // Sixteen synchronisations of half a second each, then the dialog: no status request was
  // sent and nothing else held the gate.
  expect(g.asked[0].at).toBeGreaterThanOrEqual(8_000);
  expect(g.asked[0].at).toBeLessThan(8_500);
  expect([frames(OP_SYNC), frames(OP_REQUEST)]).toEqual([16, 0]);
});

it('a device that answers again after the dialog: "Try again" lets the sale go on', async () => {
  device.setFaults({ delayMs: LATE_MS });
  // The device answers at once again by the time the cashier presses "Try again".
  const g = await slowDeviceGate(() => {
    device.resetFaults();
    return 'again';
  });
  await g.runFor(30_000);
  await g.run;

  expect(g.result()).toBe(true);
  expect(g.asked).toHaveLength(1);
  expect(device.received.filter((f) => f.opcode === OP_REQUEST).map((f) => f.text)).toEqual(['?']);
});
