// The fiscal device's traffic through the back end (relayed requests, archive, events, Z records,
// summary, exports, the fault-mode approval) and the reports.
import type { DashboardData } from '../../../models/dashboard_data';
import { textOf } from '../../../models/json_read';
import { isAbsoluteUrl } from '../api_config';
import { isoLocal, isoUtc, requireIsoDateTime, plainDate } from '../api_dates';
import { EndpointFamily } from './endpoint_family';
import { type JsonBodyObject, type JsonObject } from '../api_wire';

export interface FiscalRequestFields {
  text?: string | null;
  saleNumber?: string | number | null;
  key?: string | null;
  /** A receipt signed after the fact; sent only when true. */
  retro?: boolean;
  issuedAt?: string | null;
}

export interface ExportLink {
  url: string;
  fileName: string;
}

const FISCAL_REQUEST_LIMIT_MS = 30_000;
const FISCAL_ARCHIVE_REPORT_LIMIT_MS = 60_000;

/** The date the last Z falls back to when the back end knows none: 1 January 2000, local. */
export function noLastZDate(): Date {
  const d = new Date(0);
  d.setFullYear(2000, 0, 1);
  d.setHours(0, 0, 0, 0);
  return d;
}

export class ApiFiscalEndpoints extends EndpointFamily {
  // ---- fiscal device traffic ----

  /** Relays an operation ("sign", "z", "status", "info") to the fiscal device. */
  async fiscalRequest(op: string, fields: FiscalRequestFields = {}): Promise<JsonObject> {
    const body: Record<string, unknown> = { op };
    if (fields.text != null) body.text = fields.text;
    if (fields.saleNumber != null) body.saleNumber = fields.saleNumber;
    if (fields.key != null) body.key = fields.key;
    if (fields.retro === true) body.retro = true;
    if (fields.issuedAt != null) body.issuedAt = fields.issuedAt;
    return this.object('POST', '/fiscal/request', {
      body,
      receiveTimeoutMs: FISCAL_REQUEST_LIMIT_MS,
    });
  }

  async fiscalArchive(record: JsonBodyObject): Promise<void> {
    await this.send('POST', '/fiscal/archive', { body: record });
  }

  async fiscalEvent(record: JsonBodyObject): Promise<void> {
    await this.send('POST', '/fiscal/events', { body: record });
  }

  async fiscalZLog(record: JsonBodyObject): Promise<void> {
    await this.send('POST', '/fiscal/z', { body: record });
  }

  async fiscalSummary(): Promise<JsonObject> {
    return this.object('GET', '/fiscal/summary');
  }

  async fiscalArchiveZs(): Promise<JsonObject> {
    return this.object('GET', '/fiscal/archive/zs');
  }

  async fiscalArchiveReport(serial: string, z: number | string): Promise<JsonObject> {
    return this.object('GET', '/fiscal/archive/report', {
      query: { serial, z },
      receiveTimeoutMs: FISCAL_ARCHIVE_REPORT_LIMIT_MS,
    });
  }

  /**
   * Asks for a download link of the archive between two dates. The answer's "url" is resolved
   * against the base URL (an absolute URL stays as it is).
   */
  async fiscalExportLink(from: Date, to: Date): Promise<ExportLink> {
    const answer = await this.object('POST', '/fiscal/archive/export-link', {
      body: { from: plainDate(from), to: plainDate(to) },
    });
    const url = textOf(answer.url);
    const fileName = textOf(answer.filename);
    const resolved = isAbsoluteUrl(url) ? url : new URL(url, this.baseUrl).href;
    return { url: resolved, fileName };
  }

  /** A manager's approval of the fault mode (the dialog reads "by"); 401 means not a manager. */
  async fiscalApproveFault(pin: string): Promise<JsonObject> {
    return this.object('POST', '/fiscal/fault/approve', { body: { pin } });
  }

  // ---- reports ----

  async getDashboard(): Promise<DashboardData> {
    // The dashboard's reader comes with the reports page, not with the first screen.
    const { DashboardData } = await import('../../../models/dashboard_data');
    return this.read('GET', '/reports/dashboard', DashboardData.fromJson);
  }

  async getXReport(): Promise<JsonObject> {
    return this.object('GET', '/reports/x-report');
  }

  async getZReport(): Promise<JsonObject> {
    return this.object('GET', '/reports/z-report');
  }

  /** The time of the last Z; 1 January 2000 (local) when the back end has none. */
  async getLastZDate(): Promise<Date> {
    const path = '/reports/last-z';
    const answer = await this.object('GET', path);
    const value = answer.lastZDate;
    if (value === undefined || value === null || value === '') return noLastZDate();
    if (typeof value !== 'string')
      return this.shape('GET', path).fail('"lastZDate" as text', value);
    return requireIsoDateTime(value);
  }

  /** The period report; the times go out as local wall-clock times without a zone. */
  async getPeriodReport(from: Date, to: Date): Promise<JsonObject> {
    return this.object('GET', '/reports/period-report', {
      query: { from: isoLocal(from), to: isoLocal(to) },
    });
  }

  async getZHistory(date: Date): Promise<unknown[]> {
    return this.list('GET', '/reports/z-history', { query: { date: isoLocal(date) } });
  }

  /** The food-cost report; the times go out in UTC. */
  async getFoodCostReport(from: Date, to: Date): Promise<JsonObject> {
    return this.object('GET', '/reports/food-cost', {
      query: { from: isoUtc(from), to: isoUtc(to) },
    });
  }

  /** The address of the detailed Z report (local times); nothing is sent. */
  getZDetailedReportUrl(from: Date, to: Date): string {
    return `${this.baseUrl}/reports/z-detailed?from=${isoLocal(from)}&to=${isoLocal(to)}`;
  }
}
