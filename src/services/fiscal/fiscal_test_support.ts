// What the fiscal tests share: a service with short waits bound to a simulated device on
// loopback, and reads of the fiscal records.
import type { FiscalDeviceSimulator } from '../../../dev/fiscal_device';
import { decode, OP_REQUEST, OP_SYNC } from './fiscal_protocol';
import { FiscalDeviceService, type FiscalServiceTiming } from './fiscal_device_service';
import { type FiscalEntry, readList } from './fiscal_records';
import { connectFiscalDevice } from '../../startup_fiscal';
import { testApi } from '../../test_support/test_api';

/** Short waits, so a silent device fails within a fraction of a second. */
export const SHORT_TIMING: Partial<FiscalServiceTiming> = {
  session: { syncWaitMs: 60, requestWaitMs: 50, busyPauseMs: 10, freshMs: 4000 },
  closeWaitMs: 80,
  zWaitMs: 80,
  zPollMs: 5,
  afterZPauseMs: 10,
  readyWindowMs: 300,
};

/** A new service as the instance, signing on in lan mode with the device's address. */
export async function lanService(
  device: FiscalDeviceSimulator,
  timing: Partial<FiscalServiceTiming> = {},
): Promise<FiscalDeviceService> {
  const service = new FiscalDeviceService({
    api: testApi(),
    timing: { ...SHORT_TIMING, ...timing },
  });
  connectFiscalDevice(service);
  await service.configure(true, device.address, false);
  return service;
}

export const records = (key: string): Promise<FiscalEntry[]> => readList(key);

/** The commands the device received, in order (synchronisations as "SYNC"). */
export function commands(device: FiscalDeviceSimulator): string[] {
  return device.received
    .filter((f) => f.opcode === OP_REQUEST || f.opcode === OP_SYNC)
    .map((f) => (f.opcode === OP_SYNC ? 'SYNC' : f.text));
}

/** The commands without synchronisations and status polls' repeats kept as they came. */
export function requestsOnly(device: FiscalDeviceSimulator): string[] {
  return commands(device).filter((c) => c !== 'SYNC');
}

/**
 * Answers the next command that `matches` with `answer` instead of carrying it out (once).
 * The device's own scripted faults hit whatever command comes next; this one picks its command.
 */
export function answerOnce(
  device: FiscalDeviceSimulator,
  matches: (command: string) => boolean,
  answer: string,
): void {
  const target = device as unknown as { execute(data: Uint8Array): string };
  const own = target.execute.bind(device);
  target.execute = (data: Uint8Array) => {
    if (!matches(decode(data))) return own(data);
    target.execute = own;
    return answer;
  };
}
