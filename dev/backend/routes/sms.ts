// SMS settings, the receipt mode (paper, SMS or both) and texting a sale's receipt.
import { HttpError, json, type Router } from '../router';
import type { StoreRecord } from '../state/records';
import { bodyObject, requiredText, type JsonObject } from '../validate';
import type { ApiDeps } from './deps';

/** A receipt is texted at most this many times. */
export const SMS_RECEIPT_MAX_SENDS = 3;

/** "+357…" as typed, or an 8-digit local number given the Cypriot prefix; else null. */
export function normalisePhone(typed: string): string | null {
  // Spaces and hyphens go first, so "99 12-34 56" becomes "99123456" and then "+35799123456".
  // Other punctuation stays in and ends in null.
  const digits = typed.replace(/[\s-]/g, '');
  if (/^\d{8}$/.test(digits)) return '+357' + digits;
  if (/^\+\d{8,15}$/.test(digits)) return digits;
  // The international 00 prefix becomes a plus: "0035799123456" gives "+35799123456".
  if (/^00\d{8,15}$/.test(digits)) return '+' + digits.slice(2);
  return null;
}

/** A sender name as the networks take it: at most 11 characters. */
export const SENDER_NAME_MAX = 11;

const RECEIPT_MODES = ['print', 'sms', 'both'];
const DAY_MS = 86_400_000;

/**
 * Builds a whole new config rather than a patch: all four fields must be sent, and fields not
 * named here are dropped. It throws before the caller assigns the result, so a refused body leaves
 * the old config in place.
 */
function smsConfigOf(body: JsonObject): Record<string, unknown> {
  const { senderName, receiptsEnabled, loyaltyOtpEnabled, receiptMode } = body;
  if (typeof senderName !== 'string') throw new HttpError(422, 'senderName: must be a text');
  // The length is taken after trimming, as the trimmed name is what gets stored.
  if (senderName.trim().length > SENDER_NAME_MAX) {
    throw new HttpError(422, `senderName: at most ${SENDER_NAME_MAX} characters`);
  }
  if (typeof receiptsEnabled !== 'boolean' || typeof loyaltyOtpEnabled !== 'boolean') {
    throw new HttpError(422, 'receiptsEnabled and loyaltyOtpEnabled: must be true or false');
  }
  if (typeof receiptMode !== 'string' || !RECEIPT_MODES.includes(receiptMode)) {
    throw new HttpError(422, 'receiptMode: must be one of "print", "sms", "both"');
  }
  return {
    configured: true,
    senderName: senderName.trim(),
    receiptsEnabled,
    loyaltyOtpEnabled,
    receiptMode,
  };
}

/** Sends of the last 30 days by purpose, purchases in all, and the history newest first. */
function smsAnalytics(store: StoreRecord, now: number): Record<string, unknown> {
  const byPurpose: Record<string, number> = {};
  let sent30d = 0;
  let purchasedTotal = 0;
  for (const a of store.smsActivity) {
    // Counted before the age test below, so purchases add up over the whole log and not just 30
    // days.
    if (a.type === 'purchase') purchasedTotal += a.delta;
    // A send exactly 30 days old still counts, as only a greater age is skipped.
    if (a.type !== 'send' || now - Date.parse(a.at) > 30 * DAY_MS) continue;
    sent30d += 1;
    const purpose = a.purpose ?? 'other';
    byPurpose[purpose] = (byPurpose[purpose] ?? 0) + 1;
  }
  // New entries are pushed at the end, so the last 20 are the newest. The slice makes a copy,
  // which keeps the reverse from reordering the store's own log. With 25 entries the result runs
  // from index 24 down to 5.
  const recent = store.smsActivity
    .slice(-20)
    .reverse()
    .map((a) => ({
      type: a.type,
      delta: a.delta,
      balanceAfter: a.balanceAfter,
      ...(a.to === null ? {} : { to: a.to }),
      at: a.at,
      ...(a.purpose === null ? {} : { purpose: a.purpose }),
    }));
  return { sent30d, byPurpose, purchasedTotal, recent };
}

export function registerSmsRoutes(router: Router, { auth, state }: ApiDeps): void {
  router.get('/sms-config', (ctx) => json(auth.store(ctx).store.smsConfig));
  router.put('/sms-config', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    store.smsConfig = smsConfigOf(bodyObject(ctx.body));
    return json(store.smsConfig);
  });
  router.get('/sms/wallet', (ctx) => json({ credits: auth.store(ctx).store.smsCredits }));
  router.get('/sms/analytics', (ctx) => json(smsAnalytics(auth.store(ctx).store, state.now())));
  router.get('/sms/receipt-config', (ctx) => {
    const { smsConfig } = auth.store(ctx).store;
    return json({ receiptMode: smsConfig.receiptMode ?? 'print' });
  });

  // The phone, the sale, the send limit and the credits are checked in that order, and each
  // failure throws before anything is written, so a refused request costs no credit and no send.
  router.post('/sales/:id/sms-receipt', (ctx) => {
    const { store } = auth.session(ctx);
    const phone = normalisePhone(requiredText(bodyObject(ctx.body), 'phone'));
    if (phone === null) throw new HttpError(422, 'phone: not a phone number');
    const saleId = ctx.params.id;
    if (!state.sales.list(store.id).some((s) => String(s.id) === saleId)) {
      throw new HttpError(404, 'Sale not found');
    }
    // Counted per sale whatever the phone number: 0, 1 or 2 earlier sends pass, and 3 gives the
    // 429.
    const sent = store.smsReceiptSends.get(saleId) ?? 0;
    if (sent >= SMS_RECEIPT_MAX_SENDS) {
      throw new HttpError(429, {
        code: 'sms_receipt_limit',
        message: `This receipt was already sent ${SMS_RECEIPT_MAX_SENDS} times.`,
      });
    }
    if (store.smsCredits <= 0) {
      throw new HttpError(402, {
        code: 'no_sms_credits',
        message: 'No SMS credits left. Buy an SMS pack from your billing portal.',
      });
    }
    // The credit is taken before the entry is logged, so balanceAfter is the balance left: with 5
    // credits the entry records 4. Nothing is awaited between the checks and these writes, so two
    // requests cannot spend the same credit.
    store.smsCredits -= 1;
    store.smsReceiptSends.set(saleId, sent + 1);
    store.smsActivity.push({
      type: 'send',
      delta: -1,
      balanceAfter: store.smsCredits,
      to: phone,
      at: new Date(state.now()).toISOString(),
      purpose: 'receipt',
    });
    return json({ sent: true, phone });
  });
}
