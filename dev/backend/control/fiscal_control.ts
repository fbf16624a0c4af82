// The fiscal device stand-in on the control API: its state and the tills' fiscal records, the
// log of what it signed, scripted faults, a reset, and a station pointed at it.
import type { FiscalDeviceFaults, FiscalDeviceSimulator } from '../../fiscal_device';
import { HttpError, json, noContent, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import { bodyObject, optionalChoice, optionalId, requiredText, type JsonObject } from '../validate';
import { findStore } from './provision';

const SILENCE = ['none', 'all', 'requests'] as const;
const COUNTS = ['busy', 'wrongSum', 'wrongSender', 'busyAfterZ'] as const;
const MAX_COUNT = 1000;
const MAX_DELAY_MS = 60_000;
const FISCAL_MODES = ['off', 'local', 'remote'] as const;

function boundedInteger(o: JsonObject, key: string, max: number): number | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > max) {
    throw new HttpError(422, `${key}: a whole number from 0 to ${max}`);
  }
  return v as number;
}

/** Checks a fault script as posted; only the keys given change. */
export function parseDeviceFaults(body: unknown): Partial<FiscalDeviceFaults> {
  const o = bodyObject(body);
  const known = new Set<string>([...COUNTS, 'silence', 'errorCode', 'delayMs']);
  const unknown = Object.keys(o).filter((k) => !known.has(k));
  if (unknown.length > 0) throw new HttpError(422, `Unknown fault keys: ${unknown.join(', ')}`);
  const faults: Partial<FiscalDeviceFaults> = {};
  const silence = optionalChoice(o, 'silence', SILENCE);
  if (silence !== undefined) faults.silence = silence;
  for (const key of COUNTS) {
    const n = boundedInteger(o, key, MAX_COUNT);
    if (n !== undefined) faults[key] = n;
  }
  if (o.errorCode === null) faults.errorCode = null;
  else {
    const code = boundedInteger(o, 'errorCode', 0xff);
    if (code !== undefined) faults.errorCode = code;
  }
  const delay = boundedInteger(o, 'delayMs', MAX_DELAY_MS);
  if (delay !== undefined) faults.delayMs = delay;
  return faults;
}

function requireDevice(device: FiscalDeviceSimulator | undefined): FiscalDeviceSimulator {
  if (!device) throw new HttpError(404, 'This back end runs without a fiscal device');
  return device;
}

export function registerFiscalControlRoutes(
  router: Router,
  state: BackendState,
  device: FiscalDeviceSimulator | undefined,
): void {
  router.get('/fiscal', () =>
    json({ device: device?.snapshot() ?? null, records: state.fiscal.dump() }),
  );

  router.get('/fiscal/signed', () => json(requireDevice(device).signed));

  router.post('/fiscal/faults', (ctx) => {
    const d = requireDevice(device);
    d.setFaults(parseDeviceFaults(ctx.body ?? {}));
    return json(d.faults);
  });

  router.post('/fiscal/reset', (ctx) => {
    const d = requireDevice(device);
    const o = ctx.body === undefined ? {} : bodyObject(ctx.body);
    d.reset({ zHistory: boundedInteger(o, 'zHistory', 100_000) });
    return noContent();
  });

  // Points a station at the device: "local" signs over the shop's network, "remote" through
  // this back end, "off" stops signing. Without a station id, the store's first station.
  router.post('/fiscal/station', (ctx) => {
    const d = requireDevice(device);
    const o = bodyObject(ctx.body);
    const store = findStore(state, requiredText(o, 'store'));
    const mode = optionalChoice(o, 'mode', FISCAL_MODES) ?? 'local';
    const stationId = optionalId(o, 'stationId');
    const station = stationId
      ? store.stations.find((s) => String(s.id) === stationId)
      : store.stations[0];
    if (!station) throw new HttpError(404, 'Station not found');
    station.fiscalMode = mode;
    station.fiscalAddress = mode === 'local' ? d.address : '';
    return json({
      stationId: String(station.id),
      fiscalMode: mode,
      fiscalAddress: station.fiscalAddress,
    });
  });
}
