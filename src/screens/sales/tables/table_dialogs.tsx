// The table dialogs of the sales screen on the app's navigator: the party size keypad, the
// destination of a transfer, "All Tables" and the question before a merge.
import type { CSSProperties } from 'react';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useScreenSize, useViewCtx } from '../../../theme/theme_scope';
import { useListenable } from '../../../utils/use_listenable';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { PayFrame, TextButton } from '../kit';
import { PartySizePad } from './party_size_pad';
import type { TransferDialogState } from './transfer_dialog_state';
import { KeyFace, TypedKeys } from '../../../widgets/keypads';
import { LineIcon, type LineIconName } from '../../../widgets/line_icons';
import type { HeldOrderRow, SalesOpening, TablesUi } from './tables_ui';

/**
 * Shows the dialogs behind the TablesUi calls and turns the way each one ends into a promise
 * result. checkoutTablesUi opens a component on the navigator and hands it the route; the
 * component's buttons end it with route.close(value), and the step after showDialog settles what
 * the caller gets when no value came back. The keypad and the transfer dialog draw a notifier made
 * by the caller and redraw when it changes, so the rules on what may be typed stay in that object.
 * The other two take their content from their arguments and only report the choice.
 */
const AMBER = 0xfff59e0b;
const GREEN = 0xff10b981;
const BLUE = 0xff3b82f6;

/**
 * Buttons and TypedKeys both feed pad.press, so its three-digit limit holds for either. Confirm
 * closes with pad.value, which is null for an empty display or "0", the same answer as Skip; the
 * keys 0, 0, 4 show "004" and confirm as 4.
 */
function PartySizeDialog({
  title,
  pad,
  route,
}: {
  title: string;
  pad: PartySizePad;
  route: Route<number | null>;
}) {
  // The pad is changed in place and stays the same object, so without this subscription the
  // display would keep its old text after a key press.
  useListenable(pad);
  const ctx = useViewCtx();
  const key = (k: string): CSSProperties => ({
    height: 52,
    fontSize: 20,
    fontWeight: 700,
    borderRadius: 10,
    border: `1px solid ${cssColor(k === 'C' || k === '⌫' ? Pal.textMuted(ctx) : Pal.border(ctx))}`,
    background: cssColor(k === 'C' || k === '⌫' ? Pal.surface(ctx) : Pal.surfaceAlt(ctx)),
    color: cssColor(Pal.text(ctx)),
    cursor: 'pointer',
  });
  // The input is read-only and shows pad.display, so text cannot get into the number past
  // pad.press.
  return (
    <PayFrame
      width={240}
      title={title}
      actions={
        <>
          <TextButton label="Skip" onClick={() => route.close(null)} />
          <TextButton label="Confirm" filled onClick={() => route.close(pad.value)} />
        </>
      }
    >
      <input
        aria-label="Party size"
        readOnly
        value={pad.display}
        placeholder="0"
        style={{ fontSize: 32, fontWeight: 700, textAlign: 'center', padding: 6 }}
      />
      <TypedKeys labels={PartySizePad.KEYS} onKey={(k) => pad.press(k)} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6 }}>
        {PartySizePad.KEYS.map((k) => (
          <button
            type="button"
            key={k}
            aria-label={k === '⌫' ? 'Backspace' : k}
            onClick={() => pad.press(k)}
            style={key(k)}
          >
            <KeyFace label={k} size={22} />
          </button>
        ))}
      </div>
    </PayFrame>
  );
}

/**
 * Closes with the destination text, or with null on Cancel. Whether a text is accepted is decided
 * by the dialog state, not here.
 */
function TransferDialog({
  dialog,
  route,
}: {
  dialog: TransferDialogState;
  route: Route<string | null>;
}) {
  useListenable(dialog);
  const ctx = useViewCtx();
  // A null from submit leaves the dialog open with its text, so the cashier can go on typing; any
  // other answer becomes the dialog's result. viaEnter tells submit which way the request came.
  const close = (viaEnter: boolean) => {
    const text = dialog.submit(viaEnter);
    if (text !== null) route.close(text);
  };
  // The list of lines appears for the 'items' kind alone. Its entries are keyed by position
  // because two of them may have the same text.
  return (
    <PayFrame
      width={380}
      title={
        <>
          <LineIcon name={dialog.kind === 'items' ? 'moveDown' : 'swap'} size={22} />
          {dialog.title}
        </>
      }
      actions={
        <>
          <TextButton label="Cancel" onClick={() => route.close(null)} />
          <TextButton label="Transfer" filled onClick={() => close(false)} />
        </>
      }
    >
      {dialog.kind === 'items' ? (
        <div data-transfer-lines="">
          <div style={{ fontWeight: 600 }}>{dialog.selectedLine}</div>
          {dialog.lines.map((l, i) => (
            <div key={i} style={{ fontSize: 13, color: cssColor(Pal.textSecondary(ctx)) }}>
              {l}
            </div>
          ))}
        </div>
      ) : null}
      <div
        style={{
          alignSelf: 'flex-start',
          padding: '4px 10px',
          borderRadius: 12,
          background: cssColor(Pal.surfaceAlt(ctx)),
          fontSize: 13,
        }}
      >
        {`From: ${dialog.from}`}
      </div>
      <input
        aria-label="Destination table"
        placeholder="Enter destination table"
        autoFocus
        value={dialog.text}
        onChange={(e) => dialog.setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter takes the same path as the Transfer button and differs from it just in the flag.
          if (e.key === 'Enter') close(true);
        }}
        style={{ fontSize: 16, padding: 8 }}
      />
    </PayFrame>
  );
}

/**
 * The match is on the exact text: "Take Away" and "Delivery" have badges of their own, and any
 * other method, "Seat In" included, gets the restaurant one.
 */
function methodBadge(method: string): { icon: LineIconName; color: number } {
  if (method === 'Take Away') return { icon: 'takeAway', color: 0xff64748b };
  if (method === 'Delivery') return { icon: 'delivery', color: BLUE };
  return { icon: 'restaurant', color: GREEN };
}

/**
 * Closes with the chosen row object itself, whose key, title and method AllTables.open then uses.
 * No lock is looked at here, so a table being edited elsewhere can still be picked and is turned
 * down after the dialog has closed.
 */
function AllTablesDialog({
  rows,
  format,
  route,
}: {
  rows: readonly HeldOrderRow[];
  format: (amount: number) => string;
  route: Route<HeldOrderRow | null>;
}) {
  const ctx = useViewCtx();
  const screen = useScreenSize();
  // The shorter side decides, so a phone held sideways still counts as one: 844 by 390 gives 390,
  // which is below 600.
  const phone = Math.min(screen.width, screen.height) < 600;
  // Seven tenths of the screen height, kept from 320 to 560: a height of 700 gives 490, 400 gives
  // 320 and 1000 gives 560.
  const height = Math.min(560, Math.max(320, screen.height * 0.7));
  // With deepActive the width is six tenths of the screen, kept from 320 to 980, so 1280 gives 768
  // and 2000 gives 980; otherwise it is a fixed 480.
  const width = Pal.deepActive ? Math.min(980, Math.max(320, screen.width * 0.6)) : 480;
  const side = phone ? 6 : 12;
  return (
    <PayFrame
      width={width}
      title={
        <>
          <LineIcon name="menu" size={22} color={cssColor(Pal.accent(ctx))} />
          <span style={{ flex: 1 }}>All Tables</span>
          <span
            data-count=""
            style={{
              fontSize: 12,
              padding: '2px 8px',
              borderRadius: 10,
              background: cssColor(Pal.surfaceAlt(ctx)),
            }}
          >
            {rows.length}
          </span>
        </>
      }
      actions={<TextButton label="Close" onClick={() => route.close(null)} />}
    >
      <div
        role="list"
        aria-label="Open tables"
        style={{ height, overflowY: 'auto', padding: `0 ${phone ? 8 : 16}px` }}
      >
        {rows.length === 0 ? (
          <div style={{ textAlign: 'center', marginTop: 40 }}>No open tables</div>
        ) : (
          rows.map((row) => {
            const badge = methodBadge(row.orderMethod);
            // Keyed by the order's key and not its title, since two orders may show the same name.
            return (
              <div
                role="listitem"
                key={row.key}
                data-held-order={row.key}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: `8px ${side}px`,
                  borderBottom: `1px solid ${cssColor(Pal.border(ctx))}`,
                }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    width: 32,
                    height: 32,
                    borderRadius: 16,
                    display: 'grid',
                    placeItems: 'center',
                    background: cssColor(badge.color),
                    color: '#fff',
                  }}
                >
                  <LineIcon name={badge.icon} size={18} />
                </span>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <b
                    style={{
                      display: 'block',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {row.title}
                  </b>
                  <span style={{ fontSize: 12, color: cssColor(Pal.textMuted(ctx)) }}>
                    {`${row.units} items · ${format(row.total)}`}
                  </span>
                </span>
                <TextButton label="Open" filled onClick={() => route.close(row)} />
              </div>
            );
          })
        )}
      </div>
    </PayFrame>
  );
}

/**
 * Answers true through "Yes, Add Items" alone. The pre-line style is what turns the line breaks in
 * the message into a blank line on screen.
 */
function TableAlreadyOpen({
  name,
  lines,
  route,
}: {
  name: string;
  lines: number;
  route: Route<boolean>;
}) {
  return (
    <PayFrame
      width={400}
      title={
        <>
          <LineIcon name="warning" size={28} color={cssColor(AMBER)} />
          Table Already Open
        </>
      }
      actions={
        <>
          <TextButton label="No" onClick={() => route.close(false)} />
          <TextButton
            label="Yes, Add Items"
            filled
            color={GREEN}
            onClick={() => route.close(true)}
          />
        </>
      }
    >
      <div style={{ whiteSpace: 'pre-line' }}>
        {`"${name}" already has ${lines} item(s).\n\nDo you want to add your current items to that table?`}
      </div>
    </PayFrame>
  );
}

/**
 * The result has the shape of the ctx.ui.tables that AllTables and PartySize read. openSales is
 * passed through untouched, so opening another sales screen stays with the caller.
 */
export function checkoutTablesUi(
  navigator: NavigatorState,
  openSales: (opening: SalesOpening) => Promise<void>,
): { tables: TablesUi } {
  return {
    tables: {
      // The barrier does not dismiss this dialog, so a stray tap beside the keypad cannot drop a
      // half-typed number.
      partySize: (title, pad) =>
        navigator
          .showDialog<number | null>(
            (route) => <PartySizeDialog title={title} pad={pad} route={route} />,
            { name: 'party-size', label: 'Party Size', barrierDismissible: false },
          )
          .then((n) => n ?? null),
      transferDestination: (dialog) =>
        navigator
          .showDialog<string | null>((route) => <TransferDialog dialog={dialog} route={route} />, {
            name: 'transfer-destination',
            label: dialog.title,
          })
          .then((t) => t ?? null),
      // AllTables.run stops on a strict null, so an undefined result has to become null here or it
      // would be opened as if it were a row.
      allTables: (rows, format) =>
        navigator
          .showDialog<HeldOrderRow | null>(
            (route) => <AllTablesDialog rows={rows} format={format} route={route} />,
            { name: 'all-tables', label: 'All Tables' },
          )
          .then((r) => r ?? null),
      // Anything but an explicit true counts as No, so a dialog closed without an answer never
      // leads to a merge.
      tableAlreadyOpen: (name, lines) =>
        navigator
          .showDialog<boolean>(
            (route) => <TableAlreadyOpen name={name} lines={lines} route={route} />,
            { name: 'table-already-open', label: 'Table Already Open' },
          )
          .then((yes) => yes === true),
      openSales,
    },
  };
}
