// Reads of a store's fiscal records: the back-office summary, the list of Z periods per device
// and the receipts of one period. A signed receipt belongs to the period its "nextZ" names.
import type { ArchiveRecord, StoreFiscal, ZLogRecord } from './fiscal_book';

/**
 * The id must be a string, because it is compared strictly with the stationId of fault events.
 */
export interface StationRef {
  id: string;
}

/**
 * A closed period; `at` is an empty string when its Z was never logged and only receipts prove it.
 */
interface Period {
  z: number;
  at: string;
  count: number;
}

export interface DevicePeriods {
  serial: string;
  open: { z: number; count: number };
  closed: Period[];
}

function signedOf(fiscal: StoreFiscal, serial: string): ArchiveRecord[] {
  return fiscal.archive.filter((r) => r.sig !== null && r.sig.serial === serial);
}

/**
 * Takes both sources, so a device that has only logged a Z, or only signed receipts, is still
 * listed.
 */
function serials(fiscal: StoreFiscal): string[] {
  const found = new Set<string>();
  for (const r of fiscal.archive) if (r.sig) found.add(r.sig.serial);
  for (const z of fiscal.zLog) found.add(z.serial);
  return [...found];
}

/**
 * At most one record matches, since FiscalBook.putZ refuses a second with the same serial and
 * number.
 */
function zOf(fiscal: StoreFiscal, serial: string, number: number): ZLogRecord | undefined {
  return fiscal.zLog.find((z) => z.serial === serial && z.number === number);
}

/** The number the device's next Z will get: after every logged Z and every period signed in. */
function openZ(fiscal: StoreFiscal, serial: string): number {
  // Logged Zs 1 to 4 give 5; a receipt signed into 7 raises that to 7; a device with neither stays
  // at 1.
  let open = 1;
  for (const z of fiscal.zLog) if (z.serial === serial) open = Math.max(open, z.number + 1);
  for (const r of signedOf(fiscal, serial)) open = Math.max(open, r.sig?.nextZ ?? 1);
  return open;
}

export function devicePeriods(fiscal: StoreFiscal): DevicePeriods[] {
  return serials(fiscal).map((serial) => {
    const signed = signedOf(fiscal, serial);
    const open = openZ(fiscal, serial);
    // Receipts can reveal a period whose Z was not logged. With Z 3 logged and receipts in 3, 4
    // and 5, the open period is 5 and the closed ones are 4 and 3.
    const numbers = new Set<number>();
    for (const z of fiscal.zLog) if (z.serial === serial) numbers.add(z.number);
    for (const r of signed) if (r.sig && r.sig.nextZ < open) numbers.add(r.sig.nextZ);
    const count = (z: number) => signed.filter((r) => r.sig?.nextZ === z).length;
    // Newest period first; the comparator is needed because the default sort compares numbers as
    // text.
    const closed = [...numbers]
      .sort((a, b) => b - a)
      .map((z) => ({ z, at: zOf(fiscal, serial, z)?.receivedAt ?? '', count: count(z) }));
    return { serial, open: { z: open, count: count(open) }, closed };
  });
}

/**
 * An unsigned receipt keeps all the signature keys, with null in them.
 */
function item(r: ArchiveRecord): Record<string, unknown> {
  return {
    key: r.key,
    saleNumber: r.saleNumber,
    text: r.text,
    status: r.status,
    signature: r.sig?.signature ?? null,
    total: r.sig?.total ?? null,
    daily: r.sig?.daily ?? null,
    date: r.sig?.date ?? null,
    time: r.sig?.time ?? null,
    serial: r.sig?.serial ?? null,
    nextZ: r.sig?.nextZ ?? null,
    issuedAt: r.issuedAt,
    signedAt: r.signedAt,
  };
}

export type PeriodReport =
  | { kind: 'found'; report: Record<string, unknown> }
  | { kind: 'unknown-device' }
  | { kind: 'unknown-period' };

/**
 * The receipts of Z period `z` of the device; the open period also lists the receipts that
 * wait for a signature, since they will be signed into it.
 */
export function periodReport(
  fiscal: StoreFiscal,
  serial: string,
  z: number,
  nowIso: string,
): PeriodReport {
  // This check must come first: openZ answers 1 for an unknown serial, so period 1 would otherwise
  // pass as open.
  if (!serials(fiscal).includes(serial)) return { kind: 'unknown-device' };
  const open = openZ(fiscal, serial);
  // A number below the open one is accepted even if nothing is filed under it; the list is then
  // empty.
  if (z < 1 || z > open) return { kind: 'unknown-period' };
  const closed = z < open;
  // Unsigned receipts carry no serial, so they show up in the open period of every device of the
  // store.
  const records = fiscal.archive.filter(
    (r) => (r.sig !== null && r.sig.serial === serial && r.sig.nextZ === z) || (!closed && !r.sig),
  );
  // Sorting as text gives time order as long as the stamps share one ISO format.
  const times = records.map((r) => r.signedReceivedAt ?? r.receivedAt).sort();
  // A period starts when the Z before it arrived, or else with its own first receipt; with neither
  // it is null.
  const from = zOf(fiscal, serial, z - 1)?.receivedAt ?? times[0] ?? null;
  const to = closed ? (zOf(fiscal, serial, z)?.receivedAt ?? times.at(-1) ?? null) : nowIso;
  return {
    kind: 'found',
    report: { serial, z, closed, from, to, items: records.map(item) },
  };
}

/** The fault record of a station: its newest event, when that switched fault mode on. */
function stationFault(fiscal: StoreFiscal, stationId: string): Record<string, unknown> | null {
  let newest: StoreFiscal['events'][number] | null = null;
  for (const e of fiscal.events) {
    if (e.stationId !== stationId) continue;
    // Picks by event time, not upload order; on a tie the event filed later wins.
    if (!newest || e.at >= newest.at) newest = e;
  }
  return newest?.type === 'fault_on' ? { since: newest.at, by: newest.by ?? '' } : null;
}

export function fiscalSummary(
  fiscal: StoreFiscal,
  stations: StationRef[],
  hostedSerial: string | null,
): Record<string, unknown> {
  const signed = fiscal.archive.filter((r) => r.sig !== null);
  const signedTimes = signed.map((r) => r.signedReceivedAt ?? r.receivedAt).sort();
  // A receipt signed late keeps its old place in the archive, so the last element need not be the
  // latest signed.
  const newest = signed.reduce<ArchiveRecord | null>(
    (best, r) => (!best || (r.signedReceivedAt ?? '') >= (best.signedReceivedAt ?? '') ? r : best),
    null,
  );
  // Counts receipts since each device's last Z, not since midnight.
  const today = devicePeriods(fiscal).reduce((n, d) => n + d.open.count, 0);
  // Chosen by arrival, because Z numbers of different devices can't be compared.
  const lastZ = fiscal.zLog.reduce<ZLogRecord | null>(
    (best, z) => (!best || z.receivedAt >= best.receivedAt ? z : best),
    null,
  );
  return {
    archive: {
      today,
      total: signed.length,
      since: signedTimes[0] ?? null,
      last: newest
        ? { saleNumber: newest.saleNumber, at: newest.signedReceivedAt ?? newest.receivedAt }
        : null,
      unsigned: fiscal.archive.length - signed.length,
    },
    lastZ: lastZ
      ? {
          number: lastZ.number,
          date: lastZ.date,
          time: lastZ.time,
          serial: lastZ.serial,
          hash: lastZ.hash,
          at: lastZ.receivedAt,
        }
      : null,
    hostedSerial,
    stations: stations.map((s) => ({ id: s.id, fault: stationFault(fiscal, s.id) })),
  };
}
