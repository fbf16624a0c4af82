// "All Tables" on the sales screen: every held order the floor knows, each opened in a sales
// screen of its own over this one, under the table's lock like every other way in.
import { CartItem } from '../../../models/cart_item';
import type { HeldOrder } from '../../../models/held_order';
import type { FloorProvider } from '../../../providers/floor_provider';
import type { SalesContext } from '../state';
import type { HeldOrderRow, TablesSalesUi } from './tables_ui';

const AMBER = 0xfff59e0b;
const SURFACE = 0xff334155;

/** Units and the lines' total before the order discount. */
export function heldOrderRow(key: string, order: HeldOrder): HeldOrderRow {
  let units = 0;
  let total = 0;
  const items: unknown[] = Array.isArray(order.items) ? order.items : [];
  for (const item of items) {
    if (item instanceof CartItem) {
      units += item.quantity;
      total += item.subtotal;
    } else {
      units += 1;
    }
  }
  return {
    key,
    title: order.name ?? key,
    orderMethod: order.orderMethod ?? 'Seat In',
    units,
    total,
  };
}

export class AllTables {
  constructor(
    private readonly ctx: SalesContext<TablesSalesUi>,
    private readonly floor: FloorProvider | null,
    private readonly own: { readonly heldKey: string | null },
    /** The screen's euro format. */
    private readonly format: (amount: number) => string,
  ) {}

  /** Opens the dialog and returns at once. */
  _showAllHeldOrdersDialog(): void {
    void this.run();
  }

  private async run(): Promise<void> {
    const { ctx, floor } = this;
    const tables = ctx.ui.tables;
    if (!tables || !floor) return;
    // A copy: the dialog does not follow later changes.
    const rows = [...floor.heldOrders].map(([key, order]) => heldOrderRow(key, order));
    const picked = await tables.allTables(rows, this.format);
    if (picked === null || !ctx.mounted) return;
    await this.open(picked);
  }

  /**
   * The cart is shared by every sales screen, so an order is opened only over an empty one:
   * the lines on screen would otherwise end up in the order opened.
   */
  async open(row: HeldOrderRow): Promise<void> {
    const { ctx, floor } = this;
    const tables = ctx.ui.tables;
    if (!tables || !floor) return;
    if (ctx.cart.items.length > 0) {
      ctx.ui.toast({
        message: 'Hold or finish the order on screen first',
        color: SURFACE,
        icon: 'infoOutline',
      });
      return;
    }
    // A table of the plan is opened on its id (its order may be kept under its name) and
    // locked under it, as the floor plan does.
    const table = floor.planTableOf(row.key);
    const opening = {
      tableName: row.title,
      tableId: table?.id ?? row.key,
      orderMethod: row.orderMethod,
    };
    // This screen's own table is already under this station's lock.
    if (row.key === this.own.heldKey) {
      await tables.openSales(opening);
      return;
    }
    const lockKey = floor.lockKeyOf(row.key);
    const other = floor.tableLockedBy(lockKey);
    if (other !== null) {
      ctx.ui.toast({
        message: `Table ${row.title} is being edited by ${other}`,
        color: AMBER,
        icon: 'lock',
      });
      return;
    }
    if (!(await floor.lockTable(lockKey))) {
      if (ctx.mounted) {
        ctx.ui.toast({
          message: `Table ${row.title} is being edited by another station`,
          color: AMBER,
          icon: 'lock',
        });
      }
      return;
    }
    try {
      if (ctx.mounted) await tables.openSales(opening);
    } finally {
      void floor.unlockTable(lockKey);
    }
  }
}
