import { describe, expect, it } from 'vitest';
import { withOpacity } from '../../../../theme/color';
import { _statusColor } from './orders_views';
import { orderSubtitle } from './purchase_orders_tab';

describe('order cards', () => {
  it.each([
    ['sent', 0xff3b82f6],
    ['partial', 0xfff59e0b],
    ['received', 0xff22c55e],
    ['closed', 0xff8b5cf6],
    ['cancelled', 0xffef4444],
    ['draft', withOpacity(0xffffffff, 0.6)],
    ['lost', withOpacity(0xffffffff, 0.6)],
  ])('a %s order is drawn in %s', (status, colour) => {
    expect(_statusColor(status)).toBe(colour);
  });

  it.each([
    [
      'both days and one line',
      {
        createdAt: '2025-03-06T12:00:00Z',
        expectedDelivery: '2025-03-10T00:00:00.000',
        lines: [{}],
      },
      'created 6 Mar · expected 10 Mar · 1 lines',
    ],
    [
      'days that do not parse',
      { createdAt: 'soon', expectedDelivery: 7, lines: [{}, {}] },
      '2 lines',
    ],
    ['no lines', {}, '0 lines'],
  ])('with %s reads %j', (_, order, text) => {
    expect(orderSubtitle(order)).toBe(text);
  });
});
