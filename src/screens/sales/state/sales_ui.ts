// What every part of the sales screen needs of the views: notices, frames and the order-entry
// prompts. Each part that shows dialogs of its own adds its slice (tables, queue review, ...);
// the screen component supplies the whole, Node tests supply recording ones.
import type { CartItem } from '../../../models/cart_item';
import type { CartItemModifier } from '../../../models/cart_item_modifier';
import type { ProductModifierConfig } from '../../../models/product_modifier_config';
import type { ToastIconName } from '../../../widgets/navigation';

export interface CheckoutToast {
  message: string;
  /** Fill colour, 0xAARRGGBB. */
  color: number;
  /** The order-entry icons among them are drawn by the order-entry icon set. */
  icon: ToastIconName | 'searchOff' | 'gift' | 'undo' | 'print' | 'printOff';
}

export interface SalesUi {
  toast(toast: CheckoutToast): void;
  /** Runs `fn` after the next painted frame. */
  afterFrame(fn: () => void): void;
  /** A short click of feedback on a tile tap; may do nothing. */
  selectionClick(): void;

  // ---- order entry (the screen gets these from `checkoutOrderEntryUi`) ----
  /** The price prompt: a price above 0, or null when cancelled. Without it nothing is asked. */
  promptPrice?(productName: string): Promise<number | null>;
  /**
   * The modifier page: the picks ("Add to Order"), an empty list ("Skip"), or null when the
   * page was closed.
   */
  selectModifiers?(
    config: ProductModifierConfig,
    productName: string,
    initialModifiers?: readonly CartItemModifier[] | null,
  ): Promise<CartItemModifier[] | null>;
  /** The count prompt for some units of `line`: 1 to its quantity, or null when cancelled. */
  promptSplitQty?(verb: string, line: CartItem): Promise<number | null>;

  /**
   * The tile colour dialog, opened on `initial` ("" for no colour): a palette colour, "" for no
   * colour, or null when closed without choosing.
   */
  productColour?(productName: string, initial: string): Promise<string | null>;
}
