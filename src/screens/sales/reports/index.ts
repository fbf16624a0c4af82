// The sales screen's way to the reports.
export { ReportsMenu, type ReportsSalesUi } from './reports_menu';
export { checkoutReportsUi } from './reports_menu_ui';
