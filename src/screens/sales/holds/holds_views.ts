// The holds' dialogs on the app's navigator, as the screen component gives them to its state.
import type { ViewCtx } from '../../../theme/view_ctx';
import type { NavigatorState } from '../../../widgets/navigation';
import { showHeldOrdersDialog } from './held_orders_dialog';
import { showHoldNamePrompt } from './hold_name_prompt';
import { confirmCashierSignOut, confirmDeleteHeld, confirmReplace } from './hold_questions';
import type { HoldsUi } from './holds_ui';

/**
 * `ctx` is a function called again for each prompt or list, so a dialog opens with the view
 * context of that moment rather than the one from when this object was made. The questions need
 * only the navigator, and `format` reaches the held orders list alone.
 */
export function checkoutHoldsUi(
  navigator: NavigatorState,
  ctx: () => ViewCtx,
  format: (amount: number) => string,
): HoldsUi {
  return {
    promptHoldOrderName: () => showHoldNamePrompt(navigator, ctx()),
    confirmReplace: (name) => confirmReplace(navigator, name),
    confirmDelete: (name) => confirmDeleteHeld(navigator, name),
    confirmSignOut: () => confirmCashierSignOut(navigator),
    heldOrders: (list) => showHeldOrdersDialog(navigator, ctx(), list, format),
  };
}
