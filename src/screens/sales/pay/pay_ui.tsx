// The pay flow's dialogs on the app's navigator, as the sales screen component gives them to
// its state.
import type { AuthProvider } from '../../../providers/auth_provider';
import type { ApiService } from '../../../services/api';
import type { StationService } from '../../../services/station';
import type { ViewCtx } from '../../../theme/view_ctx';
import { fiscalGate, fiscalRetryDialog } from '../../../widgets/fiscal_device_dialogs';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import type { CheckoutToast } from '../state';
import { showCashDialog } from './cash_dialog';
import type { PayUi } from './pay_context';
import { showPaymentMethodDialog } from './payment_method_dialog';
import { showNoSmsCredits, showSaleComplete, showSmsReceiptPrompt } from './sale_done_dialogs';
import { showTipDialog } from './tip_dialog';

export interface PayUiSession {
  station: StationService;
  auth: AuthProvider | null;
  api: ApiService;
  /** The sales screen is still shown. */
  shown: () => boolean;
  toast: (toast: CheckoutToast) => void;
  format: (amount: number) => string;
  /** The screen's own route, kept out of reach through the pay flow. */
  route?: Route | null;
}

/** `ctx` gives the screen's current view context (it picks each dialog's look). */
export function checkoutPayUi(
  navigator: NavigatorState,
  ctx: () => ViewCtx,
  s: PayUiSession,
): PayUi {
  const fiscal = () => ({
    navigator,
    shown: s.shown,
    station: s.station,
    auth: s.auth,
    api: s.api,
  });
  let held: (() => void) | null = null;
  const release = () => {
    held?.();
    held = null;
  };
  return {
    toast: s.toast,
    paymentMethod: (total) => showPaymentMethodDialog(navigator, ctx(), total, s.format),
    tip: (total) => showTipDialog(navigator, ctx(), total, s.format),
    cashTendered: (due) => showCashDialog(navigator, ctx(), due, s.format),
    saleComplete: (view) => {
      // Opened over the held screen in the same render, so the screen is never reachable
      // in between.
      const shown = showSaleComplete(navigator, ctx(), view, s.format);
      release();
      return shown;
    },
    smsReceipt: (prefill) => showSmsReceiptPrompt(navigator, ctx(), prefill),
    noSmsCredits: (message) => showNoSmsCredits(navigator, message),
    fiscalGate: () => fiscalGate(fiscal()),
    fiscalRetry: (e) => fiscalRetryDialog(fiscal(), e),
    holdScreen: () => {
      release();
      const mine = s.route?.holdCover() ?? null;
      held = mine;
      return () => {
        mine?.();
        if (held === mine) held = null;
      };
    },
  };
}
