// Fault mode of the fiscal device service (receipts print without a signature while a manager
// lets the shop go on selling), its events, and the upload of events, unsigned receipts and
// signatures to the back end.
import { textOf } from '../../models/json_read';
import { platform } from '../../platform';
import { ApiService, isApiCallError } from '../api';
import { ErrorReporter } from '../diagnostics';
import type { FiscalServiceCore } from './fiscal_core';
import {
  EVENTS_KEY,
  FAULT_KEY,
  type FiscalEntry,
  isoUtcNow,
  readList,
  SIGNATURES_KEY,
  WAITING_KEY,
  writeList,
} from './fiscal_records';
import { isSettledUpload } from './fiscal_signing';
import { logger } from '../../utils/log';

const log = logger('Fiscal');

/** Events kept once uploaded; those not yet uploaded are never dropped. */
export const MAX_EVENTS = 100;
const MAX_REASON = 300;
/** Answers that may go through later; every other 4xx refuses the entry for good. */
const PASSING_CLIENT_ERRORS = new Set([401, 408, 429]);

type Poster = (api: ApiService, entry: FiscalEntry) => Promise<void>;

function hexId(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The back end refused this entry for good: sending it again cannot help. */
function refusedForGood(e: unknown): boolean {
  if (!isApiCallError(e)) return false;
  const status = e.status;
  return status !== null && status >= 400 && status < 500 && !PASSING_CLIENT_ERRORS.has(status);
}

const postEvent: Poster = (api, e) => {
  const { up: _up, upFailed: _failed, ...body } = e;
  return api.fiscal.fiscalEvent(body);
};

const postUnsigned: Poster = (api, e) =>
  api.fiscal.fiscalArchive({
    key: e.key,
    saleNumber: e.sale,
    text: e.text,
    unsigned: true,
    issuedAt: e.at,
    by: e.by,
  });

const postSignature: Poster = (api, e) => {
  const sig = e.sig !== null && typeof e.sig === 'object' ? (e.sig as FiscalEntry) : {};
  const body: FiscalEntry = { key: e.key, saleNumber: e.sale, text: e.text, ...sig };
  body.signedAt = e.at;
  if (e.retro === true) {
    body.retro = true;
    body.issuedAt = e.issuedAt;
  }
  return api.fiscal.fiscalArchive(body);
};

export class FiscalFault {
  constructor(private readonly service: FiscalServiceCore) {}

  async startFault(by: string, reason: string, stationId: string | null): Promise<void> {
    const s = this.service;
    const since = isoUtcNow(s.clock.now());
    const record = { since, by, station: stationId };
    await platform().preferences.setString(FAULT_KEY, JSON.stringify(record));
    s.fault = record;
    await this.event({
      type: 'fault_on',
      at: since,
      by,
      stationId,
      reason: reason.slice(0, MAX_REASON),
    });
    void s.uploadPending();
  }

  /** Ends fault mode; only a complete signing run calls it. */
  async endFault(): Promise<void> {
    const s = this.service;
    const station = s.fault?.station ?? null;
    s.fault = null;
    await platform().preferences.remove(FAULT_KEY);
    await this.event({ type: 'fault_off', at: isoUtcNow(s.clock.now()), stationId: station });
    void s.uploadPending();
  }

  private async event(fields: FiscalEntry): Promise<void> {
    const list = await readList(EVENTS_KEY);
    list.push({ id: hexId(platform().randomBytes(16)), ...fields, up: false });
    while (list.length > MAX_EVENTS && isSettledUpload(list[0])) list.shift();
    await writeList(EVENTS_KEY, list);
  }

  uploadPending(): Promise<void> {
    const s = this.service;
    if (s._uploading) return s._uploading;
    const run = this.upload().finally(() => {
      if (s._uploading === run) s._uploading = null;
    });
    s._uploading = run;
    return run;
  }

  /** Events first, then the receipts issued without a signature, then the signatures. */
  private async upload(): Promise<void> {
    const api = this.service.api;
    try {
      if (!(await this.send(EVENTS_KEY, 'id', postEvent, api))) return;
      if (!(await this.send(WAITING_KEY, 'key', postUnsigned, api))) return;
      await this.send(SIGNATURES_KEY, 'key', postSignature, api);
    } catch (e) {
      // A record that cannot be read or written waits for the next upload.
      log.log('upload stopped: ' + String(e));
    }
  }

  /**
   * Sends each entry not yet uploaded, oldest first, and stops at the first failure that may
   * pass; an entry the back end refuses for good is marked and reported, and the walk goes on.
   * True when nothing is left for later.
   */
  private async send(key: string, idKey: string, post: Poster, api: ApiService): Promise<boolean> {
    const sent = new Set<string>();
    const refused = new Map<string, string>();
    let complete = true;
    for (const entry of await readList(key)) {
      if (entry.up !== false || typeof entry.upFailed === 'string') continue;
      const id = textOf(entry[idKey]);
      try {
        await post(api, entry);
        sent.add(id);
      } catch (e) {
        if (!refusedForGood(e)) {
          complete = false;
          break;
        }
        refused.set(id, e instanceof Error ? e.message : String(e));
        ErrorReporter.log(`FiscalDeviceService.uploadPending ${key} ${id}`, e);
      }
    }
    if (sent.size > 0 || refused.size > 0) {
      // Read again: entries may have come or gone while sending.
      const fresh = await readList(key);
      for (const entry of fresh) {
        const id = textOf(entry[idKey]);
        if (sent.has(id)) entry.up = true;
        else if (refused.has(id) && entry.up === false) entry.upFailed = refused.get(id);
      }
      await writeList(key, fresh);
    }
    return complete;
  }
}
