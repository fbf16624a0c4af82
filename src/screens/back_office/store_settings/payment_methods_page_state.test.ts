import { describe, expect, it } from 'vitest';
import type { JsonBodyObject, JsonObject } from '../../../services/api';
const plain = (b: JsonBodyObject): JsonObject =>
  b instanceof Map ? Object.fromEntries(b) : (b as JsonObject);

import { _resolveIcon, draftOf, PaymentMethodsPageState } from './payment_methods_page_state';

function page(fail = false) {
  const sent: [string, JsonObject | null][] = [];
  const log: string[] = [];
  const answer = (what: string, body: JsonBodyObject | null) => {
    sent.push([what, body === null ? null : plain(body)]);
    return fail ? Promise.reject(new Error('refused')) : Promise.resolve();
  };
  const state = new PaymentMethodsPageState(
    {
      getPaymentMethods: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve([])),
      createPaymentMethod: (b) => answer('POST', b).then(() => ({})),
      updatePaymentMethod: (id, b) => answer(`PUT ${id}`, b),
      deletePaymentMethod: (id) => answer(`DELETE ${id}`, null),
    },
    { invalidate: () => void log.push('stale') },
    (m) => log.push(m),
  );
  return { state, sent, log };
}

const bare: JsonObject = { id: '3', name: 'Voucher' };

describe('payment methods', () => {
  it('the switch sends camelCase with defaults, the editor snake_case', async () => {
    const { state, sent, log } = page();
    await state._toggleEnabled(bare);
    await state._saveMethod(bare, { ...draftOf(bare), isRevenue: false, sortOrder: ' 7 ' });
    await state._saveMethod(null, { ...draftOf(null), name: 'Gift' });
    expect(sent.map(([w, b]) => [w, Object.entries(b!)])).toEqual([
      [
        'PUT 3',
        [
          ['name', 'Voucher'],
          ['icon', 'payments'],
          ['color', '#9E9E9E'],
          ['enabled', false],
          ['isRevenue', true],
          ['sortOrder', 50],
        ],
      ],
      [
        'PUT 3',
        [
          ['name', 'Voucher'],
          ['icon', 'payments'],
          ['color', '#9E9E9E'],
          ['enabled', true],
          ['is_revenue', false],
          ['sort_order', 7],
        ],
      ],
      [
        'POST',
        [
          ['name', 'Gift'],
          ['icon', 'payments'],
          ['color', '#9E9E9E'],
          ['enabled', true],
          ['is_revenue', true],
          ['sort_order', 50],
        ],
      ],
    ]);
    expect(log).toEqual(['stale', 'stale', 'stale']);
  });

  it.each([['12a'], [''], ['1.5'], ['7 8']])(
    'a sort order typed "%s" sends nothing',
    async (typed) => {
      const { state, sent } = page();
      const draft = { ...draftOf(bare), sortOrder: typed };
      expect(state.sortOrderError(draft)).not.toBeNull();
      await state._saveMethod(bare, draft);
      await state._saveMethod(bare, { ...draftOf(bare), name: '   ' });
      expect(sent).toEqual([]);
    },
  );

  it('the switch sends the listed name as it is, and null for a method listed without one', async () => {
    const { state, sent } = page();
    await state._toggleEnabled({ id: '4' });
    await state._toggleEnabled({ id: '5', name: '  Staff ' });
    expect(sent.map(([, b]) => JSON.parse(JSON.stringify(b)).name as unknown)).toEqual([
      null,
      '  Staff ',
    ]);
  });

  it('keeps the cache as it is after a refusal and shows a failed load with its error', async () => {
    const { state, log } = page(true);
    await state._deleteMethod(bare);
    await state._toggleEnabled({ id: 3, name: 'Numeric id' });
    await state._load();
    expect(log).toEqual(['Error: refused', 'Error: The payment method has no id']);
    expect(state._loadError).toBe('Error: down');
  });

  it('shows "payments" for an icon outside the table', () => {
    expect([_resolveIcon('wallet'), _resolveIcon('rocket')]).toEqual(['wallet', 'payments']);
  });
});
