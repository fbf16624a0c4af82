// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUEUE_KEY, UNREADABLE_PREFIX } from '../services/offline_queue';
import { queueRig, sale } from '../test_support/queue_fixtures';
import { ChangeNotifier } from '../utils/change_notifier';
import { NavigatorHost, NavigatorState } from './navigation';
import { QueueStatusBanner, showNimboRejectedSalesDialog } from './queue_status_banner';
import { testConnection } from '../test_support/test_api';

/**
 * Stands in for the connectivity service. Setting `online` tells nobody; a test must call
 * `notifyListeners()` afterwards for the banner to react.
 */
class Conn extends ChangeNotifier {
  online = true;
}

// Keeps log output of the code under test out of the test report.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts what was rendered, so that one test's dialogs are not found by the next, and then puts
// the spied methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One sale in the shape in which the queue keeps it in the preferences. The defaults describe an
 * ordinary waiting sale of station s1 and tenant t1; `extra` comes last, so each test names just
 * the fields that make its sale special.
 */
function stored(localId: string, extra: Record<string, unknown> = {}) {
  return {
    localId,
    payload: sale(12),
    stationId: 's1',
    createdAt: '2026-01-01T10:05:00.000',
    attempts: 0,
    lastError: null,
    idempotencyKey: null,
    permanent: false,
    tenantId: 't1',
    nimbo: true,
    storeName: 'Café',
    ...extra,
  };
}

describe('QueueStatusBanner', () => {
  it('follows the queue and connectivity; only the refused banner opens the review', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: true, tenant: 't1' });
    const conn = new Conn();
    const onReview = vi.fn();
    // Replaced so that the click can be counted while nothing is sent: the sale has to stay in the
    // queue for the steps that follow.
    const retry = vi.spyOn(rig.queue, 'retryNow').mockResolvedValue();
    render(<QueueStatusBanner queue={rig.queue} connectivity={conn} nimbo onReview={onReview} />);
    expect(screen.queryByRole('status')).toBeNull();

    await act(() => rig.queue.enqueue({ total: 1 }, 'k', false, 's1', null));
    // The flag and the notification go together inside `act`, so React has finished rendering
    // before the texts are read.
    act(() => {
      conn.online = false;
      conn.notifyListeners();
    });
    const bar = screen.getByRole('status');
    // `textContent` joins the banner's words and the label of its button without a space, which is
    // why the expected text is put together from two parts.
    expect(bar.textContent).toBe('OFFLINE — 1 sale(s) waiting' + 'Retry now');
    // Tapping the bar itself does nothing while sales are merely waiting; just its button acts.
    fireEvent.click(bar);
    expect(onReview).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Retry now' }));
    expect(retry).toHaveBeenCalledTimes(1);

    // The sale enqueued with a rejection reason changes the banner, though the till is still
    // offline and the first sale still waits. The refusal wins, and the number shown counts the
    // refused sale alone.
    await act(() =>
      rig.queue.enqueue({ total: 2 }, 'k2', true, 's1', null, { rejectedReason: 'HTTP 422' }),
    );
    expect(screen.getByRole('status').textContent).toBe(
      '1 sale(s) NOT in the books — tap to review.',
    );
    fireEvent.click(screen.getByRole('status'));
    expect(onReview).toHaveBeenCalledWith(rig.queue);
  });
});

describe('showNimboRejectedSalesDialog', () => {
  it('lists unreadable, refused, store-unknown and stuck sales and removes after asking', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: true, tenant: 't1' });
    // An entry under this prefix is enough to count as one unreadable sale, apart from the list
    // stored below.
    await rig.prefs.setString(UNREADABLE_PREFIX + '5', 'not json');
    // One sale for each case of the review, seen from station s1 and tenant t1: L-1 was refused,
    // L-2 has no tenant, L-3 belongs to another tenant, L-4 has failed 12 times without being
    // refused, and L-5 is simply waiting.
    await rig.prefs.setString(
      QUEUE_KEY,
      JSON.stringify([
        stored('L-1', { permanent: true, lastError: 'bad' }),
        stored('L-2', { tenantId: null, stationId: 's9' }),
        stored('L-3', { tenantId: 't2', storeName: null, permanent: true }),
        stored('L-4', { attempts: 12, createdAt: '2026-01-01T07:00:00.000' }),
        stored('L-5'),
      ]),
    );
    // Must come after the preferences are written, as this is when the queue reads them. It also
    // sets the station and tenant against which the sales are judged.
    await rig.queue.load('s1', 't1');
    const navigator = new NavigatorState();
    render(<NavigatorHost navigator={navigator} />);
    // The dialog's promise is not awaited, because the test has to work inside the dialog while it
    // is open.
    act(() => {
      void showNimboRejectedSalesDialog(
        { navigator, employee: { name: 'Eleni', role: 'Manager' } },
        rig.queue,
        '',
      );
    });
    const dialog = await screen.findByRole('dialog', { name: 'Rejected sales' });
    // Searches anew at each call, so after a removal it gives null instead of an element that is
    // no longer in the page. The cast hides that null from TypeScript.
    const item = (id: string) => dialog.querySelector(`[data-review-item="${id}"]`) as HTMLElement;
    expect(item('unreadable').textContent).toContain(
      '1 queued sale(s) could not be read — call support. They are kept on this till.',
    );
    // The row's parts run together in this order: headline, store, reason, help text, then the two
    // button labels. The reason "bad" is the sale's `lastError`.
    expect(item('L-1').textContent).toBe(
      '01/01 10:05 — €12.00This storebadThis sale is NOT in the books. Send again — or, if you ' +
        'already entered it by hand, press Remove.Send againRemove',
    );
    // Without a `lastError` the reason depends on the sale: L-2 was not refused and reads "Not
    // sent.", while L-3 is marked permanent and reads "Rejected by the server."
    expect(item('L-2').textContent).toContain(
      'Store unknownNot sent.This sale is NOT in the books and its store is not known',
    );
    expect(item('L-3').textContent).toContain(
      'Another storeRejected by the server.This sale is NOT in the books. Open Another store on this till',
    );
    // Built from the sale's own `attempts` and `createdAt`, here 12 and 07:00.
    expect(item('L-4').textContent).toContain('the till has tried 12 times since 01/01 07:00.');
    // An ordinary waiting sale needs no decision and is left out of the review.
    expect(item('L-5')).toBeNull();
    const sendAgain = (id: string) =>
      within(item(id)).getByRole('button', { name: 'Send again' }) as HTMLButtonElement;
    // Sending again is offered for L-1, whose tenant is the one loaded. It is disabled for L-2,
    // whose store is unknown, and for L-3, which has to be sent from its own store.
    expect([
      sendAgain('L-1').disabled,
      sendAgain('L-2').disabled,
      sendAgain('L-3').disabled,
    ]).toEqual([false, true, true]);

    // "Remove" asks first. Cancelling the question leaves all five sales in the queue, the ones
    // not listed included.
    fireEvent.click(within(item('L-1')).getByRole('button', { name: 'Remove' }));
    const ask = await screen.findByRole('alertdialog', { name: 'Remove this sale?' });
    expect(ask.textContent).toContain('press Remove.\n\nIt will NOT be in the books.');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(rig.queue.queue).toHaveLength(5);

    fireEvent.click(within(item('L-1')).getByRole('button', { name: 'Remove' }));
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Remove' }),
    );
    // The removal finishes some time after the click, so the test waits for the row to go before
    // it reads the report.
    await waitFor(() => expect(item('L-1')).toBeNull());
    // Removing a sale leaves a trace: the latest report names the sale's local id, why it was in
    // the review and the employee who removed it.
    expect(rig.reports.at(-1)).toMatch(/local id L-1, .*reason refused: bad, by Eleni$/);

    // Unreadable sales have no rows of their own; they are removed together through one row, after
    // a question with a different title.
    fireEvent.click(within(item('unreadable')).getByRole('button', { name: 'Remove' }));
    fireEvent.click(
      within(
        await screen.findByRole('alertdialog', { name: 'Remove the unreadable sales?' }),
      ).getByRole('button', { name: 'Remove' }),
    );
    await waitFor(() => expect(item('unreadable')).toBeNull());
    expect(rig.queue.unreadableCount).toBe(0);
  });

  it('without the right to remove, every Remove is disabled and the help asks a manager', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: true, tenant: 't1' });
    // A refused sale of the loaded tenant, so neither the store nor the kind of sale stands in the
    // way of removing it.
    await rig.prefs.setString(QUEUE_KEY, JSON.stringify([stored('L-1', { permanent: true })]));
    await rig.queue.load('s1', 't1');
    const navigator = new NavigatorState();
    render(<NavigatorHost navigator={navigator} />);
    act(() => {
      void showNimboRejectedSalesDialog(
        { navigator, employee: { name: 'Sofia', role: 'Cashier' } },
        rig.queue,
        'Café',
      );
    });
    const dialog = await screen.findByRole('dialog', { name: 'Rejected sales' });
    expect(dialog.textContent).toContain('Café');
    // The help text changes along with the button, so the cashier is told whom to ask instead of
    // being told to press something disabled.
    expect(dialog.textContent).toContain('ask a manager to Remove it.');
    expect(
      (within(dialog).getByRole('button', { name: 'Remove' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});
