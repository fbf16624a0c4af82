// "SPLIT CHECK" on the sales screen: hands the cart to the split check screen and frees the
// table when everything was paid there.
import type { SalesContext } from '../state';
import type { TableOrder } from '../tables';
import type { ReceiptsDueStore, SaleQueue } from '../pay';
import type { OpenSplitCheck } from './split_check_state';

export const MIXED_WITH_DISCOUNT =
  'Cannot split a bill that mixes sales and refunds while an invoice discount is applied — settle it in one payment.';
export const REDEEMED_POINTS =
  'Cannot split a bill that redeems loyalty points — settle it in one payment.';

const NEUTRAL = 0xff475569;
const AMBER = 0xfff59e0b;

export interface SplitCheckSiblings {
  tableOrder: Pick<TableOrder, 'saveHeldOrderNow' | 'payFloor' | 'ticketPaidUnits'>;
  showClientDialog(): void;
  currency: { format(amount: number): string };
  /** Every check was paid: the order's state goes as after a sale. */
  orderDone(): void;
}

export class SplitCheckEntry {
  constructor(
    private readonly ctx: SalesContext,
    private readonly open: OpenSplitCheck | null,
    private readonly siblings: SplitCheckSiblings,
    private readonly queue: SaleQueue | null = null,
    private readonly receiptsDue: ReceiptsDueStore | null = null,
  ) {}

  async _openSplitCheck(): Promise<void> {
    const { ctx, siblings } = this;
    const cart = ctx.cart;
    if (cart.items.length === 0) {
      ctx.ui.toast({ message: 'Cart is empty', color: NEUTRAL, icon: 'infoOutline' });
      return;
    }
    if (cart.discount > 0) {
      const amounts = cart.items.map((l) => cart.lineSubtotal(l));
      if (amounts.some((a) => a > 0) && amounts.some((a) => a < 0)) {
        ctx.ui.toast({ message: MIXED_WITH_DISCOUNT, color: AMBER, icon: 'warningAmber' });
        return;
      }
    }
    // The checks' sales carry no redemption: the points would be given as money and never taken.
    if (cart.loyaltyRedeemPoints > 0) {
      ctx.ui.toast({ message: REDEEMED_POINTS, color: AMBER, icon: 'warningAmber' });
      return;
    }
    const open = this.open;
    if (open === null) return;
    const result = await open(
      {
        items: [...cart.items],
        currency: siblings.currency,
        api: ctx.api,
        cart,
        tableName: ctx.params.tableName ?? null,
        stationId: ctx.station.stationId,
        queue: this.queue,
        storeName: ctx.station.businessName,
        receiptsDue: this.receiptsDue,
      },
      {
        assignCustomer: () => siblings.showClientDialog(),
        checkPaid: () => siblings.tableOrder.saveHeldOrderNow(),
        kitchen: (paid, saleNumber) => siblings.tableOrder.ticketPaidUnits(paid, saleNumber),
      },
    );
    if (!ctx.mounted) return;
    if (result === true && cart.items.length === 0) {
      await this.markTableAvailable();
      siblings.orderDone();
    }
    ctx.rebuild();
  }

  /** Resolves once the paid order's delete is kept on the device. */
  private async markTableAvailable(): Promise<void> {
    const floor = this.siblings.tableOrder.payFloor();
    if (!floor) return;
    const { tableId, tableName } = this.ctx.params;
    if (tableId) void Promise.resolve(floor.setStatus(tableId, 'available')).catch(() => undefined);
    const key = tableId || tableName;
    if (key) await Promise.resolve(floor.clearTableOrder(key)).catch(() => undefined);
  }
}
