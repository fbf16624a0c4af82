// Booking sales and working on finished ones, customers and loyalty, held orders of tables with
// their locks, floor plans and tables, and the table activity log.
import { Customer } from '../../../models/customer';
import { isJsonObject } from '../../../models/json_read';
import { isoUtc } from '../api_dates';
import { ApiSessionEndpoints } from './api_session_endpoints';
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

export interface HeldOrderOptions {
  /** The revision the order was based on; the back end answers 409 when it is out of date. */
  baseRev?: number | null;
  partySize?: number | null;
}

export interface TableLogEntry {
  tableName: string;
  /** An action code such as "table_opened" or "item_voided". */
  action: string;
  details: string;
  userName: string;
  stationName: string;
}

const TABLE_LOG_LIMIT = 300;

export class ApiSalesEndpoints extends ApiSessionEndpoints {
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

  // ---- customers ----

  async getCustomers(search: string): Promise<Customer[]> {
    return this.read('GET', '/customers', Customer.listFromJson, { query: { search } });
  }

  async getCustomerById(customerId: string): Promise<Customer> {
    return this.read('GET', `/customers/${seg(customerId)}`, Customer.fromJson);
  }

  async createCustomer(customer: JsonBodyObject): Promise<JsonObject> {
    return this.object('POST', '/customers', { body: customer });
  }

  async updateCustomer(customerId: string, customer: JsonBodyObject): Promise<void> {
    await this.send('PUT', `/customers/${seg(customerId)}`, { body: customer });
  }

  /** Adds (or with a negative delta takes) loyalty points. */
  async adjustLoyalty(customerId: string, delta: number): Promise<JsonObject> {
    return this.object('POST', `/customers/${seg(customerId)}/adjust-loyalty`, {
      body: { delta: wholeNumber(delta, 'delta') },
    });
  }

  // ---- held orders and table locks ----

  async getHeldOrders(): Promise<JsonObject[]> {
    return this.objects('GET', '/held-orders');
  }

  /**
   * Saves a table's held order. Returns the new revision when the answer carries a numeric
   * "rev" (a real is cut to its whole part), else null.
   */
  async saveHeldOrder(
    tableKey: string,
    orderJson: string,
    options: HeldOrderOptions = {},
  ): Promise<number | null> {
    const body: Record<string, unknown> = { orderJson };
    if (options.partySize != null) body.partySize = wholeNumber(options.partySize, 'partySize');
    if (options.baseRev != null) body.baseRev = wholeNumber(options.baseRev, 'baseRev');
    const answer = await this.call('PUT', `/held-orders/${seg(tableKey)}`, { body });
    const rev = isJsonObject(answer.data) ? answer.data.rev : undefined;
    return typeof rev === 'number' && Number.isFinite(rev) ? Math.trunc(rev) : null;
  }

  /** With a revision, only that revision of the order is deleted (409 when it holds another). */
  async deleteHeldOrder(tableKey: string, rev?: number | null): Promise<void> {
    const query = rev == null ? undefined : { rev: String(wholeNumber(rev, 'rev')) };
    await this.send('DELETE', `/held-orders/${seg(tableKey)}`, { query });
  }

  async lockTable(tableKey: string, stationId: string, stationName: string): Promise<void> {
    await this.send('POST', `/held-orders/${seg(tableKey)}/lock`, {
      body: { stationId, stationName },
    });
  }

  async unlockTable(tableKey: string): Promise<void> {
    await this.send('POST', `/held-orders/${seg(tableKey)}/unlock`);
  }

  // ---- floor plans and tables ----

  async getFloorTables(floorPlanId?: string | null): Promise<JsonObject[]> {
    return this.objects('GET', '/floor-tables', { query: { floorPlanId } });
  }

  async getTableStatuses(floorPlanId?: string | null): Promise<JsonObject[]> {
    return this.objects('GET', '/floor-tables/status', { query: { floorPlanId } });
  }

  async createFloorTable(table: JsonBodyObject): Promise<JsonObject> {
    return this.object('POST', '/floor-tables', { body: table });
  }

  async updateFloorTable(tableId: string, table: JsonBodyObject): Promise<void> {
    await this.send('PUT', `/floor-tables/${seg(tableId)}`, { body: table });
  }

  async deleteFloorTable(tableId: string): Promise<void> {
    await this.send('DELETE', `/floor-tables/${seg(tableId)}`);
  }

  async deleteAllFloorTables(): Promise<void> {
    await this.send('DELETE', '/floor-tables');
  }

  async getFloorPlans(): Promise<JsonObject[]> {
    return this.objects('GET', '/floor-tables/plans');
  }

  async createFloorPlan(name: string): Promise<JsonObject> {
    return this.object('POST', '/floor-tables/plans', { body: { name } });
  }

  async updateFloorPlan(floorPlanId: string, name: string): Promise<void> {
    await this.send('PUT', `/floor-tables/plans/${seg(floorPlanId)}`, { body: { name } });
  }

  async deleteFloorPlan(floorPlanId: string): Promise<void> {
    await this.send('DELETE', `/floor-tables/plans/${seg(floorPlanId)}`);
  }

  // ---- table activity log ----

  async addTableLog(entry: TableLogEntry): Promise<void> {
    const { tableName, action, details, userName, stationName } = entry;
    await this.send('POST', '/table-logs', {
      body: { tableName, action, details, userName, stationName },
    });
  }

  /** The table's latest log entries (at most 300). */
  async getTableLogs(tableName: string): Promise<JsonObject[]> {
    return this.objects('GET', '/table-logs', { query: { tableName, limit: TABLE_LOG_LIMIT } });
  }
}
