// SMS settings, the receipt mode (paper, SMS or both) and texting a sale's receipt.
import { HttpError, json, type Router } from '../router';
import { bodyObject, requiredText } from '../validate';
import type { ApiDeps } from './deps';

/** A receipt is texted at most this many times. */
export const SMS_RECEIPT_MAX_SENDS = 3;

/** "+357…" as typed, or an 8-digit local number given the Cypriot prefix; else null. */
export function normalisePhone(typed: string): string | null {
  const digits = typed.replace(/[\s-]/g, '');
  if (/^\d{8}$/.test(digits)) return '+357' + digits;
  if (/^\+\d{8,15}$/.test(digits)) return digits;
  if (/^00\d{8,15}$/.test(digits)) return '+' + digits.slice(2);
  return null;
}

export function registerSmsRoutes(router: Router, { auth, state }: ApiDeps): void {
  router.get('/sms-config', (ctx) => json(auth.store(ctx).store.smsConfig));
  router.get('/sms/receipt-config', (ctx) => {
    const { smsConfig } = auth.store(ctx).store;
    return json({ receiptMode: smsConfig.receiptMode ?? 'print' });
  });

  router.post('/sales/:id/sms-receipt', (ctx) => {
    const { store } = auth.session(ctx);
    const phone = normalisePhone(requiredText(bodyObject(ctx.body), 'phone'));
    if (phone === null) throw new HttpError(422, 'phone: not a phone number');
    const saleId = ctx.params.id;
    if (!state.sales.list(store.id).some((s) => String(s.id) === saleId)) {
      throw new HttpError(404, 'Sale not found');
    }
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
    store.smsCredits -= 1;
    store.smsReceiptSends.set(saleId, sent + 1);
    return json({ sent: true, phone });
  });
}
