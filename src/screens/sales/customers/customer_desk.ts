// The sales screen's customers: the picker that attaches one to the sale and the editor that
// creates or changes one on the back end.
import type { Customer } from '../../../models/customer';
import { ApiCallError } from '../../../services/api';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import { Pal } from '../../../theme/pal';
import type { SalesContext } from '../state';
import { CustomerFormState, NAME_AND_PHONE_REQUIRED, saveCustomer } from './customer_form_state';
import { CustomerPickerState, SEARCH_FAILED } from './customer_picker_state';
import type { CustomersUi } from './customers_ui';
import { AdjustLoyaltyState } from './loyalty_adjust_state';

/**
 * Runs the customer dialogs and carries their outcome into the cart. A picker answer either
 * changes the cart at once, when a customer is attached or removed, or leads on to the form. The
 * form's save callback stores the record first and then runs a closure given by the add or edit
 * method, which touches the cart. Because screens can go away during an await, the code looks at
 * `ctx.mounted` before it redraws or shows a toast after one.
 */
const GREEN = 0xff16a34a;
const RED = 0xffdc2626;

/**
 * A thrown value that is no Error, such as a plain string, goes through `String`, so the toast
 * still has text to show.
 */
function errorText(e: unknown): string {
  if (e instanceof ApiCallError) return e.message;
  return e instanceof Error ? e.message : String(e);
}

export class CustomerDesk {
  constructor(
    private readonly ctx: SalesContext,
    private readonly ui: CustomersUi | null,
    private readonly pointValue: () => number = () => 0.01,
  ) {}

  private toast(message: string, color: number, icon: 'check' | 'error' | 'infoOutline'): void {
    this.ctx.ui.toast({ message, color, icon });
  }

  private neutral(): number {
    const theme = this.ctx.themeIsLight ? buildLightAppTheme() : buildAppTheme();
    return Pal.surfaceAlt({ theme, screen: { width: 0, height: 0 }, uiMode: null });
  }

  /** "Find Customer". */
  _showClientDialog(): void {
    void this.openPicker();
  }

  /** The picker and what follows from its answer. */
  async openPicker(): Promise<void> {
    const ui = this.ui;
    if (ui === null) return;
    const ctx = this.ctx;
    // The search is asynchronous and may fail after the sales screen has gone, hence the check
    // inside the callback.
    const state = new CustomerPickerState(ctx.api, () => {
      if (ctx.mounted) this.toast(SEARCH_FAILED, RED, 'error');
    });
    const answer = await ui.picker(state, ctx.cart.customerId !== null);
    // The dialog can stay open for long; if the screen went away meanwhile, the answer is dropped
    // and the cart stays as it was.
    if (answer === null || !ctx.mounted) return;
    const cart = ctx.cart;
    switch (answer.kind) {
      case 'pick':
        // Written as they are: the redraw below shows them; a redemption stays with its own.
        cart.customerId = answer.customer.id;
        cart.customerName = answer.customer.fullName;
        ctx.rebuild();
        this.toast('Customer: ' + answer.customer.fullName, GREEN, 'check');
        return;
      case 'remove':
        cart.customerId = null;
        cart.customerName = null;
        ctx.rebuild();
        this.ctx.ui.toast({
          message: 'Customer removed from invoice',
          color: this.neutral(),
          icon: 'infoOutline',
        });
        return;
      // Editing does not attach the customer: the cart changes after the save, and then just its
      // name, if it already holds this id.
      case 'edit':
        return this._showEditCustomerDialog(answer.customer);
      case 'add':
        return this._showAddCustomerDialog(answer.phone);
    }
  }

  /** "New Customer": created, then attached to the sale. */
  async _showAddCustomerDialog(phone: string): Promise<void> {
    const form = new CustomerFormState(null, this.ctx.isNimbo, phone);
    // Runs after the back end has answered with the id, so a failed create leaves the cart's
    // customer alone.
    await this.runForm(form, (id) => {
      this.ctx.cart.customerId = id;
      this.ctx.cart.customerName = form.displayName;
      return `Customer "${form.displayName}" created & assigned`;
    });
  }

  /** "Edit Customer": the cart's name follows when it holds this customer. */
  async _showEditCustomerDialog(customer: Customer): Promise<void> {
    const form = new CustomerFormState(customer, this.ctx.isNimbo);
    form.pointValue = this.pointValue();
    if (!form.nimbo && this.ctx.auth.canEditLoyaltyPoints) {
      // Stored on the back end when made: "Save Changes" does not send it, "Cancel" keeps it.
      form.adjust = async () => {
        // Passes the form's points, not the record's, so a second adjustment starts from the first
        // one's result: 5 plus 7 shows 12, and the next dialog opens with 12.
        const points = await this._promptAdjustLoyalty(customer.id, form.points);
        if (points === null) return;
        form.points = points;
        form.notifyListeners();
      };
    }
    await this.runForm(form, (id) => {
      if (this.ctx.cart.customerId === id) this.ctx.cart.customerName = form.displayName;
      return `Customer "${form.displayName}" updated`;
    });
  }

  /** "Adjust loyalty points": the new balance, or none when cancelled. */
  async _promptAdjustLoyalty(customerId: string, points: number): Promise<number | null> {
    const ui = this.ui;
    if (ui === null) return null;
    const ctx = this.ctx;
    const state = new AdjustLoyaltyState(customerId, points, ctx.api, (message) => {
      if (ctx.mounted) this.toast(message, RED, 'error');
    });
    return ui.adjustLoyalty(state);
  }

  /**
   * Hands the form dialog a save callback whose boolean decides whether it closes. `saved`
   * receives the stored record's id, updates the cart where needed and returns the success
   * message.
   */
  private async runForm(form: CustomerFormState, saved: (id: string) => string): Promise<void> {
    const ui = this.ui;
    if (ui === null) return;
    const ctx = this.ctx;
    await ui.customerForm(form, async () => {
      if (form.saving) return false;
      if (!form.complete) {
        this.toast(NAME_AND_PHONE_REQUIRED, RED, 'error');
        return false;
      }
      // Set before the request is awaited, so a second press finds it true and is turned away
      // instead of creating the customer twice.
      form.saving = true;
      form.notifyListeners();
      try {
        const message = saved(await saveCustomer(ctx.api, form));
        if (!ctx.mounted) return true;
        ctx.rebuild();
        this.toast(message, GREEN, 'check');
        return true;
      } catch (e) {
        if (ctx.mounted) this.toast('Error: ' + errorText(e), RED, 'error');
        return false;
      } finally {
        // Runs after success and failure alike; if it stayed true after an error, the check at the
        // top would refuse each retry.
        form.saving = false;
        form.notifyListeners();
      }
    });
  }
}
