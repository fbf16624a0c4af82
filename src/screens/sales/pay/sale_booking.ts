// Booking a paid cart: the request with its idempotency key, the post (retried once on a dead
// connection in nimbo stores), the offline queue for a sale the back end did not answer, the
// back end's refusal shown with the cart kept, and for a booked or queued sale everything that
// follows it in its order. The steps themselves are in sale_booking_steps.
import type { JsonBodyObject, JsonObject } from '../../../services/api';
import { ErrorReporter } from '../../../services/diagnostics';
import { FiscalDeviceService } from '../../../services/fiscal';
import { ReceiptService } from '../../../services/printing';
import {
  nimboSaleRetryApplies,
  retrySaleOnce,
  waitForForeground,
} from '../../../services/sale_retry';
import type { StationService } from '../../../services/station';
import { PaymentMethodsCacheService } from '../../../services/store_data';
import { platform } from '../../../platform';
import { AfterSale } from './after_sale';
import type { BookingDeps, PayInputs } from './booking_inputs';
import type { PayContext, PayNeighbours, PayUi, SalePrinting } from './pay_context';
import type { PaymentPart } from './payment_method_state';
import { buildSaleRequest } from './sale_request';
import { runBooking, type BookingEnv } from './sale_booking_steps';

export {
  PayInputs,
  type BookingDeps,
  type ChargedBill,
  type ChargedCardOutcomes,
} from './booking_inputs';
export { BOOKING_PLACE } from './sale_booking_steps';

export class SaleBooking implements BookingEnv {
  _isProcessing = false;
  readonly after: AfterSale;
  readonly printing: SalePrinting;

  constructor(
    readonly ctx: PayContext,
    readonly ui: PayUi,
    readonly neighbours: PayNeighbours,
    readonly inputs: PayInputs,
    readonly deps: BookingDeps,
  ) {
    this.printing = deps.printing ?? ReceiptService;
    this.after = new AfterSale(ctx, ui, neighbours, this.printing, deps.receiptsDue ?? null);
  }

  private get fiscal(): FiscalDeviceService {
    return (this.deps.fiscal ?? (() => FiscalDeviceService.instance))();
  }

  /** Whether the receipt must be signed even when no paper is printed. */
  get mustSign(): boolean {
    return this.ctx.station.tenantType === 'nimbo' ? this.fiscal.signingOn : this.fiscal.enabled;
  }

  isCash(method: string): boolean {
    if (method.toLowerCase() === 'cash') return true;
    const cache = (this.deps.paymentMethods ?? (() => PaymentMethodsCacheService.instance))();
    return cache.isCashMethod(method);
  }

  _buildSaleRequest(splitPayments: readonly PaymentPart[] | null): JsonObject {
    const i = this.inputs;
    return buildSaleRequest(this.ctx.cart, {
      tableName: this.ctx.params.tableName ?? null,
      partySize: this.neighbours.partySize(),
      splitPayments,
      tipAmount: i._tipAmount,
      tipMethod: i._tipMethod,
      cashReceived: i._cashReceived,
      orderOpenedAt: this.neighbours.orderOpenedAt(),
    });
  }

  /** Posts the sale; in nimbo stores a dead connection is retried once on a fresh one. */
  async _submitSale(
    request: JsonBodyObject,
    key: string,
    station: StationService,
    label: string,
  ): Promise<JsonObject> {
    const api = this.ctx.api;
    const post = () =>
      api.sales.createSale(request, { idempotencyKey: key, stationId: station.stationId });
    if (!nimboSaleRetryApplies(true, key, station.tenantType === 'nimbo')) return post();
    const inForeground = this.deps.inForeground ?? (() => platform().lifecycle.state !== 'paused');
    return retrySaleOnce(
      post,
      async () => {
        await waitForForeground(inForeground);
        api.useFreshConnections();
      },
      (error, stack, note) => ErrorReporter.log(`${label} [${note}]`, error, 'warning', stack),
    );
  }

  /** Books the cart; never throws for a failed post: the cashier is told. */
  async _completeSale(): Promise<void> {
    await runBooking(this);
  }

  /** The screen's table order is paid by the sale `saleKey` once it is kept: kept before its post. */
  _reserveTable(saleKey: string): Promise<boolean> | false {
    const floor = this.neighbours.floor();
    const key = this.ctx.params.tableId || this.ctx.params.tableName;
    if (floor?.reserveDelete === undefined || !key) return false;
    return Promise.resolve(floor.reserveDelete(key, saleKey)).then(
      () => true,
      () => true,
    );
  }

  /** The sale did not go through: the table keeps its order. */
  async _releaseTable(): Promise<void> {
    const floor = this.neighbours.floor();
    const key = this.ctx.params.tableId || this.ctx.params.tableName;
    if (floor?.releaseDelete === undefined || !key) return;
    await Promise.resolve(floor.releaseDelete(key)).catch(() => undefined);
  }

  /**
   * Frees the screen's table after a sale: by id (status and order), else by name. The answer
   * resolves once the order's delete is kept on the device; none when there is no order.
   */
  _markTableAvailable(): Promise<void> | null {
    const floor = this.neighbours.floor();
    if (floor === null) return null;
    const { tableId, tableName } = this.ctx.params;
    if (tableId) void Promise.resolve(floor.setStatus(tableId, 'available')).catch(() => undefined);
    const key = tableId || tableName;
    if (!key) return null;
    return Promise.resolve(floor.clearTableOrder(key)).then(
      () => undefined,
      () => undefined,
    );
  }
}
