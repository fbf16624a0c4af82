// The sales screen's parts that look back at finished sales, built together: the history with
// its detail, the reopen, the reprint of the last receipt and, where the views give its dialogs,
// the change of a sale's payment method.
import type { SalesContext } from '../state';
import { ChangePayment, NIMBO_FALLBACK_METHODS, type PaymentToast } from './change_payment';
import type { HistoryUi } from './history_ui';
import { LastReceipt } from './last_receipt';
import { NO_REPRINT_RIGHT, SaleHistory, type HistoryPrinting } from './sale_history';
import { SaleReopen, type ReopenSiblings } from './sale_reopen';

const GREEN = 0xff10b981;
const RED = 0xffef4444;

export interface HistoryParts {
  history: SaleHistory;
  reopen: SaleReopen;
  lastReceipt: LastReceipt;
  changePayment: ChangePayment | null;
}

export function buildHistoryParts(
  ctx: SalesContext,
  ui: HistoryUi | null,
  printing: HistoryPrinting | null,
  siblings: ReopenSiblings,
): HistoryParts {
  const reopen = new SaleReopen(ctx, ui?.reopen ?? null, siblings);
  const history = new SaleHistory(ctx, ui, printing, reopen);
  const lastReceipt = new LastReceipt({
    mounted: () => ctx.mounted,
    rebuild: () => ctx.rebuild(),
    canReprint: () => ctx.auth.canReprint,
    refused: () => history.toast(NO_REPRINT_RIGHT, 'lock'),
    printing,
  });
  const toast = (kind: PaymentToast, message: string) => {
    if (kind === 'noRight') {
      history.toast(message, 'lock');
      return;
    }
    if (!ctx.mounted) return;
    const ok = kind === 'changed';
    ctx.ui.toast({ message, color: ok ? GREEN : RED, icon: ok ? 'check' : 'error' });
  };
  const paymentUi = ui?.changePayment;
  const changePayment = paymentUi
    ? new ChangePayment({
        auth: ctx.auth,
        ui: paymentUi,
        mounted: () => ctx.mounted,
        now: () => ctx.clock.now(),
        fallbackMethods: NIMBO_FALLBACK_METHODS,
        makeApi: () => ctx.api,
        toast,
      })
    : null;
  return { history, reopen, lastReceipt, changePayment };
}
