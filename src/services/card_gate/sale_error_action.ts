// What a failed booking does, by edition, card and answer status; shared by the booking and
// the card payments' recovery.

export type NimboSaleErrorAction = 'legacy' | 'queue' | 'rejectedRecord' | 'refuse';

/** The body's "detail" when the body is an object; else none. */
export function saleErrorDetail(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  return (body as Record<string, unknown>).detail ?? null;
}

const RETRYABLE = new Set([408, 409, 425, 429]);

/** A status after which the back end may still have booked the sale, or book it if sent again. */
export function serverMayAnswerLater(status: number): boolean {
  return status >= 500 || RETRYABLE.has(status);
}

/** First match wins; a null status is no answer at all. */
export function nimboSaleErrorAction(
  cardCharged: boolean,
  nimbo: boolean,
  statusCode: number | null,
): NimboSaleErrorAction {
  if (!nimbo) return 'legacy';
  if (statusCode === null) return 'queue';
  if (cardCharged) {
    const refusedForGood =
      statusCode >= 400 &&
      statusCode <= 499 &&
      statusCode !== 401 &&
      statusCode !== 403 &&
      !RETRYABLE.has(statusCode);
    return refusedForGood ? 'rejectedRecord' : 'queue';
  }
  return serverMayAnswerLater(statusCode) ? 'queue' : 'refuse';
}

/** The notice after a nimbo sale was queued. */
export function nimboQueuedToast(localId: string, statusCode: number | null): string {
  if (statusCode === null) return `Offline — sale queued (${localId})`;
  if (statusCode === 401 || statusCode === 403) {
    return `Card approved — sale kept on this till (${localId}), it will be sent`;
  }
  return `Server error — sale kept on this till (${localId}), it will be sent`;
}
