// The purchasing tabs of the inventory screen; the inventory screen imports only this.
export { SupplierInvoicesTab } from './invoices/supplier_invoices_tab';
export { InsightsTab } from './insights/insights_tab';
