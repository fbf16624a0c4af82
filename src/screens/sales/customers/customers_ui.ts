// What the customer picker and editor need of the views; the screen component supplies them.
import type { Customer } from '../../../models/customer';
import type { CustomerFormState } from './customer_form_state';
import type { CustomerPickerState } from './customer_picker_state';
import type { AdjustLoyaltyState } from './loyalty_adjust_state';

export type PickerAnswer =
  | { kind: 'pick'; customer: Customer }
  | { kind: 'remove' }
  | { kind: 'edit'; customer: Customer }
  | { kind: 'add'; phone: string };

/** What the "Redeem points" dialog shows. */
export interface RedeemView {
  available: number;
  worth: number;
  cap: number;
}

export interface CustomersUi {
  /** "Find Customer"; `attached` shows "Remove Customer". None when closed. */
  picker(state: CustomerPickerState, attached: boolean): Promise<PickerAnswer | null>;
  /** "New Customer" or "Edit Customer"; `save` answers whether the dialog may close. */
  customerForm(form: CustomerFormState, save: () => Promise<boolean>): Promise<void>;
  /** "Adjust loyalty points": the new balance, or none when cancelled. */
  adjustLoyalty(state: AdjustLoyaltyState): Promise<number | null>;
  /** "Redeem points": the typed amount on "Redeem", none otherwise. */
  redeemPoints(view: RedeemView): Promise<string | null>;
}
