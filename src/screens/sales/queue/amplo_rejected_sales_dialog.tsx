// The amplo review of sales the back end refused: each one with its reason and "Remove", which
// asks first, since a removed sale is not in the books.
import type { CSSProperties } from 'react';
import type { OfflineQueueService } from '../../../services/offline_queue';
import { useListenables } from '../../../utils/use_listenable';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { confirmNimboRemove, saleHeadline } from '../../../widgets/queue_status_banner';

const TITLE = 'Rejected sales';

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
  navigator,
  route,
}: {
  queue: OfflineQueueService;
  navigator: NavigatorState;
  route: Route<void>;
}) {
  useListenables(queue);
  const failed = queue.failed;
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
                style={button}
                onClick={async () => {
                  const yes = await confirmNimboRemove(
                    navigator,
                    saleHeadline(entry) + '\n\nIt will NOT be in the books.',
                    'Remove this sale?',
                  );
                  if (yes) await queue.remove(entry.localId);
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
  navigator: NavigatorState,
  queue: OfflineQueueService,
): Promise<void> {
  await navigator.showDialog<void>(
    (route) => <AmploRejectedSales queue={queue} navigator={navigator} route={route} />,
    { label: TITLE, name: 'amplo-rejected-sales' },
  );
}
