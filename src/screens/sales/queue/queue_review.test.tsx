// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../../providers/auth_provider';
import { queueRig, sale } from '../../../test_support/queue_fixtures';
import { StationService } from '../../../services/station';
import { NavigatorHost, NavigatorState } from '../../../widgets/navigation';
import type { CheckoutUi } from '../checkout_deps';
import { QueueReview } from './queue_review';
import { checkoutQueueUi } from './queue_review_ui';
import { testApi, testConnection } from '../../../test_support/test_api';

// Silences console.log for the run; restoreAllMocks below puts the real one back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The cast to CheckoutUi holds because _showRejectedSalesDialog reads nothing from the ui but
 * queueReview. The edition is given twice, as isNimbo and as the station's tenantType, and both
 * come from one flag so that they agree.
 */
function part(nimbo: boolean, ui: Pick<CheckoutUi, 'queueReview'>) {
  const station = new StationService(testApi());
  station.tenantType = nimbo ? 'nimbo' : 'amplo';
  station.businessName = 'Café Lemesos';
  return new QueueReview({ isNimbo: nimbo, station, ui: ui as CheckoutUi });
}

describe('the queue review of the sales screen', () => {
  it('opens the nimbo review with the store name, or the amplo list', async () => {
    const nimboRejectedSales = vi.fn(async () => {});
    const amploRejectedSales = vi.fn(async () => {});
    const ui = { queueReview: { nimboRejectedSales, amploRejectedSales } };
    const { queue } = queueRig();
    await part(true, ui)._showRejectedSalesDialog(queue);
    expect(nimboRejectedSales).toHaveBeenCalledWith(queue, 'Café Lemesos');
    await part(false, ui)._showRejectedSalesDialog(queue);
    expect(amploRejectedSales).toHaveBeenCalledWith(queue);
  });

  // Queues two sales, marks the second as refused and opens the review through the real
  // checkoutQueueUi. A null role stands for nobody signed in: the session is null, so the dialog
  // gets a null employee.
  async function amploReview(role: string | null) {
    const rig = queueRig({ connection: testConnection, tenant: 't1' });
    await rig.queue.enqueue(sale(8), 'k1', false, 's1', null);
    await rig.queue.enqueue(sale(5.5), 'k2', false, 's1', null);
    // Set on the queued entry itself, with no server answer behind it. k1 stays an ordinary
    // waiting sale, so the review has something it must leave out.
    rig.queue.queue[1].permanent = true;
    rig.queue.queue[1].lastError = 'bad';
    const navigator = new NavigatorState();
    render(<NavigatorHost navigator={navigator} />);
    const session = role === null ? null : ({ name: 'Eleni', role } as AuthProvider['session']);
    const ui = checkoutQueueUi(navigator, { session });
    // The promise is dropped, as the test has to go on working in the dialog while it is open;
    // findByRole then waits for it to appear.
    act(() => {
      void part(false, ui)._showRejectedSalesDialog(rig.queue);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Rejected sales' });
    return { rig, dialog };
  }

  it('amplo: a manager removes a refused sale only after asking, and who removed it is reported', async () => {
    const { rig, dialog } = await amploReview('Manager');
    const rows = dialog.querySelectorAll('[data-review-item]');
    expect(rows).toHaveLength(1);
    // textContent joins the cells without blanks: the time, the 5.5 as €5.50, the lastError "bad"
    // and the button's label.
    expect(rows[0].textContent).toMatch(/^\d\d\/\d\d \d\d:\d\d — €5\.50badRemove$/);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    const ask = await screen.findByRole('alertdialog', { name: 'Remove this sale?' });
    // Scoped to the question, because the list behind it has a button of the same name.
    fireEvent.click(within(ask).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(dialog.textContent).toContain('No rejected sales left.'));
    // The waiting sale k1 must survive both in memory and in the stored copy.
    expect(rig.queue.queue.map((e) => e.idempotencyKey)).toEqual(['k1']);
    expect(rig.stored()).toHaveLength(1);
    expect(rig.reports.some((line) => line.includes('Eleni'))).toBe(true);
  });

  it.each([['Cashier'], [null]])(
    'amplo: the Remove of a refused sale is disabled for %s',
    async (role) => {
      const { rig, dialog } = await amploReview(role);
      const remove = within(dialog).getByRole('button', { name: 'Remove' });
      expect((remove as HTMLButtonElement).disabled).toBe(true);
      // Clicks in spite of the disabled state, to show that no question opens and both entries
      // stay queued.
      fireEvent.click(remove);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(rig.queue.queue).toHaveLength(2);
    },
  );
});
