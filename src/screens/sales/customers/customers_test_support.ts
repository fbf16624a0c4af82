// A scripted stand-in for the customer dialogs, shared by the customer and loyalty tests.
import type { CustomerFormState } from './customer_form_state';
import type { CustomerPickerState } from './customer_picker_state';
import type { CustomersUi, PickerAnswer, RedeemView } from './customers_ui';
import type { AdjustLoyaltyState } from './loyalty_adjust_state';

/** The picker driven by `drive`; the form filled by `fill`, saved until it may close. */
export class ScriptedCustomersUi implements CustomersUi {
  drive: (s: CustomerPickerState) => Promise<PickerAnswer | null> = () => Promise.resolve(null);
  fill: (f: CustomerFormState) => void = () => {};
  forms: CustomerFormState[] = [];
  saves: boolean[] = [];
  attached: boolean[] = [];

  picker(state: CustomerPickerState, attached: boolean): Promise<PickerAnswer | null> {
    this.attached.push(attached);
    return this.drive(state);
  }
  async customerForm(form: CustomerFormState, save: () => Promise<boolean>): Promise<void> {
    this.forms.push(form);
    this.fill(form);
    this.saves.push(await save());
  }

  /** Drives "Adjust loyalty points"; cancels unless set. */
  adjust: (s: AdjustLoyaltyState) => Promise<number | null> = () => Promise.resolve(null);
  /** Answers "Redeem points"; cancels unless set. */
  redeem: (v: RedeemView) => string | null = () => null;
  redeemViews: RedeemView[] = [];

  adjustLoyalty(state: AdjustLoyaltyState): Promise<number | null> {
    return this.adjust(state);
  }
  redeemPoints(view: RedeemView): Promise<string | null> {
    this.redeemViews.push(view);
    return Promise.resolve(this.redeem(view));
  }
}
