// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuickOrderGrid } from './quick_order_grid';
import type { QuickOrderTile } from './quick_orders';

afterEach(() => cleanup());

/**
 * Fifty orders are three more than the 47 the wide board has room for, so the first test can tell
 * the cut-off list from the full one. Keys run from TA001 to TA050.
 */
const tiles: QuickOrderTile[] = Array.from({ length: 50 }, (_, i) => ({
  key: `TA${String(i + 1).padStart(3, '0')}`,
  label: `TA${String(i + 1).padStart(3, '0')}`,
  items: 1,
  total: 4.5,
  lockedBy: null,
  checkPrinted: false,
}));

describe('quick-order grid', () => {
  it('shows the New Order tile and the first 47 orders on the wide board, and all of them compact', () => {
    const onNew = vi.fn();
    const wide = render(
      <QuickOrderGrid
        tiles={tiles}
        orderMethod="Take Away"
        compact={false}
        onNew={onNew}
        onTap={() => {}}
      />,
    );
    const orders = wide.container.querySelectorAll('[data-order]');
    // Index 46 is the 47th order. Checking its key as well as the count shows that the board keeps
    // the start of the list, in order.
    expect([orders.length, orders[46].getAttribute('data-order')]).toEqual([47, 'TA047']);
    fireEvent.click(wide.getByRole('button', { name: 'New Order' }));
    expect(onNew).toHaveBeenCalledTimes(1);
    cleanup();

    const phone = render(
      <QuickOrderGrid
        tiles={tiles}
        orderMethod="Take Away"
        compact
        onNew={onNew}
        onTap={() => {}}
      />,
    );
    expect(phone.container.querySelectorAll('[data-order]')).toHaveLength(50);
  });

  it('shows units as items, the total without a sign, and the lock of another till', () => {
    const onTap = vi.fn();
    // The spread keeps the key TA001 while the label becomes Eleni, so the click below can prove
    // that the tile itself is handed back and not its label.
    const view = render(
      <QuickOrderGrid
        tiles={[{ ...tiles[0], label: 'Eleni', items: 1, total: 12, lockedBy: 'Bar' }]}
        orderMethod="Delivery"
        compact={false}
        onNew={() => {}}
        onTap={onTap}
      />,
    );
    const tile = view.getByRole('button', { name: 'Eleni' });
    // The word stays plural for a single unit.
    expect(tile.textContent).toContain('1 items');
    expect(tile.textContent).toContain('12.00');
    expect(tile.querySelector('[data-lock]')?.getAttribute('title')).toBe('In use by Bar');
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ key: 'TA001' }));
  });
});
