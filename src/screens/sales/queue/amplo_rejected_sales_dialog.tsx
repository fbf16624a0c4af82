// The amplo review of sales the back end refused: each one with its reason and "Remove". A removed
// sale is not in the books, so removing takes the same right as closing a day without it, asks
// first, and the removal is reported with who did it.
import type { CSSProperties } from 'react';
import type { OfflineQueueService } from '../../../services/offline_queue';
import { useListenables } from '../../../utils/use_listenable';
import { nimboZCanOverride } from '../../../services/fiscal';
import type { Route } from '../../../widgets/navigation';
import {
  confirmNimboRemove,
  saleHeadline,
  type QueueDialogContext,
} from '../../../widgets/queue_status_banner';

const TITLE = 'Rejected sales';

/**
 * Shared by "Remove" and "Close". A blocked "Remove" spreads it into a new object and changes the
 * opacity and cursor there, so the constant itself stays as it is.
 */
const button: CSSProperties = {
  height: 40,
  padding: '0 16px',
  borderRadius: 8,
  border: '1px solid #9e9e9e',
  background: '#ffffff',
  color: '#1b1b1b',
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
};

function AmploRejectedSales({
  queue,
  context,
  canRemove,
  route,
}: {
  queue: OfflineQueueService;
  context: QueueDialogContext;
  /**
   * Decided by the caller when the dialog opens. Without the right the sales and their reasons can
   * still be read, but the "Remove" buttons are disabled.
   */
  canRemove: boolean;
  route: Route<void>;
}) {
  // Redraws when the queue reports a change, so a removed sale leaves the list while the dialog
  // stays open. After the last one the text "No rejected sales left." takes its place, and the
  // dialog waits for "Close".
  useListenables(queue);
  const failed = queue.failed;
  // The height is capped and only the middle part scrolls, so the title and "Close" stay in view
  // with a long list. An entry without a `lastError` shows "Rejected by the server." as its
  // reason.
  return (
    <div
      data-rejected-sales="amplo"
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
        {failed.length === 0 ? (
          <div>No rejected sales left.</div>
        ) : (
          failed.map((entry, i) => (
            <div
              key={entry.localId}
              data-review-item={entry.localId}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '10px 0',
                borderTop: i === 0 ? 'none' : '1px solid #e0e0e0',
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700 }}>{saleHeadline(entry)}</div>
                <div>{entry.lastError ?? 'Rejected by the server.'}</div>
              </div>
              <button
                type="button"
                style={canRemove ? button : { ...button, opacity: 0.45, cursor: 'default' }}
                disabled={!canRemove}
                onClick={async () => {
                  // The question repeats the sale's headline, so the cashier can see which entry
                  // the answer applies to.
                  const yes = await confirmNimboRemove(
                    context.navigator,
                    saleHeadline(entry) + '\n\nIt will NOT be in the books.',
                    'Remove this sale?',
                  );
                  // Nothing is removed unless the answer is yes. The entry is found by `localId`
                  // and not by its place in the list, which may have changed while the question
                  // was open.
                  if (yes) await queue.remove(entry.localId, context.employee?.name ?? '');
                }}
              >
                Remove
              </button>
            </div>
          ))
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button type="button" style={button} onClick={() => route.close()}>
          Close
        </button>
      </div>
    </div>
  );
}

export async function showAmploRejectedSalesDialog(
  context: QueueDialogContext,
  queue: OfflineQueueService,
): Promise<void> {
  // The right is worked out once, from the employee in `context` at opening; with no employee the
  // check receives null as the role.
  const canRemove = nimboZCanOverride(context.employee?.role ?? null);
  await context.navigator.showDialog<void>(
    (route) => (
      <AmploRejectedSales queue={queue} context={context} canRemove={canRemove} route={route} />
    ),
    { label: TITLE, name: 'amplo-rejected-sales' },
  );
}
