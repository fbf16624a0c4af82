// SMS settings and the receipt mode (paper, SMS or both).
import { json, type Router } from '../router';
import type { ApiDeps } from './deps';

export function registerSmsRoutes(router: Router, { auth }: ApiDeps): void {
  router.get('/sms-config', (ctx) => json(auth.store(ctx).store.smsConfig));
  router.get('/sms/receipt-config', (ctx) => {
    const { smsConfig } = auth.store(ctx).store;
    return json({ receiptMode: smsConfig.receiptMode ?? 'print' });
  });
}
