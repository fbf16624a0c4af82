// The archive as a file: a manager asks for a link for a span of days, and whoever opens the link
// (a browser or another app, without the till's token) gets the receipts of those days as CSV.
// The link itself is the credential: random, one store, a few minutes.
import { randomBytes } from 'node:crypto';
import { HttpError, json, type Reply, type Router } from '../router';
import type { ArchiveRecord } from '../state/fiscal_book';
import { bodyObject, requiredText } from '../validate';
import type { ApiDeps } from './deps';

export const EXPORT_LINK_MS = 10 * 60 * 1000;

const COLUMNS = [
  'saleNumber',
  'key',
  'status',
  'signature',
  'total',
  'daily',
  'date',
  'time',
  'serial',
  'nextZ',
  'issuedAt',
  'signedAt',
  'text',
] as const;

function plainDate(o: Record<string, unknown>, key: string): string {
  const v = requiredText(o, key);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v) || Number.isNaN(Date.parse(`${v}T00:00:00Z`))) {
    throw new HttpError(422, `${key}: a date such as 2024-03-05`);
  }
  return v;
}

function csvCell(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function row(r: ArchiveRecord): string {
  const cells: Record<(typeof COLUMNS)[number], unknown> = {
    saleNumber: r.saleNumber,
    key: r.key,
    status: r.status,
    signature: r.sig?.signature,
    total: r.sig?.total,
    daily: r.sig?.daily,
    date: r.sig?.date,
    time: r.sig?.time,
    serial: r.sig?.serial,
    nextZ: r.sig?.nextZ,
    issuedAt: r.issuedAt,
    signedAt: r.signedAt,
    text: r.text,
  };
  return COLUMNS.map((c) => csvCell(cells[c])).join(',');
}

export function registerFiscalExportRoutes(router: Router, { state, auth }: ApiDeps): void {
  const links = state.fiscal.exportLinks;

  router.post('/fiscal/archive/export-link', (ctx) => {
    const p = auth.permitted(ctx, 'canAccessReports');
    const body = bodyObject(ctx.body);
    const from = plainDate(body, 'from');
    const to = plainDate(body, 'to');
    if (from > to) throw new HttpError(422, 'from: the first day comes before the last');
    const now = state.now();
    for (const [id, link] of links) if (link.expiresAt <= now) links.delete(id);
    const id = randomBytes(24).toString('hex');
    links.set(id, { storeId: p.store.id, from, to, expiresAt: now + EXPORT_LINK_MS });
    return json({
      url: `/api/fiscal/archive/export/${id}`,
      filename: `fiscal-archive-${from}-${to}.csv`,
    });
  });

  router.get('/fiscal/archive/export/:id', (ctx): Reply => {
    const link = links.get(ctx.params.id);
    if (!link || link.expiresAt <= state.now() || !state.store(link.storeId)) {
      throw new HttpError(404, 'This download link is unknown or has expired');
    }
    // Days are the back end's (UTC) days of the upload that brought the receipt.
    const inSpan = (r: ArchiveRecord) => {
      const day = (r.signedReceivedAt ?? r.receivedAt).slice(0, 10);
      return day >= link.from && day <= link.to;
    };
    const records = state.fiscal.of(link.storeId).archive.filter(inSpan);
    const text = [COLUMNS.join(','), ...records.map(row)].join('\r\n') + '\r\n';
    return {
      status: 200,
      text,
      contentType: 'text/csv; charset=utf-8',
      headers: {
        'content-disposition': `attachment; filename="fiscal-archive-${link.from}-${link.to}.csv"`,
      },
    };
  });
}
