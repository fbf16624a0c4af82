// The order-entry dialogs and page as the sales screen's state asks for them: the screen
// component spreads these into its `CheckoutUi`.
import type { ViewCtx } from '../../../theme/view_ctx';
import type { NavigatorState } from '../../../widgets/navigation';
import type { CheckoutUi } from '../checkout_ui';
import { showModifierSelectionScreen } from './modifier_selection_screen';
import { showPromptPriceDialog } from './prompt_price_dialog';
import { showSplitQtyDialog } from './split_qty_dialog';

export type CheckoutOrderEntryUi = Required<
  Pick<CheckoutUi, 'promptPrice' | 'selectModifiers' | 'promptSplitQty'>
>;

/** `ctx` gives the screen's current view context (it picks the dialogs' look and barrier). */
export function checkoutOrderEntryUi(
  navigator: NavigatorState,
  ctx: () => ViewCtx,
): CheckoutOrderEntryUi {
  return {
    promptPrice: (productName) => showPromptPriceDialog(navigator, ctx(), productName),
    selectModifiers: (config, productName, initialModifiers) =>
      showModifierSelectionScreen(navigator, config, productName, initialModifiers),
    promptSplitQty: (verb, line) =>
      showSplitQtyDialog(navigator, ctx(), verb, line.product.name, line.quantity),
  };
}
