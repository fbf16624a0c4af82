// "Held Orders": the store's named holds as read when the dialog opened, newest first. A tap
// opens a row, a long press or "Delete" deletes it, "Print check" prints it and stays.
import { useRef, type ReactNode } from 'react';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  deepAmt,
  deepBarrierColor,
  deepChip,
  deepDialogFrame,
  deepNarrow,
  deepPrimaryBtn,
  deepU,
  isDeepLook,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { PayFrame, TextButton, SalesIcon } from '../kit';
import type { HeldEntry, HeldListView } from './holds_ui';

export const HELD_TITLE = 'Held Orders';
const RED = 0xffef4444;
/**
 * How long a row must be held, in milliseconds, before the press counts as long.
 */
const LONG_PRESS_MS = 550;

type Format = (amount: number) => string;

/** Tap and long press on one element; a long press swallows the tap that follows it. */
function usePress(onTap: () => void, onLong: () => void) {
  // Both values live in refs because they must survive a redraw between press and release, and
  // changing them needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longDone = useRef(false);
  // Cancels a pending long press. It may run when none is pending, as it does on a pointer that
  // leaves after the release.
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    // A new press clears the mark of the last long one, which would otherwise swallow this tap
    // too. It also drops an older timer, so that one press cannot run onLong twice.
    onPointerDown: () => {
      longDone.current = false;
      stop();
      timer.current = setTimeout(() => {
        longDone.current = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    // The browser sends a click after the release even when the press was long. Released at 300
    // ms, the timer is cancelled and the click opens the row; released at 700 ms, onLong already
    // ran at 550 and the click is dropped.
    onClick: () => {
      if (longDone.current) return;
      onTap();
    },
  };
}

/**
 * One hold as a row. The row itself is the tap and long press target, so the controls inside it
 * have to keep their own events from reaching it.
 */
function Row({
  list,
  entry,
  first,
  format,
  route,
}: {
  list: HeldListView;
  entry: HeldEntry;
  first: boolean;
  format: Format;
  route: Route<HeldEntry>;
}) {
  const ctx = useViewCtx();
  const deep = isDeepLook(ctx);
  const narrow = deep && deepNarrow(ctx);
  const u = deepU(ctx);
  const name = list.name(entry);
  const time = list.timeLabel(entry);
  const count = list.countLabel(entry);
  const total = deep ? deepAmt.format(list.total(entry)) : format(list.total(entry));
  // tryOpen refuses while the cart has lines and shows the reason, and the dialog then stays.
  // Otherwise the route closes with the entry, and the restore happens in the caller after the
  // dialog is gone.
  const open = () => {
    if (list.tryOpen(entry)) route.close(entry);
  };
  // Not awaited: the list asks for confirmation itself and notifies its listeners once the back
  // end has deleted the hold, which redraws the dialog without this row.
  const remove = () => void list.remove(entry);
  const print = () => void list.printCheck(entry);
  const press = usePress(open, remove);
  // Without stopping the click here, it would bubble to the row and open the order as well.
  const stopThen = (fn: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    fn();
  };
  let second: string;
  // The classic look puts the time first, as in "09:05 • 2 items", and the wide deep look the
  // count, as in "2 items · 09:05". The narrow one adds the total here because it leaves out the
  // separate amount.
  if (!deep) second = [time, count].join(' • ');
  else if (narrow) second = [time, count, total].join(' · ');
  else second = [count, time].join(' · ');
  // The pointer press is stopped as well as the click. Otherwise holding a button down would start
  // the row's long press timer and end in the delete question.
  const iconButton = (label: string, icon: ReactNode, color: number, run: () => void) => (
    <button
      type="button"
      title={label}
      aria-label={label}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={stopThen(run)}
      style={{
        border: 'none',
        background: 'transparent',
        color: cssColor(color),
        cursor: 'pointer',
        padding: 6,
        lineHeight: 0,
      }}
    >
      {icon}
    </button>
  );
  // The chip takes only a handler without an event, so a wrapper around it stops the bubbling. The
  // chip lies inside the wrapper and has had the event before it is stopped.
  const chip = (label: string, run: () => void, danger = false) => (
    <span onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
      {deepChip(ctx, label, run, { danger })}
    </span>
  );
  return (
    <div
      role="button"
      tabIndex={0}
      data-held-row={name}
      {...press}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: deep ? 0.8 * u : 8,
        padding: deep ? `${0.9 * u}px 0` : '10px 4px',
        borderTop: first ? 'none' : `1px solid ${cssColor(Pal.border(ctx))}`,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontSize: deep ? 1.35 * u : 15,
            fontWeight: deep ? 700 : 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
        <span
          data-held-second=""
          style={{
            display: 'block',
            fontSize: deep ? 1.0 * u : 12,
            color: cssColor(Pal.textMuted(ctx)),
          }}
        >
          {second}
        </span>
      </span>
      {!deep ? (
        <>
          <b data-held-total="" style={{ fontSize: 15, fontWeight: 800 }}>
            {total}
          </b>
          {iconButton(
            'Print check',
            <SalesIcon name="receipt" size={20} />,
            Pal.accent(ctx),
            print,
          )}
          {iconButton('Delete', <DeleteIcon />, RED, remove)}
        </>
      ) : (
        <>
          {narrow ? null : (
            <b data-held-total="" style={{ fontSize: 1.35 * u, fontWeight: 800 }}>
              {total}
            </b>
          )}
          {chip('Print check', print)}
          {chip('Delete', remove, true)}
        </>
      )}
    </div>
  );
}

/**
 * Drawn in currentColor, so it takes the colour of the button around it. It is hidden from screen
 * readers because the button already carries the label.
 */
function DeleteIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 7h14M9 7V4h6v3M7 7l1 13h8l1-13"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Rows({
  list,
  format,
  route,
}: {
  list: HeldListView;
  format: Format;
  route: Route<HeldEntry>;
}) {
  // Reached when the store has no holds at opening, and also when the last row is deleted while
  // the dialog is open.
  if (list.entries.length === 0) {
    return <div style={{ textAlign: 'center', padding: 32 }}>No held orders</div>;
  }
  // Rows are keyed by the hold's own key and not by position, so after a deletion the remaining
  // rows keep their press state. The first row goes without the dividing line above it.
  return (
    <div data-held-list="">
      {list.entries.map((e, i) => (
        <Row key={e.key} list={list} entry={e} first={i === 0} format={format} route={route} />
      ))}
    </div>
  );
}

function HeldOrdersDialog({
  list,
  format,
  route,
}: {
  list: HeldListView;
  format: Format;
  route: Route<HeldEntry>;
}) {
  // The list object stays the same while its entries change, so this subscription is what redraws
  // the rows after a deletion.
  useListenable(list);
  const ctx = useViewCtx();
  const theme = useAppTheme();
  // Closes without an entry, which the caller receives as null and takes as "nothing chosen".
  const close = () => route.close();
  // The look is read at each redraw, and both branches show the same Rows. In the classic frame
  // the rows scroll by themselves above 420 pixels, so "Close" stays in view.
  if (!isDeepLook(ctx)) {
    return (
      <div data-held-orders="classic" style={{ display: 'contents' }}>
        <PayFrame
          width={460}
          title={
            <>
              <SalesIcon name="list" size={22} />
              <span>{HELD_TITLE}</span>
            </>
          }
          actions={<TextButton label="Close" onClick={close} />}
        >
          <div style={{ maxHeight: 420, overflowY: 'auto' }}>
            <Rows list={list} format={format} route={route} />
          </div>
        </PayFrame>
      </div>
    );
  }
  return (
    <div data-held-orders="deep" style={{ display: 'contents' }}>
      {deepDialogFrame(ctx, theme, {
        title: HELD_TITLE,
        baseWidth: 60,
        closeAsIcon: true,
        onClose: close,
        body: () => <Rows list={list} format={format} route={route} />,
        buttons: () => [deepPrimaryBtn(ctx, 'Close', close)],
      })}
    </div>
  );
}

/**
 * Resolves once the dialog is closed: with the entry whose row was opened, or with null. Deleting
 * and printing happen while it is open and do not settle the promise.
 */
export async function showHeldOrdersDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  list: HeldListView,
  format: Format,
): Promise<HeldEntry | null> {
  const chosen = await navigator.showDialog<HeldEntry>(
    (route) => <HeldOrdersDialog list={list} format={format} route={route} />,
    { name: 'held-orders', label: HELD_TITLE, barrierColor: deepBarrierColor(ctx) },
  );
  // Closing without a value is turned into null, so callers have a single "nothing chosen" case to
  // test.
  return chosen ?? null;
}
