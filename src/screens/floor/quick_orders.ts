// Orders that sit at no table of the plan: take-away, delivery, and seat-in orders on a till
// without a plan. They are held orders under a short code (TA004, DL012) or a typed name; this
// is the floor's side of them: the grid's tiles, new codes, the customer of a new delivery, and
// the check that one name is not open under two order methods at once.
import { CartItem } from '../../models/cart_item';
import type { Customer } from '../../models/customer';
import type { HeldOrder } from '../../models/held_order';
import { unreadRecords } from '../../models/json_read';
import type { FloorProvider } from '../../providers/floor_provider';
import type { ApiPart } from '../../services/api';
import { reportUnreadRecords } from '../../services/diagnostics';
import { FloorPlanScreenState, type SalesOpening } from './floor_plan_screen_state';
import { conflictingMethod } from './order_conflict';

const lower = (s: string) => s.toLowerCase();
const methodOf = (o: HeldOrder) => o.orderMethod ?? 'Seat In';

export { conflictingMethod };

/** The code prefix of a new order of each method. */
export function codePrefix(orderMethod: string): string {
  if (orderMethod === 'Take Away') return 'TA';
  if (orderMethod === 'Delivery') return 'DL';
  return 'T';
}

/** The prefix and the number, padded to at least three digits (DL999, DL1000). */
export function orderCode(prefix: string, n: number): string {
  return prefix + String(n).padStart(3, '0');
}

function withoutTablePrefix(name: string): string {
  return name.startsWith('Table ') ? name.slice(6) : name;
}

export interface QuickOrderTile {
  key: string;
  label: string;
  items: number;
  total: number;
  lockedBy: string | null;
  checkPrinted: boolean;
}

/** The fields of the new delivery customer dialog, as typed. */
export interface DeliveryCustomerForm {
  phone: string;
  name: string;
  surname: string;
  email: string;
  address: string;
  postalCode: string;
  notes: string;
}

export const NAME_AND_PHONE_REQUIRED = 'Name and phone are required';

/** The new-customer request: trimmed texts, an empty optional one as null. */
export function customerRequest(form: DeliveryCustomerForm): Record<string, string | null> {
  const opt = (s: string) => (s.trim() === '' ? null : s.trim());
  return {
    name: form.name.trim(),
    surname: opt(form.surname),
    phone: form.phone.trim(),
    email: opt(form.email),
    address: opt(form.address),
    postalCode: opt(form.postalCode),
    notes: opt(form.notes),
  };
}

export interface QuickOrderDeps {
  floor: FloorProvider;
  api: ApiPart<{ customers: 'getCustomers' | 'createCustomer' }>;
  /** The screen's order method, as it is now. */
  orderMethod: () => string;
  /** Opens the sales screen; settles when it has closed. */
  openSales: (opening: SalesOpening) => Promise<void>;
  warn: (message: string) => void;
  /** The floor plan screen is gone. */
  closed: () => boolean;
}

export class QuickOrders {
  /** One counter for all three prefixes; never reset while the screen lives. */
  nextOrderNumber = 1;

  private readonly deps: QuickOrderDeps;

  constructor(deps: QuickOrderDeps) {
    this.deps = deps;
  }

  /** The orders of the screen's method, in the provider's order. */
  tiles(): QuickOrderTile[] {
    const { floor } = this.deps;
    const method = this.deps.orderMethod();
    const out: QuickOrderTile[] = [];
    for (const [key, order] of floor.heldOrders) {
      if (methodOf(order) !== method) continue;
      let items = 0;
      let total = 0;
      for (const line of order.items as unknown[]) {
        if (line instanceof CartItem) {
          items += line.quantity;
          total += line.subtotal;
        } else {
          items += 1;
        }
      }
      const customer = order.customerName ?? '';
      out.push({
        key,
        label:
          method === 'Delivery' && customer !== ''
            ? customer
            : withoutTablePrefix(order.name ?? key),
        items,
        total,
        lockedBy: floor.getLockedByStation(key),
        checkPrinted: order.checkPrinted === true,
      });
    }
    return out;
  }

  /** The tile's stand-in table for the kitchen actions and the log. */
  static tableOf(tile: QuickOrderTile) {
    return FloorPlanScreenState.orderTable(tile.key, tile.label);
  }

  /**
   * A code no held order has yet. Every code tried uses up its number, also when the dialog
   * that follows is cancelled, so this screen never hands out a code twice.
   */
  nextCode(prefix: string): string {
    const held = this.deps.floor.heldOrders;
    for (;;) {
      const code = orderCode(prefix, this.nextOrderNumber);
      this.nextOrderNumber++;
      if (!held.has(code)) return code;
    }
  }

  /** The code the new-order dialog opens when its field stays empty. */
  newOrderCode(): string {
    return this.nextCode(codePrefix(this.deps.orderMethod()));
  }

  findConflictingOrder(name: string): string | null {
    return conflictingMethod(this.deps.floor, name, this.deps.orderMethod());
  }

  /**
   * Opens the new-order dialog's result: answers the order method it is already open on
   * (nothing opens), else null. A plan table of that name opens on its id; an order that is
   * already held is opened under its lock (a plan table's under its id), like every way into an
   * existing order.
   */
  openNewOrder(result: string): string | null {
    const conflict = this.findConflictingOrder(result);
    if (conflict !== null) return conflict;
    const { floor } = this.deps;
    const table = floor.tables.find((t) => lower(t.name) === lower(result));
    const opening: SalesOpening = {
      tableName: table?.name ?? result,
      tableId: table?.id ?? null,
      orderMethod: this.deps.orderMethod(),
    };
    const key = table ? floor.orderKeyOf(table) : result;
    if (floor.hasTableOrder(key)) void this.openUnderLock(key, opening.tableName, opening);
    else void this.deps.openSales(opening);
    return null;
  }

  /**
   * The customer search; a failure reaches the caller, which keeps the results it had. A
   * customer that does not read is left out of the results and reported.
   */
  async searchCustomers(text: string): Promise<Customer[]> {
    const found = await this.deps.api.customers.getCustomers(text.trim());
    reportUnreadRecords('FloorPlanScreen.searchCustomers', unreadRecords(found));
    return found;
  }

  /** A chosen customer reopens their open delivery, whatever its code; else a new one. */
  openDeliveryFor(customer: Customer, code: string): void {
    for (const [key, order] of this.deps.floor.heldOrders) {
      if (methodOf(order) !== 'Delivery' || String(order.customerId ?? '') !== customer.id) {
        continue;
      }
      const tableName = order.name ?? key;
      void this.openUnderLock(key, tableName, {
        tableName,
        tableId: key,
        orderMethod: 'Delivery',
      });
      return;
    }
    void this.deps.openSales({
      tableName: code,
      tableId: null,
      orderMethod: 'Delivery',
      customerId: customer.id,
      customerName: customer.fullName,
    });
  }

  /**
   * Creates the customer of a new delivery; answers the opening of its order on the code, or
   * the message to show when the name or phone is missing. A failed create reaches the caller.
   */
  async addDeliveryCustomer(
    code: string,
    form: DeliveryCustomerForm,
  ): Promise<SalesOpening | string> {
    const body = customerRequest(form);
    const name = body.name ?? '';
    if (name === '' || body.phone === '') return NAME_AND_PHONE_REQUIRED;
    const reply = await this.deps.api.customers.createCustomer(body);
    const id = reply.id;
    if (id === undefined || id === null) throw new Error('the new customer has no id');
    const surname = body.surname ?? '';
    return {
      tableName: code,
      tableId: null,
      orderMethod: 'Delivery',
      customerId: typeof id === 'string' ? id : JSON.stringify(id),
      customerName: surname === '' ? name : `${name} ${surname}`,
    };
  }

  /** A new order: nothing to lock yet; it exists once the sales screen holds it. */
  openNew(opening: SalesOpening): void {
    if (!this.deps.closed()) void this.deps.openSales(opening);
  }

  /** A tap on an order tile in normal mode: its order under its lock. */
  async openTile(tile: QuickOrderTile): Promise<void> {
    await this.openUnderLock(tile.key, tile.label, {
      tableName: tile.label,
      tableId: tile.key,
      orderMethod: this.deps.orderMethod(),
    });
  }

  private async openUnderLock(
    orderKey: string,
    label: string,
    opening: SalesOpening,
  ): Promise<void> {
    const { floor } = this.deps;
    const key = floor.lockKeyOf(orderKey);
    const other = floor.tableLockedBy(key);
    if (other !== null) {
      this.deps.warn(`${label} is being edited by ${other}`);
      return;
    }
    if (!(await floor.lockTable(key))) {
      this.deps.warn(`${label} is being edited by another station`);
      return;
    }
    if (this.deps.closed()) {
      void floor.unlockTable(key);
      return;
    }
    try {
      await this.deps.openSales(opening);
    } finally {
      void floor.unlockTable(key);
    }
  }
}
