// The offline queue's bar on the sales screen, and the nimbo review of the sales that are not
// in the books (refused, store unknown, stuck, unreadable) with "Send again" and "Remove".
import type { CSSProperties, ReactNode } from 'react';
import { euroText } from '../models/money';
import { nimboZCanOverride } from '../services/fiscal';
import {
  parseLocalTime,
  queueBanner,
  queueBannerInput,
  QueueBannerKind,
  type Connectivity,
  type OfflineQueueService,
  type QueuedSale,
} from '../services/offline_queue';
import { cssColor } from '../theme/color';
import { useListenables } from '../utils/use_listenable';
import { IconFrame, lineStroke } from './icons';
import type { NavigatorState, Route } from './navigation';

/**
 * Draws a full-width status bar from the state of the queue and the connection, and a review
 * dialog that lists the sales still missing from the books. The bar works out its kind, text and
 * retry button anew on each render, and for refused sales a tap hands the queue to the caller
 * through `onReview`. The review listens to the same queue, so its list follows a resend or a
 * removal while the dialog stays open. A removal has to pass a second dialog, which answers with a
 * plain boolean, before the queue is touched.
 */
const DARK_RED = 0xffb71c1c;
const RED = 0xffc62828;
const ORANGE = 0xffef6c00;
const REMOVE_RED = 0xffe74c3c;

/**
 * Typed over the whole of `QueueBannerKind`, so a new kind does not compile until it has a colour
 * here and an entry in `KIND_ICON`. The values are 0xAARRGGBB numbers and must go through
 * `cssColor` before they reach a style. `none` is a filler: the banner returns before it looks it
 * up.
 */
const KIND_COLOR: Record<QueueBannerKind, number> = {
  none: 0,
  rejected: DARK_RED,
  unsaved: DARK_RED,
  offline: RED,
  syncing: ORANGE,
  signIn: ORANGE,
  otherStore: ORANGE,
};

const KIND_ICON: Record<QueueBannerKind, ReactNode> = {
  none: null,
  // An error report: a sheet with an exclamation mark.
  rejected: (
    <>
      <path d="M6 3h9l4 4v14H6z" {...lineStroke} />
      <path d="M12 9v5M12 17v.01" {...lineStroke} />
    </>
  ),
  unsaved: (
    <>
      <path d="M12 3 2 20h20z" {...lineStroke} />
      <path d="M12 10v4M12 17v.01" {...lineStroke} />
    </>
  ),
  offline: (
    <>
      <path d="M7 18h10a4 4 0 0 0 .5-8A6 6 0 0 0 6 9.5 4.3 4.3 0 0 0 7 18z" {...lineStroke} />
      <path d="M3 3l18 18" {...lineStroke} />
    </>
  ),
  signIn: (
    <>
      <rect x="3" y="11" width="11" height="9" rx="2" {...lineStroke} />
      <path d="M5.5 11V8a3 3 0 0 1 6 0v3" {...lineStroke} />
      <circle cx="18" cy="16" r="4" {...lineStroke} />
      <path d="M18 14.5V16l1 1" {...lineStroke} />
    </>
  ),
  otherStore: (
    <>
      <path d="M3 9l2-5h14l2 5M4 9v11h16V9M3 9h18" {...lineStroke} />
      <path d="M10 20v-6h4v6" {...lineStroke} />
    </>
  ),
  syncing: (
    <>
      <path d="M7 18h10a4 4 0 0 0 .5-8A6 6 0 0 0 6 9.5 4.3 4.3 0 0 0 7 18z" {...lineStroke} />
      <path d="M10 12.5a2.5 2.5 0 0 1 4.3-1M14 15a2.5 2.5 0 0 1-4.3 1" {...lineStroke} />
    </>
  ),
};

export interface QueueStatusBannerProps {
  queue: OfflineQueueService;
  connectivity: Connectivity;
  /** The store is of the nimbo edition. */
  nimbo: boolean;
  /** Opens the review; called only for the refused-sales banner. */
  onReview: (queue: OfflineQueueService) => void;
  /** The deep look of the nimbo sales screen, sized in units of `u`. */
  deep?: boolean;
  u?: number;
}

export function QueueStatusBanner({
  queue,
  connectivity,
  nimbo,
  onReview,
  deep = false,
  u = 0,
}: QueueStatusBannerProps) {
  // Both sources feed the line below, so a change in either has to redraw the bar. The hook must
  // stay above the early return, because React needs the same hooks in the same order on each
  // render.
  useListenables(queue, connectivity);
  const b = queueBanner(queueBannerInput(queue, connectivity.online, nimbo));
  if (b.kind === QueueBannerKind.none) return null;
  const color = cssColor(KIND_COLOR[b.kind]);
  // Only `rejected` makes the bar clickable. `unsaved` has the same dark red, yet gets no click
  // handler and keeps the default cursor.
  const reviewable = b.kind === QueueBannerKind.rejected;
  // In the deep look the sizes are multiples of `u`: with `u` = 10 the text is 11.5 px and the
  // icon 18 px. `u` defaults to 0, which would shrink them to nothing, so `deep` has to come
  // together with a real `u`.
  const text: CSSProperties = deep
    ? {
        fontSize: 1.15 * u,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }
    : { fontSize: 12 };
  return (
    <div
      role="status"
      data-queue-banner={b.kind}
      onClick={reviewable ? () => onReview(queue) : undefined}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: deep ? 0.8 * u : 8,
        padding: deep ? `${0.6 * u}px ${1.2 * u}px` : '6px 12px',
        background: color,
        color: '#ffffff',
        cursor: reviewable ? 'pointer' : 'default',
      }}
    >
      <IconFrame size={deep ? 1.8 * u : 18}>{KIND_ICON[b.kind]}</IconFrame>
      <span style={{ flex: 1, minWidth: 0, ...text }}>{b.text}</span>
      {b.showRetry && (
        <button
          type="button"
          onClick={(e) => {
            // The button lies inside the clickable bar; without this a tap on it would bubble up
            // and open the review too when the kind is `rejected`.
            e.stopPropagation();
            // Nothing waits for the retry here; its outcome shows when the queue or the connection
            // next redraws the bar.
            void queue.retryNow();
          }}
          style={
            deep
              ? {
                  background: '#ffffff',
                  color,
                  border: 'none',
                  borderRadius: 0.6 * u,
                  padding: `${0.4 * u}px ${1 * u}px`,
                  fontSize: 1.1 * u,
                  fontWeight: 700,
                  cursor: 'pointer',
                  flexShrink: 0,
                }
              : {
                  background: 'none',
                  color: '#ffffff',
                  border: 'none',
                  textDecoration: 'underline',
                  fontSize: 12,
                  fontWeight: 700,
                  cursor: 'pointer',
                  flexShrink: 0,
                }
          }
        >
          Retry now
        </button>
      )}
    </div>
  );
}

// ---- the nimbo review ----

/** What a queue dialog needs of where it is opened: its navigator and who is signed in. */
export interface QueueDialogContext {
  navigator: NavigatorState;
  /**
   * Null when nobody is signed in: the review then passes an empty name along with a removal, and
   * the right to remove is asked for a null role.
   */
  employee: { name: string; role: string } | null;
}

/** "dd/MM HH:mm" in local time. */
export function whenOf(createdAt: string): string {
  // A time that cannot be parsed is shown as it was stored, so the sale keeps some mark to tell it
  // by.
  const d = parseLocalTime(createdAt);
  if (!d) return createdAt;
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` counts from 0, hence the + 1: 5 March at 9:07 gives "05/03 09:07".
  return `${p(d.getDate())}/${p(d.getMonth() + 1)} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The first line of a sale: when, and its amount when its request can be read. */
export function saleHeadline(entry: QueuedSale): string {
  // Tested against null and not for truth, so a sale of 0 still shows its amount.
  const amount = entry.amount;
  return whenOf(entry.createdAt) + (amount === null ? '' : ` — ${euroText(amount)}`);
}

/**
 * The column layout and the height limit work together: a long list inside can shrink and scroll
 * while the title and the buttons stay in view.
 */
const dialogBox = (width: number): CSSProperties => ({
  width,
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
});

/**
 * `flex: 1` lets the buttons of a row share its width evenly; a button that should keep its own
 * width, such as "Close", overrides it.
 */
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

/** Asks before a sale leaves the books for good; true only for "Remove". */
export async function confirmNimboRemove(
  navigator: NavigatorState,
  message: string,
  title: string,
): Promise<boolean> {
  // The backdrop does not dismiss this dialog, so a stray tap beside it neither confirms nor
  // cancels; the two buttons close it with true or false.
  const yes = await navigator.showDialog<boolean>(
    (route) => (
      <div role="alertdialog" aria-label={title} style={dialogBox(400)}>
        <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 10 }}>{title}</div>
        <div style={{ whiteSpace: 'pre-wrap', marginBottom: 18 }}>{message}</div>
        <div style={{ display: 'flex', gap: 10 }}>
          <button type="button" style={outlined} onClick={() => route.close(false)}>
            Cancel
          </button>
          <button
            type="button"
            onClick={() => route.close(true)}
            style={{ ...outlined, border: 'none', background: cssColor(REMOVE_RED), color: '#fff' }}
          >
            Remove
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, label: title, name: 'confirm-nimbo-remove' },
  );
  // A dialog that ends without a value counts as "Cancel", because only an exact true lets the
  // removal go on.
  return yes === true;
}

interface ReviewProps {
  queue: OfflineQueueService;
  context: QueueDialogContext;
  storeName: string;
  /**
   * Settled once when the dialog opens. It enables the "Remove" buttons and also picks the wording
   * of the help text.
   */
  canRemove: boolean;
  route: Route<void>;
}

function NimboRejectedSales({ queue, context, storeName, canRemove, route }: ReviewProps) {
  useListenables(queue);
  const by = context.employee?.name ?? '';
  // Ends the help texts below, so that they never tell someone to press a button that is disabled
  // for them.
  const tail = canRemove ? 'press Remove.' : 'ask a manager to Remove it.';
  // Read once and used twice: `includes` further down matches by object identity, so the entries
  // have to come from this same array.
  const stuck = queue.stuck;
  const entries = [...queue.attention, ...stuck];
  const n = queue.unreadableCount;
  const items: ReactNode[] = [];
  // Unreadable sales are known here only by their number, so they share one block and one "Remove"
  // that covers them all.
  if (n > 0) {
    items.push(
      <div key="unreadable" data-review-item="unreadable">
        <div style={{ fontWeight: 700, color: cssColor(DARK_RED) }}>
          {`${n} queued sale(s) could not be read — call support. They are kept on this till.`}
        </div>
        <div style={{ display: 'flex', marginTop: 8 }}>
          <button
            type="button"
            style={outlined}
            disabled={!canRemove}
            onClick={async () => {
              const yes = await confirmNimboRemove(
                context.navigator,
                `${n} sale(s) that could not be read will NOT be in the books. A copy stays on this till for support.`,
                'Remove the unreadable sales?',
              );
              if (yes) await queue.removeUnreadable(by);
            }}
          >
            Remove
          </button>
        </div>
      </div>,
    );
  }
  for (const entry of entries) {
    const unknown = queue.unknownStore(entry);
    const here = queue.belongsHere(entry);
    const isStuck = stuck.includes(entry);
    // An unknown store is tested first and so wins over `here`. `||` also replaces an empty name,
    // not just a missing one.
    const store = unknown
      ? 'Store unknown'
      : here
        ? storeName || 'This store'
        : entry.storeName || 'Another store';
    // A recorded error wins; the fixed texts step in only when it is null or undefined.
    const reason = entry.lastError ?? (entry.permanent ? 'Rejected by the server.' : 'Not sent.');
    // The first match decides: unknown store, stuck, refused in this store, refused in another
    // one. A stuck sale whose store is unknown therefore gets the call-support text and no advice
    // to send again. With 12 attempts the stuck text reads "tried 12 times since 05/03 09:07".
    const help = unknown
      ? `This sale is NOT in the books and its store is not known — call support. If you already entered it by hand, ${tail}`
      : isStuck
        ? `This sale is NOT in the books yet: the till has tried ${entry.attempts} times since ${whenOf(entry.createdAt)}. Send again — or, if you already entered it by hand, ${tail}`
        : here
          ? `This sale is NOT in the books. Send again — or, if you already entered it by hand, ${tail}`
          : `This sale is NOT in the books. Open ${store} on this till to send it — or, if you already entered it by hand, ${tail}`;
    // The wrapper around each item is keyed by position, so this inner key is what makes React
    // rebuild a row when another sale moves into its place. "Send again" works only for a nimbo
    // sale that belongs to the open store.
    items.push(
      <div key={entry.localId + (isStuck ? ':stuck' : '')} data-review-item={entry.localId}>
        <div style={{ fontWeight: 700 }}>{saleHeadline(entry)}</div>
        <div>{store}</div>
        <div>{reason}</div>
        <div style={{ fontSize: 12, fontStyle: 'italic', color: '#555' }}>{help}</div>
        <div style={{ display: 'flex', gap: 10, marginTop: 8 }}>
          <button
            type="button"
            style={outlined}
            disabled={!(entry.nimbo && here)}
            onClick={() => void queue.resend(entry.localId)}
          >
            Send again
          </button>
          <button
            type="button"
            style={outlined}
            disabled={!canRemove}
            onClick={async () => {
              // The confirmation repeats the row's help text, so the advice is read once more
              // before the sale goes; the message box keeps the blank line because it is styled
              // `pre-wrap`.
              const yes = await confirmNimboRemove(
                context.navigator,
                help + '\n\nIt will NOT be in the books.',
                'Remove this sale?',
              );
              if (yes) await queue.remove(entry.localId, by);
            }}
          >
            Remove
          </button>
        </div>
      </div>,
    );
  }
  // When the last sale goes, the dialog stays open and says so, until "Close" is pressed.
  return (
    <div data-rejected-sales="" style={dialogBox(460)}>
      <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 12 }}>Rejected sales</div>
      <div style={{ overflowY: 'auto', flex: '0 1 auto', minHeight: 0 }}>
        {items.length === 0 ? (
          <div>No rejected sales left.</div>
        ) : (
          items.map((item, i) => (
            <div
              key={i}
              style={{ padding: '10px 0', borderTop: i === 0 ? 'none' : '1px solid #e0e0e0' }}
            >
              {item}
            </div>
          ))
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button
          type="button"
          style={{ ...outlined, flex: '0 0 auto', padding: '0 18px' }}
          onClick={() => route.close()}
        >
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * The nimbo review of this till's sales that are not in the books. `canRemove` defaults to the
 * signed-in employee's right to close a day with sales missing.
 */
export async function showNimboRejectedSalesDialog(
  context: QueueDialogContext,
  queue: OfflineQueueService,
  storeName: string,
  options: { canRemove?: boolean } = {},
): Promise<void> {
  // An explicit false from the caller is kept, since `??` falls through only on null or undefined.
  const canRemove = options.canRemove ?? nimboZCanOverride(context.employee?.role ?? null);
  await context.navigator.showDialog<void>(
    (route) => (
      <NimboRejectedSales
        queue={queue}
        context={context}
        storeName={storeName}
        canRemove={canRemove}
        route={route}
      />
    ),
    { label: 'Rejected sales', name: 'nimbo-rejected-sales' },
  );
}
