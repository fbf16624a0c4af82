// The table log: what was done to a table's order, posted to the back end as it happens.
import type { SalesContext } from '../state';

export class TableLog {
  constructor(private readonly ctx: SalesContext) {}

  /** Posts a table log entry; only screens opened for a table log, and failures are ignored. */
  _logTable(action: string, options: { details?: string } = {}): void {
    const { ctx } = this;
    const tableName = ctx.params.tableName;
    if (tableName === null || tableName === undefined) return;
    void ctx.api.floor
      .addTableLog({
        tableName,
        action,
        details: options.details ?? '',
        userName: ctx.auth.session?.name ?? '',
        stationName: ctx.station.displayName,
      })
      .catch(() => undefined);
  }
}
