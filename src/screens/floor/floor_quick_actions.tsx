// The floor plan screen's quick orders and kitchen actions, joined to its dialogs and toasts:
// the "New Order" tile (seat-in and take-away on the letter keypad, delivery by its customer),
// the order-method picker, and the fire, resend and check modes of a tap.
import type { FloorTable } from '../../models/floor_table';
import type { FloorProvider } from '../../providers/floor_provider';
import type { ApiService } from '../../services/api';
import type { StationService } from '../../services/station';
import { showTopToast, ToastIcon, type NavigatorState } from '../../widgets/navigation';
import type { FloorMode, FloorPlanScreenState, SalesOpening } from './floor_plan_screen_state';
import { kitchenActionDialogs } from './kitchen_action_dialogs';
import {
  askDeliveryCustomer,
  askNewOrder,
  pickOrderMethod,
  showAddDeliveryCustomer,
  showOrderMethodConflict,
} from './quick_order_dialogs';
import { QuickOrders } from './quick_orders';
import { RED, TableKitchenActions } from './table_kitchen_actions';

/**
 * `state` is held by reference, so the order method and the disposed flag are read when an action
 * runs, not when this object is built. `station` and `userName` are needed by the kitchen actions
 * alone; `navigator` carries the dialogs and toasts.
 */
export interface FloorQuickActionDeps {
  state: FloorPlanScreenState;
  floor: FloorProvider;
  station: StationService;
  api: ApiService;
  navigator: NavigatorState;
  openSales: (opening: SalesOpening) => Promise<void>;
  userName: () => string | null;
  warn: (message: string) => void;
}

export class FloorQuickActions {
  readonly quick: QuickOrders;
  readonly kitchen: TableKitchenActions;

  /**
   * Both helpers are built once and live as long as this object. What can change later therefore
   * goes in as a function or as the state object itself.
   */
  constructor(private readonly deps: FloorQuickActionDeps) {
    const { state, floor, navigator } = deps;
    this.quick = new QuickOrders({
      floor,
      api: deps.api,
      // Read on demand, because `chooseOrderMethod` can change the method after construction; a
      // plain value would keep the quick orders on the method the screen started with.
      orderMethod: () => state.orderMethod,
      openSales: deps.openSales,
      warn: deps.warn,
      closed: () => state.disposed,
    });
    this.kitchen = new TableKitchenActions({
      floor,
      api: deps.api,
      station: deps.station,
      userName: deps.userName,
      screen: state,
      ui: {
        ...kitchenActionDialogs(navigator),
        // `kitchenActionDialogs` supplies the two choosers and leaves the toast out of its type,
        // so this entry completes the UI object.
        toast: (message, color, icon) =>
          showTopToast(navigator, message, color, <ToastIcon name={icon} />),
      },
    });
  }

  /** A tap in the fire, resend or check mode; false for the other modes. */
  kitchenTap(mode: FloorMode, table: FloorTable): boolean {
    // The actions are started but not awaited: true means that the tap was taken, not that
    // anything was printed or sent. 'normal' and 'tableLog' fall through to false, and the caller
    // has to handle those itself.
    const { kitchen } = this;
    if (mode === 'printReceipt') void kitchen._printTableReceipt(table);
    else if (mode === 'resendOrder') void kitchen._resendTableOrder(table);
    else if (mode === 'fire') void kitchen._fireTableCourse(table);
    else return false;
    return true;
  }

  /** The "New Order" tile, whatever the mode. */
  async newOrder(): Promise<void> {
    const { state, navigator } = this.deps;
    // Delivery leaves here because it needs a customer, so the name dialog below handles the other
    // methods.
    if (state.orderMethod === 'Delivery') return this.newDelivery();
    const quick = this.quick;
    const result = await askNewOrder(navigator, state.orderMethod, quick.newOrderCode());
    // Undefined means cancelled. The disposed check is needed because the screen can close while
    // the dialog waits for an answer.
    if (result === undefined || state.disposed) return;
    // A non-null answer is the order method to name in the "Already Open" notice.
    const conflict = quick.openNewOrder(result);
    if (conflict !== null) showOrderMethodConflict(navigator, conflict);
  }

  private async newDelivery(): Promise<void> {
    const { state, navigator } = this.deps;
    const quick = this.quick;
    // Taken before the first dialog, so that a customer who is found and one who is added end up
    // on the same code.
    const code = quick.nextCode('DL');
    const choice = await askDeliveryCustomer(navigator, (t) => quick.searchCustomers(t));
    if (choice === undefined || state.disposed) return;
    // The choice holds one of two properties, and testing for `customer` narrows the type. Past
    // this block it can only be the request to add someone.
    if ('customer' in choice) {
      quick.openDeliveryFor(choice.customer, code);
      return;
    }
    const opening = await showAddDeliveryCustomer(
      navigator,
      choice.addWithPhone,
      (form) => quick.addDeliveryCustomer(code, form),
      (message) => showTopToast(navigator, message, RED, <ToastIcon name="error" />),
    );
    // The save has already produced the opening by the time the dialog closes; a cancelled form
    // gives undefined and opens nothing.
    if (opening !== undefined) quick.openNew(opening);
  }

  async chooseOrderMethod(): Promise<void> {
    const { state, navigator } = this.deps;
    const method = await pickOrderMethod(navigator, state.orderMethod);
    // Setting the method notifies the screen's listeners, which matters because the canvas shows
    // for 'Seat In' alone.
    if (method !== undefined && !state.disposed) state.setOrderMethod(method);
  }
}
