// The order-entry dialogs, menus and page as the sales screen's state asks for them: the screen
// component spreads these into its `CheckoutUi`.
import type { ViewCtx } from '../../../theme/view_ctx';
import { deepPhoneFrame, isDeepLook } from '../../../widgets/deep_dialog_kit';
import type { NavigatorState } from '../../../widgets/navigation';
import type { SalesUi } from '../state';
import { showDiscountDialog } from './discount_dialog';
import { showExtraItemDialog } from './extra_item_dialog';
import { showModifierSelectionScreen } from './modifier_selection_screen';
import { showNoteDialog } from './note_dialog';
import { showOptionsMenu } from './options_menu_dialog';
import type { OrderDialogsUi } from './order_dialogs_ui';
import { confirmVoidInvoice, showOrderMethodDialog } from './order_method_dialog';
import { showPriceOverrideDialog } from './price_override_dialog';
import { showPriorityDialog } from './priority_dialog';
import { showPromptPriceDialog } from './prompt_price_dialog';
import { showSplitQtyDialog } from './split_qty_dialog';

export type CheckoutOrderEntryUi = Required<
  Pick<SalesUi, 'promptPrice' | 'selectModifiers' | 'promptSplitQty'>
> &
  OrderDialogsUi;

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
    optionsMenu: (spec) => showOptionsMenu(navigator, ctx(), spec),
    extraItem: (spec) => showExtraItemDialog(navigator, ctx(), spec),
    confirmVoidInvoice: (lines) => confirmVoidInvoice(navigator, lines),
    note: (spec) => showNoteDialog(navigator, spec),
    priority: (spec) => showPriorityDialog(navigator, spec),
    discount: (spec) => showDiscountDialog(navigator, ctx(), spec),
    priceOverride: (spec) => showPriceOverrideDialog(navigator, ctx(), spec),
    orderMethod: (current) => showOrderMethodDialog(navigator, ctx(), current),
    look: () => ({ deep: isDeepLook(ctx()), phoneFrame: deepPhoneFrame(ctx()) }),
    unfocusAll: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}
