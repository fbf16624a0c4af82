// A sale is on the till before it leaves: its receipt is owed and its request is written to the
// offline queue, marked as being posted, before POST /sales goes out, and the post's outcome
// settles both. A till that dies during the post finds the sale in its queue at the next start,
// and its receipt owed, to be issued once its outcome there is known.
import { ApiCallError, type ApiService, type JsonBodyObject } from '../../../services/api';
import { logger } from '../../../services/diagnostics';
import { QueueNotSaved } from '../../../services/offline_queue';
import type { DueReceipt } from '../../../services/printing';
import type { ReceiptsDueStore, SaleQueue } from './pay_context';

const log = logger('CheckoutScreen');

/** A sale kept for its post: the entry's local id (none without a keeping queue) and its body. */
export interface KeptSale {
  localId: string | null;
  /** What the post sends: the stored body, so a replay from the queue sends the same. */
  body: JsonBodyObject;
  /** Where its receipt is owed as posting, under the sale's key; none when it is not. */
  receipt?: { store: ReceiptsDueStore; key: string } | null;
}

/** The receipt a sale kept for its post is owed, written before the sale itself. */
export interface KeptReceipt {
  store: ReceiptsDueStore;
  /** The sale's receipt as it stands before the post (no sale number yet). */
  due: DueReceipt;
}

/**
 * Writes the sale's receipt as owed, then the sale to the queue, before its post; resolves once
 * both are durable. The receipt goes first: one owed for a sale the queue does not hold is
 * known never to have left the till. A queue that cannot write the sale raises
 * `QueueNotSaved`: nothing may be posted then. Any other failure is logged and the sale is
 * posted as it is, as it was before it was kept.
 */
export async function keepForPost(
  queue: SaleQueue | null,
  request: JsonBodyObject,
  key: string,
  mustKeep: boolean,
  stationId: string | null,
  storeName: string | null,
  options: { tenantId?: string | null; receipt?: KeptReceipt | null } = {},
): Promise<KeptSale> {
  if (queue === null || !queue.keepBeforePost) return { localId: null, body: request };
  const owed = await owePosting(options.receipt ?? null, key);
  try {
    const localId = await queue.keepBeforePost(request, key, mustKeep, stationId, storeName, {
      tenantId: options.tenantId,
    });
    return { localId, body: queue.storedPayload?.(localId) ?? request, receipt: owed };
  } catch (e) {
    await dropPostingReceipt({ localId: null, body: request, receipt: owed });
    if (e instanceof QueueNotSaved) throw e;
    log.log(`sale not kept before its post, posted as it is: ${String(e)}`);
    return { localId: null, body: request };
  }
}

async function owePosting(
  receipt: KeptReceipt | null,
  key: string,
): Promise<{ store: ReceiptsDueStore; key: string } | null> {
  if (receipt === null) return null;
  try {
    await receipt.store.keepPosting(key, receipt.due);
    return { store: receipt.store, key };
  } catch (e) {
    log.log(`receipt of sale ${key} not owed before its post: ${String(e)}`);
    return null;
  }
}

/**
 * The kept sale is owed no receipt from before its post any more: it was refused, not kept, or
 * its receipt is owed as the booked or queued sale's by now (then nothing is left to drop).
 */
export async function dropPostingReceipt(kept: KeptSale): Promise<void> {
  const r = kept.receipt ?? null;
  if (r === null) return;
  await r.store.dropPosting(r.key).catch((e: unknown) => log.log(String(e)));
}

/** Booked, or refused with nothing to keep: the entry leaves the till. */
export async function postAnswered(queue: SaleQueue | null, kept: KeptSale): Promise<void> {
  if (kept.localId === null || !queue?.postAnswered) return;
  await queue.postAnswered(kept.localId).catch((e: unknown) => log.log(String(e)));
}

/** No answer: the entry is an ordinary queued sale from now on. */
export function postUnanswered(queue: SaleQueue | null, kept: KeptSale): void {
  if (kept.localId !== null) queue?.postUnanswered?.(kept.localId);
}

/** Refused, but paid: kept as a refused entry with its reason. False when nothing was kept. */
export async function postRejected(
  queue: SaleQueue | null,
  kept: KeptSale,
  reason: string,
): Promise<boolean> {
  if (kept.localId === null || !queue?.postRejected) return false;
  await queue.postRejected(kept.localId, reason);
  return true;
}

/** The saved sign-in token now; none when it cannot be read. */
export async function savedToken(api: Pick<ApiService, 'getSavedToken'>): Promise<string | null> {
  try {
    return await api.getSavedToken();
  } catch {
    return null;
  }
}

/**
 * A 401 to a post made under a session that another sign-in has replaced meanwhile (the cashier
 * signed in again before a slow back end answered): not a refusal of the sale, which the queue
 * sends again under the new session. A 401 that ended the session itself leaves no token.
 */
export async function refusedForOldSession(
  e: unknown,
  api: Pick<ApiService, 'getSavedToken'>,
  tokenAtPost: string | null,
): Promise<boolean> {
  if (!(e instanceof ApiCallError) || e.status !== 401) return false;
  const now = await savedToken(api);
  return now !== null && now !== tokenAtPost;
}
