// Held orders of tables with their locks, floor plans and tables, and the table activity log.
import { isJsonObject } from '../../../models/json_read';
import { EndpointFamily } from './endpoint_family';
import { seg, wholeNumber, type JsonBodyObject, type JsonObject } from '../api_wire';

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

export class ApiFloorEndpoints extends EndpointFamily {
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
