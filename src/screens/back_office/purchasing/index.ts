// The purchasing tabs of the inventory screen: the only way in from the inventory area.
export { PurchaseOrdersTab } from './orders/purchase_orders_tab';
export { SupplierInvoicesTab } from './invoices/supplier_invoices_tab';
export { InsightsTab } from './insights/insights_tab';
