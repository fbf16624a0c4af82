// The nimbo Z gate: before the day is closed, the sales of this till that the back end does not
// have yet, with "Retry now", the rejected-sales review, "Cancel" and, for those allowed,
// "Close the day anyway". It follows the queue while it is open.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { NimboZChoice, NimboZEntry, nimboZEntries, nimboZMessage } from '../services/fiscal';
import type { OfflineQueueService } from '../services/offline_queue';
import { useListenables } from '../utils/use_listenable';
import type { Route } from './navigation';
import {
  saleHeadline,
  showNimboRejectedSalesDialog,
  type QueueDialogContext,
} from './queue_status_banner';

/**
 * One text serves as the heading, the dialog's accessible name and the route's label, so the three
 * stay the same.
 */
const TITLE = 'Z Report — sales not on the server';

const outlined: CSSProperties = {
  flex: 1,
  height: 44,
  borderRadius: 8,
  border: '1px solid #9e9e9e',
  background: '#ffffff',
  color: '#1b1b1b',
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
};

/**
 * Spreads `outlined` so the red button keeps the size and font of the "Cancel" button beside it,
 * and overrides just the border and the colours.
 */
const danger: CSSProperties = {
  ...outlined,
  border: 'none',
  background: '#c62828',
  color: '#ffffff',
};

interface GateProps {
  context: QueueDialogContext;
  queue: OfflineQueueService;
  /**
   * Used twice: it enables "Close the day anyway", and it is handed to the review dialog as
   * `canRemove`. A change to its meaning therefore touches both rights.
   */
  canClose: boolean;
  storeName: string;
  /**
   * The buttons answer by closing this route with a choice, which becomes the result of the
   * `showDialog` call in `showNimboZGateDialog`.
   */
  route: Route<NimboZChoice>;
}

/**
 * Works out the list, the counts and the message from the queue at each render, and keeps no copy
 * of them. The one thing held in state is whether a retry runs. When the last open sale leaves the
 * queue, the red button changes by itself from "Close the day anyway" to "Run the Z".
 */
function NimboZGate({ context, queue, canClose, storeName, route }: GateProps) {
  useListenables(queue);
  const [sending, setSending] = useState(false);
  // A ref rather than state: `retry` reads it after an await, when a value captured by its render
  // would be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef(true)`, because React's strict mode runs the cleanup and
    // then the effect once more on mount. Without this line the ref would stay false there and
    // "Sending…" would never clear.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const entries = nimboZEntries(queue);
  // Each entry is a pair of the sale and its kind. With three waiting sales and one rejected, the
  // counts below are 3, 1 and 0.
  const count = (kind: NimboZEntry) => entries.filter(([, k]) => k === kind).length;
  const waiting = count(NimboZEntry.waiting);
  const rejected = count(NimboZEntry.rejected);
  const storeUnknown = count(NimboZEntry.storeUnknown);
  // Unreadable sales are counted apart from `entries`, so they have no row in the list; the
  // message and the "Rejected sales" button are how the cashier learns of them.
  const unreadable = queue.unreadableCount;
  const message = nimboZMessage({ canClose, rejected, storeUnknown, unreadable, waiting });
  // Stuck sales count too, so the review can be opened when nothing was refused: with 0 rejected,
  // 0 unknown, 0 unreadable and 1 stuck the sum is 1 and the button is enabled.
  const reviewable = rejected + storeUnknown + unreadable + queue.stuck.length >= 1;
  // Both parts are needed. With no entries but one unreadable sale the day is not clear, and the
  // choice offered stays "Close the day anyway".
  const clear = entries.length === 0 && unreadable === 0;

  // `sending` disables the button while the queue drains, so a second tap cannot start another
  // drain from here. The rows and counts need no update in this function, as they come from the
  // queue.
  const retry = async () => {
    setSending(true);
    await queue.drain();
    // The dialog may have been closed while the drain ran; its state is then left alone.
    if (shown.current) setSending(false);
  };

  return (
    <div
      role="alertdialog"
      aria-label={TITLE}
      style={{
        width: 460,
        maxWidth: 'calc(100% - 32px)',
        maxHeight: 'calc(100% - 48px)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: 20,
        borderRadius: 12,
        background: '#ffffff',
        color: '#1b1b1b',
        fontSize: 14,
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 12 }}>{TITLE}</div>
      <div style={{ overflowY: 'auto', flex: '0 1 auto', minHeight: 0 }}>
        <div data-z-gate-message="" style={{ whiteSpace: 'pre-wrap' }}>
          {message}
        </div>
        {entries.map(([entry, kind]) => (
          <div
            key={entry.localId}
            data-z-gate-entry={kind}
            style={{ borderTop: '1px solid #e0e0e0', marginTop: 10, paddingTop: 10 }}
          >
            <div style={{ fontWeight: 700 }}>{saleHeadline(entry)}</div>
            <div style={{ fontSize: 12 }}>
              {kind === NimboZEntry.waiting
                ? 'Waiting to be sent' + (entry.lastError ? ` — ${entry.lastError}` : '')
                : kind === NimboZEntry.rejected
                  ? 'Refused: ' + (entry.lastError ?? 'by the server')
                  : 'Store unknown — call support'}
            </div>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <button type="button" style={outlined} disabled={waiting < 1 || sending} onClick={retry}>
          {sending ? 'Sending…' : 'Retry now'}
        </button>
        <button
          type="button"
          style={outlined}
          disabled={!reviewable}
          onClick={() =>
            void showNimboRejectedSalesDialog(context, queue, storeName, { canRemove: canClose })
          }
        >
          Rejected sales
        </button>
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
        <button type="button" style={outlined} onClick={() => route.close(NimboZChoice.cancel)}>
          Cancel
        </button>
        {clear ? (
          <button type="button" style={danger} onClick={() => route.close(NimboZChoice.runZ)}>
            Run the Z
          </button>
        ) : (
          <button
            type="button"
            style={canClose ? danger : { ...danger, opacity: 0.45, cursor: 'default' }}
            disabled={!canClose}
            onClick={() => route.close(NimboZChoice.closeAnyway)}
          >
            Close the day anyway
          </button>
        )}
      </div>
    </div>
  );
}

/** Shows the gate; any way of closing it without a choice answers `cancel`. */
export async function showNimboZGateDialog(
  context: QueueDialogContext,
  queue: OfflineQueueService,
  canClose: boolean,
  storeName: string,
): Promise<NimboZChoice> {
  // `barrierDismissible: false` keeps a stray tap beside the dialog from counting as an answer,
  // since the caller decides about closing the day on the result.
  const choice = await context.navigator.showDialog<NimboZChoice>(
    (route) => (
      <NimboZGate
        context={context}
        queue={queue}
        canClose={canClose}
        storeName={storeName}
        route={route}
      />
    ),
    { barrierDismissible: false, label: TITLE, name: 'nimbo-z-gate' },
  );
  return choice ?? NimboZChoice.cancel;
}
