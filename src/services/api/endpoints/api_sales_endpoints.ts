// Booking sales and working on finished ones.
import { isJsonObject } from '../../../models/json_read';
import { isoUtc } from '../api_dates';
import { EndpointFamily } from './endpoint_family';
import { putKey, seg, wholeNumber, type JsonBodyObject, type JsonObject } from '../api_wire';

export interface CreateSaleOptions {
  /** Sent as "Idempotency-Key" when non-empty. */
  idempotencyKey?: string | null;
  /** Put into the sale request as "stationId" when non-empty. */
  stationId?: string | null;
  /** Sent as this call's own "X-Tenant-ID" when non-empty (a queued sale of another store). */
  tenantId?: string | null;
}

export interface SalesQuery {
  from?: Date | null;
  to?: Date | null;
  saleNumber?: string | null;
}

export class ApiSalesEndpoints extends EndpointFamily {
  // ---- sales ----

  /**
   * Books a sale. A non-empty station id is put into the caller's request object itself
   * (replacing a value it had); the key and the tenant go as this call's own headers.
   */
  async createSale(
    saleRequest: JsonBodyObject,
    options: CreateSaleOptions = {},
  ): Promise<JsonObject> {
    const { idempotencyKey, stationId, tenantId } = options;
    if (stationId) putKey(saleRequest, 'stationId', stationId);
    const headers: Record<string, string> = {};
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    if (tenantId) headers['X-Tenant-ID'] = tenantId;
    return this.object('POST', '/sales', { body: saleRequest, headers });
  }

  /** The first page of sales (callers read the list under "data"). */
  async getSales(pageSize: number, query: SalesQuery = {}): Promise<JsonObject> {
    return this.object('GET', '/sales', {
      query: {
        from: query.from ? isoUtc(query.from) : null,
        to: query.to ? isoUtc(query.to) : null,
        saleNumber: query.saleNumber,
        page: 1,
        pageSize: wholeNumber(pageSize, 'pageSize'),
      },
    });
  }

  async changePaymentMethod(saleId: string, paymentMethod: string): Promise<void> {
    await this.send('PATCH', `/sales/${seg(saleId)}/payment-method`, { body: { paymentMethod } });
  }

  async reopenSale(saleId: string): Promise<JsonObject> {
    return this.object('POST', `/sales/${seg(saleId)}/reopen`);
  }

  /** Texts the receipt; an answer that is not an object reads as {"sent": false}. */
  async sendSmsReceipt(saleId: string, phone: string): Promise<JsonObject> {
    const answer = await this.call('POST', `/sales/${seg(saleId)}/sms-receipt`, {
      body: { phone },
    });
    return isJsonObject(answer.data) ? answer.data : { sent: false };
  }
}
