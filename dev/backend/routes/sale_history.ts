// Looking back on finished sales: the listing with its time window, paging and number search,
// the time of the last Z, reopening a sale for correction and correcting its payment method.
import { HttpError, json, type Router } from '../router';
import { bodyObject, requiredText } from '../validate';
import type { ApiDeps } from './deps';

const MAX_PAGE_SIZE = 200;
/**
 * Both routes below use this list, so a sale already 'Reopened' or 'Voided' can neither be
 * reopened nor get another payment method.
 */
const REOPENABLE = ['Completed', 'ZClosed'];

/**
 * An absent or empty parameter gives null, while an unreadable one is refused so that it cannot
 * widen the listing unnoticed.
 */
function time(value: string | null, key: string): number | null {
  if (value === null || value === '') return null;
  const at = Date.parse(value);
  if (Number.isNaN(at)) throw new HttpError(422, `${key}: an ISO 8601 time is required`);
  return at;
}

function whole(value: string | null, key: string, fallback: number): number {
  if (value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw new HttpError(422, `${key}: a whole number of 1 or more`);
  return n;
}

export function registerSaleHistoryRoutes(router: Router, { state, auth }: ApiDeps): void {
  router.get('/sales', (ctx) => {
    const { store } = auth.store(ctx);
    const q = ctx.query;
    const page = whole(q.get('page'), 'page', 1);
    // A larger page is cut down without an error: pageSize=500 answers 200 sales and gives 200 as
    // its `pageSize`, which the caller has to page by.
    const pageSize = Math.min(whole(q.get('pageSize'), 'pageSize', 50), MAX_PAGE_SIZE);
    const all = state.history.query(store.id, {
      from: time(q.get('from'), 'from'),
      to: time(q.get('to'), 'to'),
      saleNumber: q.get('saleNumber'),
    });
    // Page 2 of 200 over 250 sales takes slice(200, 400), the last 50. A page past the end is
    // empty, with `total` unchanged.
    const data = all.slice((page - 1) * pageSize, page * pageSize);
    return json({ data, page, pageSize, total: all.length });
  });

  router.post('/sales/:id/reopen', (ctx) => {
    const { store, employee } = auth.session(ctx);
    // The role is checked before the sale is looked up, so others get 403 even for an unknown id.
    if (employee.role !== 'Admin') throw new HttpError(403, 'Only managers can reopen invoices');
    const sale = state.history.find(store.id, ctx.params.id);
    if (!sale) throw new HttpError(404, 'Sale not found');
    if (!REOPENABLE.includes(sale.status)) {
      throw new HttpError(409, `A sale that is ${sale.status} cannot be reopened`);
    }
    sale.status = 'Reopened';
    return json(sale);
  });

  router.patch('/sales/:id/payment-method', (ctx) => {
    const { store } = auth.permitted(ctx, 'canChangePayment');
    const method = requiredText(bodyObject(ctx.body), 'paymentMethod').trim();
    const sale = state.history.find(store.id, ctx.params.id);
    if (!sale) throw new HttpError(404, 'Sale not found');
    if (!REOPENABLE.includes(sale.status)) {
      throw new HttpError(409, `A sale that is ${sale.status} cannot be changed`);
    }
    // This changes the history's record. A sale booked by POST /sales has its answer stored
    // separately, so replaying its key still gives the method first booked.
    sale.paymentMethod = method;
    return json(sale);
  });
}
