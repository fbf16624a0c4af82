// Order entry on the sales screen: adding products, the line, price and menu commands, the cart
// rows and their dialogs.
export { CartRows } from './checkout_cart_rows';
export { OrderEntry } from './checkout_order_entry';
export { LineCommands } from './line_commands';
export type { OrderDialogsUi } from './order_dialogs_ui';
export { OrderEntryIcon } from './order_entry_icons';
export { checkoutOrderEntryUi } from './order_entry_ui';
export { OrderMenus } from './order_menus';
export { PriceCommands } from './price_commands';
export { SplitQtyPromptState } from './split_qty_state';
