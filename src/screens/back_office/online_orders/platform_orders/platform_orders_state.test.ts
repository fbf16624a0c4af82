/*
 * Runs the order state against its built-in sample orders with a fake clock: the starting tabs,
 * the search, the actions and the age texts. Each test builds its own state, because the actions
 * change the order objects in place. The clock is not moved within a test, so stored times can be
 * compared with clock.now() exactly.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test_support/fake_clock';
import { OnlineOrderStatus, PlatformOrdersState } from './platform_orders_state';

/**
 * Keeps the order of the list, so one comparison checks both which orders a tab holds and how they
 * are sorted.
 */
const numbers = (s: PlatformOrdersState, tab: Parameters<PlatformOrdersState['_byStatus']>[0]) =>
  s._byStatus(tab).map((o) => o.orderNumber);

describe('the sample platform orders', () => {
  it('start with three new, two preparing, one ready, newest first, two promises overdue', () => {
    const s = new PlatformOrdersState(new FakeClock());
    expect(numbers(s, 'new')).toEqual(['W-1042', 'B-3387', 'F-7891']);
    expect(numbers(s, 'preparing')).toEqual(['W-1039', 'F-7888']);
    expect(numbers(s, 'ready')).toEqual(['B-3380']);
    expect(numbers(s, 'history')).toEqual([]);
    expect(s.emptyText('history')).toBe('No completed orders yet');
    // F-7888 was accepted 17 minutes ago with 15 promised and B-3380 27 minutes ago with 25, so
    // both are 2 minutes late. W-1039 has used 12 of its 20.
    const overdue = s._orders.filter((o) => s.isOverdue(o)).map((o) => o.orderNumber);
    expect(overdue).toEqual(['F-7888', 'B-3380']);
  });

  it('searches any case over number, customer, platform and lines; counts ignore it', () => {
    const s = new PlatformOrdersState(new FakeClock());
    s.setSearch('BOLT');
    expect(numbers(s, 'new')).toEqual(['B-3387']);
    expect(numbers(s, 'ready')).toEqual(['B-3380']);
    expect(s._countByStatus(OnlineOrderStatus.newOrder)).toBe(3);
    s.setSearch('Zzz');
    // The query is stored lower-cased, so the message shows "zzz" although "Zzz" was typed.
    expect(s.emptyText('new')).toBe('No orders matching "zzz"');
    s.setSearch('1042');
    expect(numbers(s, 'new')).toEqual(['W-1042']);
    // Leaving search mode also clears the query, which brings all three new orders back.
    s.setSearching(false);
    expect(numbers(s, 'new')).toHaveLength(3);
  });

  it('moves orders through the actions with their toasts and times', async () => {
    const clock = new FakeClock();
    const s = new PlatformOrdersState(clock);
    // The list is a snapshot holding the live orders, so second stays usable after first has left
    // the tab.
    const [first, second] = s._byStatus('new');
    expect(s._acceptOrder(first).message).toBe('Order #W-1042 accepted');
    expect(first).toMatchObject({
      status: 'preparing',
      acceptedAt: clock.now(),
      promisedMinutes: null,
    });
    expect(s._markReady(first).message).toBe('Order #W-1042 marked as ready');
    expect(s._markPickedUp(first).message).toBe('Order #W-1042 completed');
    expect(first.completedAt).toBe(clock.now());
    expect(s._rejectOrder(second, '').message).toBe('Order #B-3387 rejected');
    expect(second.rejectReason).toBeNull();
    expect(numbers(s, 'history')).toEqual(['W-1042', 'B-3387']);

    const third = s._byStatus('new')[0];
    s._rejectOrder(third, '  ');
    expect(third.rejectReason).toBe('  ');
    // W-1042 is already completed, so this is W-1039; accepted 12 minutes ago, it has 18 minutes
    // left with 30 promised.
    const preparing = s._byStatus('preparing')[0];
    s._changePromiseTime(preparing, 30);
    expect(s.isOverdue(preparing)).toBe(false);
    s._changePromiseTime(preparing, null);
    expect(preparing.promisedMinutes).toBeNull();
  });

  it.each([
    [30_000, 'Just now'],
    [5 * 60_000, '5m ago'],
    [59 * 60_000, '59m ago'],
    [60 * 60_000, '1h ago'],
    [23 * 3600_000 + 59 * 60_000, '23h ago'],
  ])('an order %i ms old reads %s', (age, text) => {
    const clock = new FakeClock();
    expect(new PlatformOrdersState(clock)._timeAgo(clock.now() - age)).toBe(text);
  });

  it('gives a day old order its day and time', () => {
    // Months count from 0, so 4 is May. The two times are 25 hours and 1 minute apart, just past
    // the limit for "h ago".
    const clock = new FakeClock(new Date(2026, 4, 9, 10, 5).getTime());
    const s = new PlatformOrdersState(clock);
    expect(s._timeAgo(new Date(2026, 4, 8, 9, 4).getTime())).toBe('08/05 09:04');
  });
});
