// The receipts of sales an earlier run kept on the till before their post and never saw
// answered (the till died during the post). The start's first sending pass settles each: a sale
// it books gets its receipt with the back end's number; one it cannot book gets the queued
// sale's receipt with its local id, and none again when it is booked later. The decision is
// stored before the receipt goes out, so a second restart issues the same receipt, once.
import { logger } from '../../utils/log';
import type { BookedAnswer, DueReceiptIssuer, ReceiptsDue } from './receipts_due';

const log = logger('ReceiptsDue');

/** What the receipts read of one queued sale. */
export interface KeptQueueEntry {
  readonly localId: string;
  readonly sendKey: string;
  readonly permanent: boolean;
}

/** What the receipts read of the offline queue. */
export interface KeptQueue {
  readonly queue: readonly KeptQueueEntry[];
  /** A sending pass runs now. */
  readonly flushing: boolean;
  /** Stored sales the queue could not read (one of them may be the kept sale). */
  readonly unreadableCount: number;
  isPosting(localId: string): boolean;
}

type Answer = Readonly<Record<string, unknown>>;

/** The back end's sale number and receipt figures of a booked sale (the local id without one). */
export function bookedAnswerOf(entry: KeptQueueEntry, answer: Answer): BookedAnswer {
  const number = answer.saleNumber;
  const receiptId = answer.publicReceiptId;
  const earned = answer.loyaltyPointsEarned;
  const balance = answer.loyaltyPointsBalance;
  return {
    saleNumber:
      (typeof number === 'string' || typeof number === 'number') && String(number) !== ''
        ? String(number)
        : entry.localId,
    publicReceiptId: receiptId === undefined || receiptId === null ? null : String(receiptId),
    loyaltyEarned: typeof earned === 'number' ? Math.trunc(earned) : null,
    loyaltyBalance: typeof balance === 'number' ? balance : null,
  };
}

export class KeptSaleReceipts {
  /** Kept sales an earlier run left posting, by key, still waiting for the start's pass. */
  private readonly waiting = new Set<string>();
  private issuer: DueReceiptIssuer | null = null;

  constructor(
    private readonly queue: KeptQueue,
    private readonly due: ReceiptsDue,
  ) {}

  /**
   * Reads what an earlier run left posting, before anything is sold in this run. A kept sale
   * the queue does not hold never left the till (it died between the two writes): no receipt.
   * While the queue holds sales it cannot read, that cannot be known: the receipt stays owed.
   */
  async start(): Promise<void> {
    for (const r of await this.due.posting()) {
      const key = r.kept.key;
      if (this.queue.queue.some((e) => e.sendKey === key)) this.waiting.add(key);
      else if (this.queue.unreadableCount === 0) {
        await this.due.dropPosting(key).catch((e: unknown) => log.log(String(e)));
      }
    }
  }

  /** From now on a receipt settled here is issued at once (printing and the device are in). */
  issueWith(issuer: DueReceiptIssuer): void {
    this.issuer = issuer;
  }

  /**
   * A pass booked the sale: a kept sale still posting becomes the booked sale's receipt before
   * the sale leaves the queue.
   */
  async booked(entry: KeptQueueEntry, answer: Answer): Promise<void> {
    const receipt = await this.due.decide(entry.sendKey, 'booked', bookedAnswerOf(entry, answer));
    if (receipt !== null && this.waiting.delete(entry.sendKey)) this.issue();
  }

  /**
   * A pass ended without booking what waits: each becomes the queued sale's receipt, unless the
   * pass waited for a sign-in, the sale was refused (it has no receipt until it is booked) or
   * another pass runs already.
   */
  async passEnded(pass: { heldForSignIn: boolean }): Promise<void> {
    if (this.waiting.size === 0 || pass.heldForSignIn || this.queue.flushing) return;
    let settled = false;
    for (const key of [...this.waiting]) {
      const entry = this.queue.queue.find((e) => e.sendKey === key);
      if (entry === undefined) {
        // Booked by a pass; its receipt was settled then.
        this.waiting.delete(key);
        continue;
      }
      if (entry.permanent || this.queue.isPosting(entry.localId)) continue;
      this.waiting.delete(key);
      try {
        const receipt = await this.due.decide(key, 'queued', { saleNumber: entry.localId });
        settled ||= receipt !== null;
      } catch (e) {
        // Not stored: the next pass decides again.
        this.waiting.add(key);
        log.log(`receipt of kept sale ${entry.localId} not settled: ${String(e)}`);
      }
    }
    if (settled) this.issue();
  }

  private issue(): void {
    const issuer = this.issuer;
    if (issuer === null) return;
    void this.due
      .issueAll(issuer)
      .catch((e: unknown) => log.log('receipts not issued: ' + String(e)));
  }
}
