// The fiscal device's traffic through the back end: the tills' uploads (archive, fault events,
// Z log), the hosted request relayed to the store's device, a manager's approval of fault mode,
// and the reads of the back office and the reports (summary, Z periods, one period's receipts).
import { FiscalDeviceError } from '../fiscal/fiscal_device_client';
import type { FiscalRelay } from '../fiscal/fiscal_relay';
import { HttpError, json, type Reply, type Router } from '../router';
import type { FiscalBook } from '../state/fiscal_book';
import { devicePeriods, fiscalSummary, periodReport } from '../state/fiscal_reads';
import type { StoreRecord } from '../state/records';
import { bodyObject } from '../validate';
import { employeeByPassword } from './auth';
import type { ApiDeps } from './deps';
import {
  archiveRecord,
  fiscalEvent,
  fiscalRequestBody,
  zLogRecord,
  type FiscalRequestBody,
} from './fiscal_bodies';

/** The device that hosted mode reaches (every demo store shares the one device). */
export interface HostedFiscalDevice {
  relay: FiscalRelay;
  serial: string;
  /** The device's address on the shop's network, as a signing station names it. */
  address: string;
  /** The number the device gives its next Z. */
  nextZ: () => number;
}

const NO_DEVICE = 'No fiscal device is assigned to this store';
const APPROVERS = new Set(['Admin', 'Manager']);

/**
 * Turns a device failure into an ordinary answer with ok false instead of an HTTP error, so a
 * client has to read ok to learn how the request went. The code is added only when the error
 * carries one.
 */
function refusal(e: FiscalDeviceError): Reply {
  const error: Record<string, unknown> = { message: e.message };
  if (e.code !== undefined) error.code = e.code;
  return json({ ok: false, error });
}

/**
 * Runs one operation on the device and files its product in the book before the result is
 * returned. Each book write comes after the awaited device call, so a call that throws leaves the
 * book as it was and the error goes up to the route.
 */
async function relayed(
  request: FiscalRequestBody,
  relay: FiscalRelay,
  book: FiscalBook,
  store: StoreRecord,
  nowIso: () => string,
): Promise<unknown> {
  switch (request.op) {
    case 'status':
      // Reaching the next line is the whole answer: a device that fails makes the call throw, so
      // null here means success.
      await relay.status();
      return null;
    case 'info':
      return relay.info();
    case 'z': {
      const z = await relay.issueZ();
      // Without a Z from the device nothing is filed, and the empty result goes back to the caller
      // as it is.
      if (z) book.putZ(store.id, { ...z, receivedAt: nowIso() });
      return z;
    }
    case 'sign': {
      const sig = await relay.sign(request.text ?? '');
      // The key is what an archive entry is found by, so a text sent without one is signed and
      // returned but leaves no record.
      if (request.key !== null) {
        // One reading of the clock serves signedAt, receivedAt and signedReceivedAt, so the three
        // cannot differ for a receipt signed through this route.
        const at = nowIso();
        book.putArchive(store.id, {
          key: request.key,
          saleNumber: request.saleNumber ?? '',
          text: request.text ?? '',
          status: request.retro ? 'retro' : 'signed',
          sig,
          signedAt: at,
          issuedAt: request.issuedAt,
          by: null,
          receivedAt: at,
          signedReceivedAt: at,
        });
      }
      return sig;
    }
  }
}

export function registerFiscalRoutes(router: Router, { state, auth, hostedFiscal }: ApiDeps): void {
  const book = state.fiscal;
  const nowIso = () => state.nowIso();

  router.post('/fiscal/archive', (ctx) => {
    const { store } = auth.store(ctx);
    const record = archiveRecord(ctx.body, nowIso());
    const outcome = book.putArchive(store.id, record);
    // An outcome other than 'stored' is still a normal answer, with stored false; the echoed key
    // tells the till which upload it belongs to.
    return json({ key: record.key, stored: outcome === 'stored' });
  });

  router.post('/fiscal/events', (ctx) => {
    const { store } = auth.store(ctx);
    const event = fiscalEvent(ctx.body, nowIso());
    return json({ id: event.id, stored: book.putEvent(store.id, event) === 'stored' });
  });

  router.post('/fiscal/z', (ctx) => {
    const { store } = auth.store(ctx);
    const z = zLogRecord(ctx.body, nowIso());
    return json({ number: z.number, stored: book.putZ(store.id, z) === 'stored' });
  });

  router.post('/fiscal/request', async (ctx) => {
    const { store } = auth.store(ctx);
    const request = fiscalRequestBody(ctx.body);
    if (request.op === 'sign' && request.key !== null) {
      // A sign request sent again (its answer was lost) gets the signature it already made.
      const known = book.signedRecord(store.id, request.key);
      // A known record whose sig is null does not end here; it goes on to the device to be signed.
      if (known?.sig) return json({ ok: true, result: known.sig });
    }
    // Comes after the lookup above, so a signature already on file is returned even when no device
    // is configured.
    if (!hostedFiscal) return json({ ok: false, error: { message: NO_DEVICE } });
    try {
      const result = await relayed(request, hostedFiscal.relay, book, store, nowIso);
      return json({ ok: true, result });
    } catch (e) {
      // Device failures become a reply; anything else is rethrown and is not dressed up as a
      // refusal of the device.
      if (e instanceof FiscalDeviceError) return refusal(e);
      throw e;
    }
  });

  // A manager's password approves fault mode; wrong ones count like wrong sign-ins of the till.
  router.post('/fiscal/fault/approve', async (ctx) => {
    const p = auth.store(ctx);
    const pin = bodyObject(ctx.body).pin;
    if (typeof pin !== 'string' || pin === '') {
      throw new HttpError(422, 'pin: a non-empty text is required');
    }
    // Failures are counted per store and per device, for example "7|fault-approve|till-a" for
    // store 7. A session without a device id falls back to its token, and the "token:" prefix
    // keeps the two kinds of key apart.
    const attemptsKey = `${p.store.id}|fault-approve|${p.record.deviceId ?? `token:${p.token}`}`;
    const lockedUntil = state.pinLockedUntil(attemptsKey);
    if (lockedUntil !== null) {
      // Rounded up so that the caller is not told to return too early: 1500 ms left gives 2
      // seconds. The floor of 1 covers a lock that runs out between the two clock readings.
      const seconds = Math.max(1, Math.ceil((lockedUntil - state.now()) / 1000));
      throw new HttpError(429, 'Too many failed attempts. Try again later.', {
        'retry-after': String(seconds),
      });
    }
    // Checked after the lock, so even a correct password is refused while the lock lasts.
    const employee = await employeeByPassword(p.store, pin);
    // A valid password of an employee in another role counts as a failure too and gets the same
    // message, which does not reveal that the password exists.
    if (!employee || !APPROVERS.has(employee.role)) {
      state.notePinFailure(attemptsKey);
      throw new HttpError(401, 'Not a manager password');
    }
    state.clearPinFailures(attemptsKey);
    return json({ by: employee.name });
  });

  router.get('/fiscal/summary', (ctx) => {
    const { store } = auth.store(ctx);
    const stations = store.stations.map((s) => ({ id: String(s.id) }));
    return json(fiscalSummary(book.of(store.id), stations, hostedFiscal?.serial ?? null));
  });

  router.get('/fiscal/archive/zs', (ctx) => {
    const { store } = auth.store(ctx);
    return json({ devices: devicePeriods(book.of(store.id)) });
  });

  router.get('/fiscal/archive/report', (ctx) => {
    const { store } = auth.store(ctx);
    const serial = ctx.query.get('serial') ?? '';
    const zText = ctx.query.get('z') ?? '';
    if (serial.trim() === '') throw new HttpError(422, 'serial: the device serial is required');
    // Digits alone pass, so "", "-1" and "1.5" are refused before Number could turn them into 0, a
    // negative or a fraction.
    if (!/^\d+$/.test(zText)) throw new HttpError(422, 'z: a Z number is required');
    const found = periodReport(book.of(store.id), serial, Number(zText), nowIso());
    if (found.kind === 'unknown-device') {
      throw new HttpError(404, 'No fiscal records of this device');
    }
    if (found.kind === 'unknown-period') throw new HttpError(404, 'No such Z period');
    return json(found.report);
  });
}
