// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VarianceDialog } from './stock_count_subtab';

afterEach(cleanup);

describe('the count summary dialog', () => {
  it('shows a net loss with the minus sign, in red, and the applied variances', () => {
    const onClose = vi.fn();
    render(
      <VarianceDialog
        reply={{
          itemsChanged: 2,
          totalVarianceValue: -12.3,
          lines: [
            { ok: true, name: 'Feta', variance: -50 },
            { ok: true, name: 'Rice', variance: 0 },
            { ok: true, name: 'Salt', variance: 20 },
          ],
        }}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('2 item(s) adjusted')).toBeTruthy();
    const net = screen.getByText(
      'Net loss: \u2212€12.30 (less than expected — possible waste / theft)',
    );
    expect(net.style.color).toBe('#ff5252');
    expect(screen.getByText('Variances')).toBeTruthy();
    const rows = [...document.querySelectorAll('[data-variance]')].map((r) => r.textContent);
    expect(rows).toEqual(['Feta-50', 'Salt+20']);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('without variances shows no caption', () => {
    render(<VarianceDialog reply={{}} onClose={() => {}} />);
    expect(screen.getByText('0 item(s) adjusted')).toBeTruthy();
    expect(screen.getByText('Net variance value: €0.00')).toBeTruthy();
    expect(screen.queryByText('Variances')).toBeNull();
  });
});
