// The QR part of the "Online" tab: a header with the count, one row per guest service call and
// one card per pending QR table order with its accept actions (or the automatic accept's state).
import type { CSSProperties, ReactNode } from 'react';
import type { JsonObject } from '../../../../services/api';
import { cssColor, withOpacity } from '../../../../theme/color';
import { Spinner } from '../../../../widgets/icons';
import { euroText as eur } from '../../../../models/money';
import {
  _qrItemModifiers,
  _qrModDisplayName,
  qrItems,
  qrLineTotal,
  qrOrderTotal,
  qrProduct,
  qrQuantity,
  qrText,
} from './qr_lines';
import { GREEN, RED, type QrOrdersState } from './qr_orders_state';

/**
 * Colours are plain numbers here and become CSS text through `cssColor` where they are used.
 */
export const CARD = 0xff16213e;
export const BORDER = 0xff2a2a4a;
export const GOLD = 0xffd4a574;
export const TEXT2 = 0xffb8c4d0;
export const MUTED = 0xff6b7b8d;
const AGE = 0xfff39c12;

/**
 * Drawn in `currentColor`, so it takes the text colour of whatever surrounds it. It is hidden from
 * screen readers, which get the words beside it instead.
 */
export function QrIcon({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3zM14 14h3v3h-3zM18 18h3v3h-3zM6 6h1v1H6zM17 6h1v1h-1zM6 17h1v1H6z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
    </svg>
  );
}

/**
 * Shared stroke settings for the two service call icons, which are outlines without a fill.
 */
const iconStroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8 } as const;

function BillIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 2h12v20l-3-2-3 2-3-2-3 2zM9 7h6M9 11h6M9 15h4" {...iconStroke} />
    </svg>
  );
}

function BellIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 17h16M6 17a6 6 0 0 1 12 0M12 8V6M10 6h4M3 20h18" {...iconStroke} />
    </svg>
  );
}

/**
 * A printer with a slash across it, the last stroke of the path running from corner to corner.
 */
export function PrintOffIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 9V3h12v6M6 18H4v-7h16v7h-2M8 14h8v7H8zM3 3l18 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
    </svg>
  );
}

/**
 * Shared button look. With `outline` the given colour goes to the border and text over a
 * transparent ground; otherwise it fills the button under white text. Callers spread the result
 * and override single values, such as the lower height of the "Done" button.
 */
const button = (fill: number, outline = false): CSSProperties => ({
  height: 40,
  borderRadius: 8,
  fontSize: 14,
  fontWeight: 700,
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  border: outline ? `1px solid ${cssColor(fill)}` : 'none',
  background: outline ? 'transparent' : cssColor(fill),
  color: outline ? cssColor(fill) : '#fff',
});

/**
 * A missing table shows as a dash, the same text the reject question and its toast use. An empty
 * name is not missing and stays empty.
 */
function tableOf(map: JsonObject): string {
  return map.tableName === undefined || map.tableName === null ? '—' : qrText(map.tableName);
}

/**
 * Draws from the state as it is at render time and does not subscribe to it, so the parent has to
 * render again when the state notifies. It does not check `sectionShown` either; with empty lists
 * it would draw the header and a 0. Row keys join the id with the index, so that rows with equal
 * or missing ids still get distinct keys.
 */
export function QrSection({ state }: { state: QrOrdersState }) {
  // The badge adds both kinds: 2 orders and 1 service call show as 3.
  const count = state._qrOrders.length + state._qrServiceCalls.length;
  return (
    <section
      data-region="qr-section"
      aria-label="QR Orders"
      style={{
        maxHeight: '45%',
        overflowY: 'auto',
        padding: 12,
        borderBottom: `1px solid ${cssColor(BORDER)}`,
        flexShrink: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: cssColor(GOLD) }}>
        <QrIcon />
        <strong>QR Orders</strong>
        <span
          data-part="qr-badge"
          style={{
            background: cssColor(RED),
            color: '#fff',
            borderRadius: 10,
            padding: '0 8px',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {count}
        </span>
        {state.isAuto ? (
          <span
            style={{
              marginLeft: 'auto',
              fontSize: 12,
              fontWeight: 700,
              color: cssColor(GREEN),
              border: `1px solid ${cssColor(GREEN)}`,
              borderRadius: 6,
              padding: '2px 8px',
            }}
          >
            AUTO — accepting &amp; printing
          </span>
        ) : null}
      </div>
      {state._qrServiceCalls.map((call, i) => (
        <ServiceCallRow key={`${qrText(call.id)}#${i}`} state={state} call={call} />
      ))}
      {state._qrOrders.map((order, i) => (
        <QrCard key={`${qrText(order.orderKey)}#${i}`} state={state} order={order} />
      ))}
    </section>
  );
}

/**
 * One guest call with its age and a "Done" button, which sends the dismissal through the state.
 * The row disappears when the state drops the call from its list, not by anything done here.
 */
function ServiceCallRow({ state, call }: { state: QrOrdersState; call: JsonObject }) {
  // Any other type, or none at all, is shown as calling a waiter.
  const bill = call.type === 'bill';
  // The id must go through `qrText` as it does in `_ackQrServiceCall`; a raw numeric id would not
  // match the text kept in the set.
  const acking = state._qrAcking.has(qrText(call.id));
  return (
    <div
      data-qr-call={qrText(call.id)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        marginTop: 8,
        padding: '8px 12px',
        borderRadius: 8,
        background: withOpacityCss(GOLD, 0.12),
        color: '#fff',
      }}
    >
      {bill ? <BillIcon /> : <BellIcon />}
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <strong>{tableOf(call)}</strong>
        {bill ? ' — requests the bill' : ' — is calling a waiter'}
      </span>
      <span style={{ color: cssColor(TEXT2), fontSize: 12 }}>
        {state._qrTimeAgo(call.createdAt)}
      </span>
      <button
        type="button"
        disabled={acking}
        onClick={() => void state._ackQrServiceCall(call)}
        style={{ ...button(GREEN), height: 30, padding: '0 12px' }}
      >
        {acking ? <Spinner size={12} /> : 'Done'}
      </button>
    </div>
  );
}

function withOpacityCss(color: number, opacity: number): string {
  return cssColor(withOpacity(color, opacity));
}

/**
 * One pending order: table and age, total, the amount paid online if there is one, the lines with
 * their modifiers, the guest's note and the actions. Order fields come untyped from the back end,
 * so each is checked or converted before it is drawn.
 */
function QrCard({ state, order }: { state: QrOrdersState; order: JsonObject }) {
  // True from the tap, or the automatic accept's start, until the tickets have been handled,
  // because the state frees the key only then.
  const accepting = state._qrAccepting.has(qrText(order.orderKey));
  // Held in cents and divided by 100 for display, so 1250 shows as 12.50 euro. A missing or
  // non-numeric value counts as 0, which hides the "PAID ONLINE" band.
  const paid = typeof order.paidCents === 'number' ? order.paidCents : 0;
  // A note of blanks only is not drawn, but one with content is shown untrimmed.
  const note = typeof order.note === 'string' ? order.note : '';
  return (
    <div
      data-qr-card={qrText(order.orderKey)}
      style={{
        marginTop: 8,
        padding: 12,
        borderRadius: 10,
        background: cssColor(CARD),
        border: `1px solid ${cssColor(BORDER)}`,
        color: '#fff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={tag(GOLD)}>QR</span>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 20, fontWeight: 800 }}>{tableOf(order)}</div>
          <div style={{ fontSize: 12, color: cssColor(AGE) }}>
            {state._qrTimeAgo(order.createdAt)}
          </div>
        </div>
        <span style={tag(TEXT2)}>Dine-in</span>
        <strong data-part="qr-total" style={{ fontSize: 18 }}>
          {eur(qrOrderTotal(order.items))}
        </strong>
      </div>
      {paid > 0 ? (
        <div
          style={{
            marginTop: 6,
            padding: '4px 8px',
            borderRadius: 6,
            background: withOpacityCss(GREEN, 0.15),
            color: cssColor(GREEN),
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          PAID ONLINE · {eur(paid / 100)}
        </div>
      ) : null}
      {qrItems(order).map((line, i) => {
        // Taken once per line, as the list decides whether the modifier row appears and also fills
        // it.
        const mods = _qrItemModifiers(line);
        // The name may be absent or not a text; the line then reads "Item" so that its quantity
        // and price still show.
        const name = qrProduct(line).name;
        return (
          <div key={i} data-part="qr-line" style={{ marginTop: 6 }}>
            <div style={{ display: 'flex', gap: 8 }}>
              <span style={{ flex: 1 }}>
                {qrQuantity(line)}x {typeof name === 'string' && name !== '' ? name : 'Item'}
              </span>
              <span>{eur(qrLineTotal(line))}</span>
            </div>
            {mods.length > 0 ? (
              <div style={{ fontSize: 12, color: cssColor(TEXT2) }}>
                · {mods.map(_qrModDisplayName).join(' · ')}
              </div>
            ) : null}
          </div>
        );
      })}
      {note.trim() !== '' ? (
        <div
          style={{
            marginTop: 8,
            padding: 8,
            borderRadius: 6,
            background: withOpacityCss(GOLD, 0.1),
            color: cssColor(TEXT2),
            fontSize: 13,
          }}
        >
          {note}
        </div>
      ) : null}
      <div style={{ marginTop: 10 }}>
        <QrActions state={state} order={order} accepting={accepting} />
      </div>
    </div>
  );
}

/**
 * Small outlined label with border and text in one colour, used for "QR" and "Dine-in".
 */
function tag(color: number): CSSProperties {
  return {
    fontSize: 11,
    fontWeight: 800,
    padding: '2px 6px',
    borderRadius: 4,
    border: `1px solid ${cssColor(color)}`,
    color: cssColor(color),
  };
}

/**
 * The bottom of a card: a status text under automatic accept, else the two staff buttons. Both
 * read `accepting` from the card, so they change with the state's next notification.
 */
function QrActions({
  state,
  order,
  accepting,
}: {
  state: QrOrdersState;
  order: JsonObject;
  accepting: boolean;
}): ReactNode {
  // No buttons in auto mode, since the refresh does the accepting. An order whose accept failed,
  // for example on a busy table, goes back to "Waiting for auto-accept…" until the next refresh
  // tries it again.
  if (state.isAuto) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: cssColor(TEXT2) }}>
        {accepting ? (
          <>
            <Spinner size={12} /> Auto-accepting…
          </>
        ) : (
          'Waiting for auto-accept…'
        )}
      </div>
    );
  }
  // Both buttons are disabled while an accept runs, so an order cannot be rejected from its card
  // halfway through being taken in. Accept gets two parts of the width and Reject one. The clicks
  // do not wait for the result; the state reports it by toast and by changing the list.
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <button
        type="button"
        disabled={accepting}
        onClick={() => void state._rejectQr(order)}
        style={{ ...button(RED, true), flex: 1 }}
      >
        Reject
      </button>
      <button
        type="button"
        disabled={accepting}
        onClick={() => void state._acceptQr(order, false)}
        style={{ ...button(GREEN), flex: 2 }}
      >
        {accepting ? (
          <>
            <Spinner size={12} /> Accepting…
          </>
        ) : (
          'Accept'
        )}
      </button>
    </div>
  );
}
