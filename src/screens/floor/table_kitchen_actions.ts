// What the floor plan does to a table's open order without opening it: fire a course (the
// kitchen starts it now), resend its kitchen tickets (only the units not sent yet, or all),
// and print its check. Each ends the screen's selection mode as the waiter expects: a table
// without an order leaves the check mode on, so another table can be tapped.
import { CartItem } from '../../models/cart_item';
import type { FloorTable } from '../../models/floor_table';
import type { HeldOrder } from '../../models/held_order';
import { netOfDiscount } from '../../providers/cart_pricing';
import type { FloorProvider } from '../../providers/floor_provider';
import type { ApiPart } from '../../services/api';
import { logger } from '../../services/diagnostics';
import {
  ReceiptService,
  type DepartmentRecord,
  type ReceiptItem,
  type TicketLine,
} from '../../services/printing';
import type { StationService } from '../../services/station';
import type { FloorMode } from './floor_plan_screen_state';

const log = logger('FloorPlan', '');

export const RED = 0xffe74c3c;
export const GREEN = 0xff2ecc71;
export const AMBER = 0xfff39c12;
export const BROWN = 0xff8b7355;

export type KitchenToastIcon = 'error' | 'checkCircleOutline' | 'infoOutline' | 'warningAmber';

/** The fire dialog's answer for every course at once. */
export const FIRE_ALL = Symbol('fire all');

export interface KitchenActionUi {
  /** A course, `FIRE_ALL`, or null when cancelled. */
  chooseCourse(
    tableName: string,
    courses: readonly string[],
  ): Promise<string | typeof FIRE_ALL | null>;
  chooseResend(tableName: string, hasNew: boolean): Promise<'new' | 'all' | null>;
  toast(message: string, color: number, icon: KitchenToastIcon): void;
}

/** The check's figures as the receipt takes them. */
export interface CheckFigures {
  discount: number;
  tax: number;
  total: number;
  paymentMethod: string;
  orderMethod: string;
  customerName: string | null;
  tableName: string;
}

export interface KitchenPrinting {
  fire(
    lines: TicketLine[],
    departments: DepartmentRecord[],
    courseLabel: string,
    header: string,
  ): Promise<string[]>;
  tickets(
    lines: TicketLine[],
    cashier: string | null,
    departments: DepartmentRecord[],
    saleNumber: string,
    tableName: string,
  ): Promise<string[]>;
  /** Null when printed, else the printer's error. */
  check(lines: ReceiptItem[], figures: CheckFigures): Promise<string | null>;
}

export interface KitchenActionDeps {
  floor: FloorProvider;
  api: ApiPart<{ catalog: 'getPriorities' | 'getCategories'; floor: 'addTableLog' }>;
  station: StationService | null;
  /** The signed-in employee's name; null when nobody is signed in. */
  userName: () => string | null;
  screen: { readonly disposed: boolean; setMode(mode: FloorMode): void };
  ui: KitchenActionUi;
  printing?: KitchenPrinting;
}

function printingVia(station: StationService | null): KitchenPrinting {
  return {
    fire: (lines, departments, label, header) =>
      ReceiptService.printFireTickets(lines, departments, label, header, station),
    // Without the station: every printer of the lines gets its ticket, whatever this till's
    // printer switches say, and the tickets carry no station name.
    tickets: (lines, cashier, departments, saleNumber, tableName) =>
      ReceiptService.printOrderTickets(lines, cashier, departments, saleNumber, tableName),
    check: (lines, f) =>
      ReceiptService.printSaleReceipt(
        lines,
        f.discount,
        f.tax,
        f.total,
        f.paymentMethod,
        'CHECK',
        f.orderMethod,
        {
          isPreReceipt: true,
          customerName: f.customerName,
          tableName: f.tableName,
          stationService: station,
        },
      ),
  };
}

const cartLines = (order: HeldOrder): CartItem[] =>
  (Array.isArray(order.items) ? (order.items as unknown[]) : []).filter(
    (l): l is CartItem => l instanceof CartItem,
  );

/** The lines the kitchen makes: a return's ticket would ask it to make the returned dish. */
const kitchenLines = (lines: readonly CartItem[]): CartItem[] => lines.filter((l) => !l.isReturn);

function printersOf(line: CartItem, withId: boolean) {
  return line.product.printers.map((p) =>
    withId
      ? { id: p.id, name: p.name, ipAddress: p.ipAddress, port: p.port }
      : { name: p.name, ipAddress: p.ipAddress, port: p.port },
  );
}

function fireLine(line: CartItem): TicketLine {
  const out: TicketLine & Record<string, unknown> = {
    name: line.product.name,
    quantity: line.quantity,
    categoryId: line.product.categoryId,
    printers: printersOf(line, true),
  };
  if (line.note !== null) out.note = line.note;
  const course = line.effectivePriority;
  if (course !== null) out.priorityName = course;
  if (line.modifiers.length > 0) {
    out.modifiers = line.modifiers.map((m) => ({
      name: m.displayName,
      price: m.unitPrice * m.quantity,
    }));
  }
  return out;
}

function resendLine(line: CartItem, quantity: number): TicketLine {
  const out: TicketLine & Record<string, unknown> = {
    name: line.product.name,
    quantity,
    categoryId: line.product.categoryId,
    printers: printersOf(line, false),
  };
  if (line.note !== null) out.note = line.note;
  const course = line.effectivePriority;
  if (course !== null) out.priorityName = course;
  return out;
}

/**
 * The check's lines and figures. Its VAT is the VAT of the total after the order discount, so
 * a discounted check does not print the VAT of the undiscounted amount.
 */
export function checkOf(order: HeldOrder): {
  lines: ReceiptItem[];
  discount: number;
  tax: number;
  total: number;
} {
  const items = cartLines(order);
  let subtotal = 0;
  let vat = 0;
  const lines = items.map((l) => {
    const sub = l.subtotal;
    subtotal += sub;
    vat += sub - sub / (1 + l.product.vatRate);
    const line: ReceiptItem & Record<string, unknown> = {
      name: l.product.name,
      quantity: l.quantity,
      unitPrice: l.priceOverride ?? l.product.price,
      subtotal: sub,
      vatRate: l.product.vatRate,
    };
    return line;
  });
  const discount = order.discount ?? 0;
  const total = netOfDiscount(subtotal, discount);
  const tax = subtotal === 0 ? 0 : vat * (total / subtotal);
  return { lines, discount, tax, total };
}

/** The used courses: by the back end's order of priorities, then those no priority bears. */
export function courseList(lines: readonly CartItem[], priorities: readonly string[]): string[] {
  const used: string[] = [];
  for (const l of lines) {
    const c = l.effectivePriority;
    if (c !== null && c !== '' && !used.includes(c)) used.push(c);
  }
  const known = priorities.filter((p, i) => used.includes(p) && priorities.indexOf(p) === i);
  return [...known, ...used.filter((c) => !priorities.includes(c))];
}

/** Units of each line already sent, by position; a line without an entry sent nothing. */
function sentOf(order: HeldOrder, index: number): number {
  const n = order.sentQtys?.[String(index)];
  return typeof n === 'number' ? Math.trunc(n) : 0;
}

export class TableKitchenActions {
  private readonly printing: KitchenPrinting;

  constructor(private readonly deps: KitchenActionDeps) {
    this.printing = deps.printing ?? printingVia(deps.station);
  }

  /** The table's order: kept under its id when there is one there, else under its name. */
  private orderOf(table: FloorTable): [string, HeldOrder] | null {
    const floor = this.deps.floor;
    const key = floor.hasTableOrder(table.id) ? table.id : table.name;
    const order = floor.getTableOrder(key);
    return order ? [key, order] : null;
  }

  /** The order and its lines, or null after the warning for a table without either. */
  private linesOf(table: FloorTable): [string, HeldOrder, CartItem[]] | null {
    const found = this.orderOf(table);
    if (!found) {
      this.deps.ui.toast(`Table ${table.name} has no open order`, RED, 'error');
      return null;
    }
    const lines = cartLines(found[1]);
    if (lines.length === 0) {
      this.deps.ui.toast(`Table ${table.name} has no items`, RED, 'error');
      return null;
    }
    return [found[0], found[1], lines];
  }

  private async departments(): Promise<DepartmentRecord[]> {
    try {
      return await this.deps.api.catalog.getCategories();
    } catch {
      return [];
    }
  }

  private normal(): void {
    this.deps.screen.setMode('normal');
  }

  async _fireTableCourse(table: FloorTable): Promise<void> {
    const { ui, screen } = this.deps;
    const found = this.linesOf(table);
    if (!found) return this.normal();
    const [, order, lines] = found;
    let priorities: string[] = [];
    try {
      priorities = (await this.deps.api.catalog.getPriorities()).map((p) => p.name);
    } catch {
      // Only the used course names are offered.
    }
    if (screen.disposed) return;
    const made = kitchenLines(lines);
    const chosen = await ui.chooseCourse(table.name, courseList(made, priorities));
    // Cancelled: the mode stays, so the waiter can tap another table.
    if (chosen === null || screen.disposed) return;
    const fired = made.filter((l) => chosen === FIRE_ALL || l.effectivePriority === chosen);
    if (fired.length === 0) {
      ui.toast(`No items to fire on ${table.name}`, AMBER, 'infoOutline');
      return this.normal();
    }
    const departments = await this.departments();
    const header = order.name ?? `Table ${table.name}`;
    const label = (chosen === FIRE_ALL ? 'ALL COURSES' : chosen).toUpperCase();
    const errors = await this.printing.fire(fired.map(fireLine), departments, label, header);
    if (screen.disposed) return;
    if (errors.length === 0) {
      ui.toast(`FIRE ${label} sent for ${table.name}`, GREEN, 'checkCircleOutline');
    } else {
      ui.toast(`Some errors: ${errors.join(', ')}`, RED, 'error');
    }
    this.normal();
  }

  async _resendTableOrder(table: FloorTable): Promise<void> {
    const { ui, screen } = this.deps;
    const found = this.linesOf(table);
    if (!found) return this.normal();
    const [, order, lines] = found;
    const header = order.name ?? `Table ${table.name}`;
    const hasNew = lines.some((l, i) => !l.isReturn && sentOf(order, i) < l.quantity);
    const choice = await ui.chooseResend(table.name, hasNew);
    if (choice === null) return this.normal();
    const departments = await this.departments();
    const resend: TicketLine[] = [];
    lines.forEach((l, i) => {
      if (l.isReturn) return;
      const units = choice === 'new' ? l.quantity - sentOf(order, i) : l.quantity;
      if (units > 0) resend.push(resendLine(l, units));
    });
    if (screen.disposed) return;
    if (resend.length === 0) {
      ui.toast(`No items to send for ${header}`, BROWN, 'warningAmber');
      return this.normal();
    }
    const label = choice === 'new' ? 'RESEND NEW' : 'RESEND ALL';
    const errors = await this.printing.tickets(
      resend,
      this.deps.userName(),
      departments,
      `${header} (${label})`,
      table.name,
    );
    if (screen.disposed) return;
    if (errors.length === 0) ui.toast(`Orders resent for ${header}`, GREEN, 'checkCircleOutline');
    else ui.toast(`Some errors: ${errors.join(', ')}`, RED, 'error');
    this.normal();
  }

  async _printTableReceipt(table: FloorTable): Promise<void> {
    const { ui, screen, floor } = this.deps;
    // Without an order the mode stays on, so another table can be tapped.
    const found = this.linesOf(table);
    if (!found) return;
    const [key, order, lines] = found;
    const check = checkOf(order);
    const header = order.name ?? `Table ${table.name}`;
    let error: string | null;
    try {
      error = await this.printing.check(check.lines, {
        discount: check.discount,
        tax: check.tax,
        total: check.total,
        paymentMethod: order.paymentMethod ?? 'Cash',
        orderMethod: order.orderMethod ?? 'Seat In',
        customerName: order.customerName ?? null,
        tableName: table.name,
      });
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    if (screen.disposed) return;
    if (error === null) {
      order.checkPrinted = true;
      // Other tills see the check badge once the back end has it.
      void floor.holdTableOrderAsync(key, order);
      this.logCheck(table.name, lines.length, check.total);
      ui.toast(`Receipt printed for ${header}`, GREEN, 'checkCircleOutline');
    } else {
      ui.toast(error, RED, 'error');
    }
    this.normal();
  }

  private logCheck(tableName: string, lines: number, total: number): void {
    try {
      this.deps.api.floor
        .addTableLog({
          tableName,
          action: 'check_printed',
          details: `${lines} items, total ${total.toFixed(2)}`,
          userName: this.deps.userName() ?? '',
          stationName: this.deps.station?.displayName ?? '',
        })
        .catch((e: unknown) => log.log('[FloorPlan] Table log error: ' + String(e)));
    } catch (e) {
      log.log('[FloorPlan] Table log error: ' + String(e));
    }
  }
}
