// What the sales screen's state needs of the views: notices, dialogs and frames. The screen
// component supplies the real ones; Node tests supply recording ones.
import type { CartItem } from '../../models/cart_item';
import type { CartItemModifier } from '../../models/cart_item_modifier';
import type { ProductModifierConfig } from '../../models/product_modifier_config';
import type { OfflineQueueService } from '../../services/offline_queue';
import type { ToastIconName } from '../../widgets/navigation';
import type { OrderDialogsUi } from './order_entry/order_dialogs_ui';
import type { OrderEntryIconName } from './order_entry/order_entry_icons';
import type { TablesUi } from './tables_ui';

export interface CheckoutToast {
  message: string;
  /** Fill colour, 0xAARRGGBB. */
  color: number;
  icon:
    | ToastIconName
    | 'searchOff'
    | Extract<OrderEntryIconName, 'gift' | 'undo' | 'print' | 'printOff'>;
}

/** The offline queue's review dialogs, as the screen's views show them. */
export interface QueueReviewUi {
  nimboRejectedSales(queue: OfflineQueueService, storeName: string): Promise<void>;
  amploRejectedSales(queue: OfflineQueueService): Promise<void>;
}

/** The reports menu as the screen's views show it. */
export interface ReportsMenuUi {
  /** Closes every dialog, sheet or page over the sales screen. */
  closeAllAbove(): void;
  showReportsDialog(): void;
  pushReportsPage(): void;
}

export interface CheckoutUi extends Partial<OrderDialogsUi> {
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

  // ---- the offline queue (the screen gets these from `checkoutQueueUi`) ----
  /** The review the queue banner opens; without it there is nothing to show. */
  queueReview?: QueueReviewUi;

  // ---- the reports (the screen gets these from `checkoutReportsUi`) ----
  /** The reports dialog or page; without it the menu entry does nothing. */
  reportsMenu?: ReportsMenuUi;

  // ---- the table dialogs (the screen gets these from `checkoutTablesUi`) ----
  /** Party size, transfers, All Tables and the merge question; without them none shows. */
  tables?: TablesUi;
}
