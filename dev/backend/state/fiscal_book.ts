// What the tills report of their fiscal device, per store: the archive of receipts (signed or
// issued without a signature in fault mode), the fault events and the log of Z closures.
// Every record has a key, so a repeated upload changes nothing.

export interface FiscalSignatureFields {
  signature: string;
  total: number;
  daily: number;
  date: string;
  time: string;
  serial: string;
  nextZ: number;
}

export type ArchiveStatus = 'unsigned' | 'signed' | 'retro';

export interface ArchiveRecord {
  key: string;
  saleNumber: string;
  text: string;
  status: ArchiveStatus;
  /** Absent while the receipt is unsigned. */
  sig: FiscalSignatureFields | null;
  /** When the till signed it (its local time, as sent). */
  signedAt: string | null;
  /** When the receipt was issued, for a receipt signed late or not yet. */
  issuedAt: string | null;
  /** Who switched fault mode on, for a receipt issued in it. */
  by: string | null;
  /** The back end's time of the first upload. */
  receivedAt: string;
  /** The back end's time of the upload that brought the signature. */
  signedReceivedAt: string | null;
}

export interface FiscalEventRecord {
  id: string;
  type: 'fault_on' | 'fault_off';
  at: string;
  by: string | null;
  stationId: string | null;
  reason: string | null;
  receivedAt: string;
}

export interface ZLogRecord {
  serial: string;
  number: number;
  date: string;
  time: string;
  hash: string;
  daily: number;
  total: number;
  receivedAt: string;
}

export interface StoreFiscal {
  /** In the order of the first upload. */
  archive: ArchiveRecord[];
  events: FiscalEventRecord[];
  zLog: ZLogRecord[];
}

/** A download link of the archive: one store, a span of days, until it expires. */
export interface ExportLinkRecord {
  storeId: string;
  from: string;
  to: string;
  expiresAt: number;
}

export type PutOutcome = 'stored' | 'unchanged';

function emptyStoreFiscal(): StoreFiscal {
  return { archive: [], events: [], zLog: [] };
}

export class FiscalBook {
  private stores = new Map<string, StoreFiscal>();
  /** By the link's random id. */
  readonly exportLinks = new Map<string, ExportLinkRecord>();

  clear(): void {
    this.stores.clear();
    this.exportLinks.clear();
  }

  of(storeId: string): StoreFiscal {
    let found = this.stores.get(storeId);
    if (!found) {
      found = emptyStoreFiscal();
      this.stores.set(storeId, found);
    }
    return found;
  }

  /**
   * Files a receipt by its key. The same receipt sent again changes nothing; a signature for a
   * receipt filed unsigned completes it; an unsigned copy never replaces a signed one.
   */
  putArchive(storeId: string, incoming: ArchiveRecord): PutOutcome {
    const archive = this.of(storeId).archive;
    const index = archive.findIndex((r) => r.key === incoming.key);
    if (index < 0) {
      archive.push(incoming);
      return 'stored';
    }
    const known = archive[index];
    if (known.status !== 'unsigned' || incoming.status === 'unsigned') return 'unchanged';
    archive[index] = {
      ...incoming,
      issuedAt: incoming.issuedAt ?? known.issuedAt,
      by: incoming.by ?? known.by,
      receivedAt: known.receivedAt,
    };
    return 'stored';
  }

  signedRecord(storeId: string, key: string): ArchiveRecord | undefined {
    return this.of(storeId).archive.find((r) => r.key === key && r.sig !== null);
  }

  putEvent(storeId: string, event: FiscalEventRecord): PutOutcome {
    const events = this.of(storeId).events;
    if (events.some((e) => e.id === event.id)) return 'unchanged';
    events.push(event);
    return 'stored';
  }

  putZ(storeId: string, z: ZLogRecord): PutOutcome {
    const log = this.of(storeId).zLog;
    if (log.some((e) => e.serial === z.serial && e.number === z.number)) return 'unchanged';
    log.push(z);
    return 'stored';
  }

  dump(): Record<string, StoreFiscal> {
    return Object.fromEntries(this.stores);
  }
}
