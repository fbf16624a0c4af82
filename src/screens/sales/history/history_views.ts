// The sale history's dialogs on the app's navigator, as the screen component gives them to its
// state.
import type { ViewCtx } from '../../../theme/view_ctx';
import type { NavigatorState } from '../../../widgets/navigation';
import { changePaymentUi } from './change_payment_dialogs';
import { showDatePicker } from '../../../widgets/day_picker_dialog';
import type { HistoryUi } from './history_ui';
import { showInvoicesDialog } from './invoices_dialog';
import { reopenUi } from './reopen_dialogs';
import { showSaleDetailDialog } from './sale_detail_dialog';

export function checkoutHistoryUi(
  navigator: NavigatorState,
  ctx: () => ViewCtx,
  format: (amount: number) => string,
): HistoryUi {
  return {
    invoices: (history) => showInvoicesDialog(navigator, ctx(), history, format),
    saleDetail: (sale, offer) => showSaleDetailDialog(navigator, ctx(), sale, offer, format),
    pickDate: (initial, first, last) => showDatePicker(navigator, initial, first, last),
    reopen: reopenUi(navigator),
    changePayment: changePaymentUi(navigator, ctx, format),
  };
}
