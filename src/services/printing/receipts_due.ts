// Receipts of booked sales that are not out yet: written (durably) before the receipt work of a
// sale starts and removed once it is signed and printed, so that a till that died in between
// signs and prints it at its next start. A receipt that still cannot be signed or printed then
// stays due and waits, told, for the cashier.
// A sale kept on the till before its post is owed its receipt from before the post: the entry
// is written "posting", without a sale number, and says later which receipt it became: the
// booked sale's, or the queued sale's with its local id.
import { platform } from '../../platform';
import type { PreferenceStore } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import { logger } from '../../utils/log';
import type { SaleFigures, SaleReceiptOptions } from './receipt/sale_receipt';
import type { StationService } from '../station';
import { ReceiptService } from './receipt_service';

export const RECEIPTS_DUE_KEY = 'receipts_due_v1';

const log = logger('ReceiptsDue');

/**
 * What became of a sale kept before its post: still "posting" (its post's outcome is not
 * known), "booked" (its receipt carries the back end's number) or "queued" (the local id).
 */
export type KeptState = 'posting' | 'booked' | 'queued';

/** The kept sale an owed receipt belongs to: the key it is sent with, and its state. */
export interface KeptMark {
  key: string;
  state: KeptState;
}

/** One receipt owed: the sale's number and the receipt's arguments as JSON. */
export interface DueReceipt {
  /** The sale number printed on it (the back end's, or the queue's local id); empty while posting. */
  saleNumber: string;
  /** When the sale was booked, ISO 8601 (UTC): the receipt's time. */
  at: string;
  /** The receipt's arguments: `figures` and `options` of the sale receipt, dates as ISO texts. */
  receipt: Record<string, unknown>;
  /** Set for a sale that was kept on the till before its post. */
  kept?: KeptMark;
}

/** What the back end's answer adds to a kept sale's receipt once it is booked. */
export interface BookedAnswer {
  saleNumber: string;
  publicReceiptId?: string | null;
  loyaltyEarned?: number | null;
  loyaltyBalance?: number | null;
}

type StoredOptions = Omit<SaleReceiptOptions, 'stationService'>;

/** The record of a receipt about to be issued; the sale's time is the receipt's. */
export function dueReceiptOf(
  figures: SaleFigures,
  options: StoredOptions,
  kept: KeptMark | null = null,
): DueReceipt {
  const at = options.saleTimestamp ?? new Date();
  const stored: Record<string, unknown> = { ...options, saleTimestamp: at.toISOString() };
  if (options.orderOpenedAt) stored.orderOpenedAt = options.orderOpenedAt.toISOString();
  const due: DueReceipt = {
    saleNumber: figures.saleNumber,
    at: at.toISOString(),
    receipt: JSON.parse(JSON.stringify({ figures, options: stored })) as Record<string, unknown>,
  };
  if (kept !== null) due.kept = { ...kept };
  return due;
}

/** The posting entry of a kept sale as the receipt it became: its number and its state. */
function decided(due: DueReceipt, state: 'booked' | 'queued', answer: BookedAnswer): DueReceipt {
  const figures = { ...(due.receipt.figures as Record<string, unknown>) };
  const options = { ...((due.receipt.options ?? {}) as Record<string, unknown>) };
  figures.saleNumber = answer.saleNumber;
  if (answer.publicReceiptId !== undefined) options.publicReceiptId = answer.publicReceiptId;
  if (answer.loyaltyEarned !== undefined) options.loyaltyEarned = answer.loyaltyEarned;
  if (answer.loyaltyBalance !== undefined) options.loyaltyBalance = answer.loyaltyBalance;
  return {
    saleNumber: answer.saleNumber,
    at: due.at,
    receipt: { ...due.receipt, figures, options },
    kept: { key: due.kept!.key, state },
  };
}

function dateOr(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Issues an owed receipt as the sale's own. A receipt the fiscal device has already signed is
 * printed as a copy with that signature, so the device never signs one sale twice.
 */
export function issueDueReceipt(
  due: DueReceipt,
  station: StationService | null,
  alreadySigned: boolean,
): Promise<string | null> {
  const figures = due.receipt.figures as unknown as SaleFigures;
  const options = (due.receipt.options ?? {}) as Record<string, unknown>;
  return ReceiptService.printSaleReceipt(
    figures.items ?? [],
    Number(figures.discount ?? 0),
    Number(figures.taxAmount ?? 0),
    Number(figures.total ?? 0),
    String(figures.paymentMethod ?? ''),
    due.saleNumber,
    String(figures.orderMethod ?? ''),
    {
      ...(options as StoredOptions),
      saleTimestamp: dateOr(options.saleTimestamp) ?? dateOr(due.at),
      orderOpenedAt: dateOr(options.orderOpenedAt),
      isReprint: alreadySigned,
      stationService: station,
    },
  );
}

/** How the start-up issues one owed receipt. */
export interface DueReceiptIssuer {
  /** Whether the fiscal device already holds a signature of that sale. */
  signed(saleNumber: string): Promise<boolean>;
  /** Signs and prints it; answers a printer error text or none; throws when not signed. */
  issue(due: DueReceipt, alreadySigned: boolean): Promise<string | null>;
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isKeptMark(v: unknown): v is KeptMark {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.key === 'string' &&
    (m.state === 'posting' || m.state === 'booked' || m.state === 'queued')
  );
}

function isDue(v: unknown): v is DueReceipt {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.saleNumber === 'string' &&
    typeof r.at === 'string' &&
    typeof r.receipt === 'object' &&
    r.receipt !== null &&
    !Array.isArray(r.receipt) &&
    (r.kept === undefined || isKeptMark(r.kept))
  );
}

/** A kept sale whose post's outcome is not known yet: no receipt can be issued for it. */
function isPosting(v: unknown): v is DueReceipt & { kept: KeptMark } {
  return isDue(v) && v.kept?.state === 'posting';
}

/** `r` is the receipt `due` replaces: the same sale, or the same kept sale. */
function sameSale(r: unknown, due: DueReceipt): boolean {
  if (!isDue(r)) return false;
  if (due.saleNumber !== '' && r.saleNumber === due.saleNumber) return true;
  return due.kept !== undefined && r.kept?.key === due.kept.key;
}

export interface ReceiptsDueOptions {
  /** Default: the platform's preferences, looked up at each use. */
  preferences?: PreferenceStore;
}

/** What a pass over the due receipts tells the cashier, one line per receipt not out. */
export interface DueNotice {
  saleNumber: string;
  message: string;
}

export class ReceiptsDue extends ChangeNotifier {
  private readonly fixedPrefs: PreferenceStore | null;
  // Writes one after the other, so a removal never overtakes the write it removes from.
  private chain: Promise<unknown> = Promise.resolve();
  private _notices: DueNotice[] = [];
  // One issuing pass at a time; a pass asked for meanwhile runs after it.
  private issuing: Promise<void> | null = null;
  private issueAgain = false;
  // Tried once in this run: one not out waits for the next start, told to the cashier.
  private readonly tried = new Set<string>();
  // Receipts owed in this run by their own sale, which signs and prints them itself: a pass
  // over the list (at start, or for a kept sale of an earlier run) leaves them to it.
  private readonly ownNumbers = new Set<string>();
  private readonly ownKeys = new Set<string>();
  /**
   * The list as this store last read or wrote it in `prefs` (it is the key's one writer), so
   * a sale's receipt is kept owed with one write and no read first; none after a failure.
   */
  private known: { prefs: PreferenceStore; list: unknown[] } | null = null;

  constructor(options: ReceiptsDueOptions = {}) {
    super();
    this.fixedPrefs = options.preferences ?? null;
  }

  private get prefs(): PreferenceStore {
    return this.fixedPrefs ?? platform().preferences;
  }

  /** The stored list; an unreadable element is kept out of the answer but never dropped. */
  private async readRaw(): Promise<unknown[]> {
    const prefs = this.prefs;
    if (this.known?.prefs === prefs) return [...this.known.list];
    const text = await prefs.getString(RECEIPTS_DUE_KEY);
    let list: unknown[] = [];
    if (text !== null && text !== '') {
      try {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) list = parsed;
      } catch {
        log.log('stored receipts unreadable, left as they are');
        throw new Error('receipts due unreadable');
      }
    }
    this.known = { prefs, list };
    return [...list];
  }

  /** Stores `list` (none left: the key goes); resolves once it is stored. */
  private async write(list: unknown[]): Promise<void> {
    const prefs = this.prefs;
    this.known = null;
    if (list.length === 0) await prefs.remove(RECEIPTS_DUE_KEY);
    else await prefs.setString(RECEIPTS_DUE_KEY, JSON.stringify(list));
    this.known = { prefs, list };
  }

  private change<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** The receipts owed that can be issued, oldest first (a kept sale still posting is not). */
  async list(): Promise<DueReceipt[]> {
    await this.chain;
    const raw: unknown[] = await this.readRaw().catch(() => []);
    return raw.filter((r) => isDue(r) && !isPosting(r)) as DueReceipt[];
  }

  /** The kept sales whose post's outcome is not known yet, oldest first. */
  async posting(): Promise<(DueReceipt & { kept: KeptMark })[]> {
    await this.chain;
    const raw: unknown[] = await this.readRaw().catch(() => []);
    return raw.filter(isPosting);
  }

  /**
   * Keeps a receipt as owed; resolves once it is stored. A receipt of that sale is replaced,
   * and so is one of the same kept sale (its posting entry, once its outcome is known).
   */
  add(due: DueReceipt): Promise<void> {
    if (due.saleNumber !== '') this.ownNumbers.add(due.saleNumber);
    if (due.kept !== undefined) this.ownKeys.add(due.kept.key);
    return this.put(due);
  }

  private put(due: DueReceipt): Promise<void> {
    return this.change(async () => {
      const list = (await this.readRaw()).filter((r) => !sameSale(r, due));
      list.push(due);
      await this.write(list);
    });
  }

  /**
   * A sale is about to be kept on the till before its post: its receipt is owed from here, as
   * "posting" under its key until its outcome is known. Resolves once it is stored.
   */
  keepPosting(key: string, due: DueReceipt): Promise<void> {
    this.ownKeys.add(key);
    return this.put({ ...due, saleNumber: '', kept: { key, state: 'posting' } });
  }

  /** The kept sale left no receipt to owe (refused, or never left the till): its entry goes. */
  dropPosting(key: string): Promise<void> {
    return this.change(async () => {
      const list = await this.readRaw();
      const left = list.filter((r) => !(isPosting(r) && r.kept.key === key));
      if (left.length === list.length) return;
      await this.write(left);
    });
  }

  /**
   * The kept sale's outcome is known: its posting entry becomes the receipt of the booked sale
   * (the back end's number) or of the queued one (its local id), in one write. Answers that
   * receipt; none when no posting entry of that key is left.
   */
  decide(
    key: string,
    state: 'booked' | 'queued',
    answer: BookedAnswer,
  ): Promise<DueReceipt | null> {
    return this.change(async () => {
      const list = await this.readRaw();
      const i = list.findIndex((r) => isPosting(r) && r.kept.key === key);
      if (i < 0) return null;
      const receipt = decided(list[i] as DueReceipt, state, answer);
      if (this.ownKeys.has(key)) this.ownNumbers.add(receipt.saleNumber);
      const next = list.filter((r, j) => j === i || !sameSale(r, receipt));
      next[next.indexOf(list[i])] = receipt;
      await this.write(next);
      return receipt;
    });
  }

  /** The receipt of that sale is out. */
  remove(saleNumber: string): Promise<void> {
    return this.change(async () => {
      const list = await this.readRaw();
      const left = list.filter((r) => !(isDue(r) && r.saleNumber === saleNumber));
      if (left.length === list.length) return;
      await this.write(left);
    });
  }

  /** Why owed receipts could not be signed or printed at start, for the cashier. */
  get notices(): readonly DueNotice[] {
    return this._notices;
  }

  /** Hands the notices over once (the sales screen shows them) and forgets them. */
  takeNotices(): DueNotice[] {
    const taken = this._notices;
    this._notices = [];
    if (taken.length > 0) this.notifyListeners();
    return taken;
  }

  /**
   * Issues every owed receipt once, oldest first: one that is out leaves the store; one that
   * cannot be signed or printed stays owed and is told to the cashier. Called again (a kept
   * sale's receipt became known), it issues only the receipts not tried yet in this run.
   */
  issueAll(issuer: DueReceiptIssuer): Promise<void> {
    if (this.issuing !== null) {
      this.issueAgain = true;
      return this.issuing;
    }
    const run = async () => {
      do {
        this.issueAgain = false;
        await this.issueOnce(issuer);
      } while (this.issueAgain);
    };
    this.issuing = run().finally(() => (this.issuing = null));
    return this.issuing;
  }

  private async issueOnce(issuer: DueReceiptIssuer): Promise<void> {
    for (const due of await this.list()) {
      const n = due.saleNumber;
      if (this.ownNumbers.has(n) || (due.kept !== undefined && this.ownKeys.has(due.kept.key))) {
        continue;
      }
      if (this.tried.has(n)) continue;
      this.tried.add(n);
      // Out meanwhile (its sale's own printing finished it): not issued twice.
      if (!(await this.list()).some((r) => r.saleNumber === n)) continue;
      try {
        const signed = await issuer.signed(n).catch(() => false);
        const error = await issuer.issue(due, signed);
        if (error === null) await this.remove(n);
        else this.tell({ saleNumber: n, message: `Receipt of sale #${n} not printed: ${error}` });
      } catch (e) {
        log.log(`receipt of sale ${n} not issued: ${reasonOf(e)}`);
        this.tell({ saleNumber: n, message: `Receipt of sale #${n} not signed: ${reasonOf(e)}` });
      }
    }
  }

  tell(notice: DueNotice): void {
    this._notices = [...this._notices.filter((n) => n.saleNumber !== notice.saleNumber), notice];
    this.notifyListeners();
  }
}
