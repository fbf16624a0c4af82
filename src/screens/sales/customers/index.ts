// Customers on the sales screen: the picker, the editor and the loyalty desk.
export { CustomerDesk } from './customer_desk';
export { checkoutCustomersUi } from './customer_dialogs';
export type { CustomersUi } from './customers_ui';
export { LoyaltyDesk } from './loyalty_desk';
