// The table order of the sales screen: the held order of a table, its transfers, All Tables, the
// party size, the table log, what the kitchen has, and their dialogs.
export { AllTables } from './all_tables';
export { PartySize } from './party_size';
export { SentToKitchen } from './sent_to_kitchen';
export { checkoutTablesUi } from './table_dialogs';
export { TableLog } from './table_log';
export { TABLE_CHANGED_TOAST, TableOrder } from './table_order';
export { TableTransfers } from './table_transfers';
export type { TablesSalesUi } from './tables_ui';
