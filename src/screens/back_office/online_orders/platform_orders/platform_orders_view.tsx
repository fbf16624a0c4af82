// The sample delivery-platform orders: the tab bar with its counts, each tab's cards with the
// actions of the order's status, and the reject and promise-time dialogs.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { euroText as eur } from '../../../../models/money';
import { cssColor, withOpacity } from '../../../../theme/color';
import { LineIcon } from '../../../../widgets/line_icons';
import { showTopToast, type NavigatorState, type Route } from '../../../../widgets/navigation';
import {
  hourMinute,
  OnlineOrderStatus,
  OnlineOrderType,
  PLATFORM_LOOK,
  PLATFORM_TABS,
  PROMISE_CHOICES,
  TYPE_TAG,
  type OnlineOrder,
  type PlatformOrdersState,
  type PlatformTab,
  type PlatformToast,
} from './platform_orders_state';

const CARD = 0xff16213e;
const BORDER = 0xff2a2a4a;
const GOLD = 0xffd4a574;
const TEXT2 = 0xffb8c4d0;
const MUTED = 0xff6b7b8d;
const GREEN = 0xff2ecc71;
const RED = 0xffe74c3c;
const ORANGE = 0xfff39c12;

/**
 * The status each tab's badge counts. History is left out of the type because it covers two
 * statuses and has no badge.
 */
const STATUS_OF_TAB: Record<Exclude<PlatformTab, 'history'>, OnlineOrderStatus> = {
  new: OnlineOrderStatus.newOrder,
  preparing: OnlineOrderStatus.preparing,
  ready: OnlineOrderStatus.ready,
};

/**
 * Shows what an action returned. The action has already changed the order and notified the
 * listeners by the time this runs.
 */
function toast(navigator: NavigatorState, t: PlatformToast): void {
  showTopToast(navigator, t.message, t.color, null);
}

/**
 * Draws the tabs from what it is given and keeps nothing itself. The selected tab belongs to the
 * parent, and the counts are read during render, so the parent has to render again when the state
 * notifies.
 */
export function PlatformTabBar({
  state,
  selected,
  onSelect,
}: {
  state: PlatformOrdersState;
  selected: PlatformTab;
  onSelect: (tab: PlatformTab) => void;
}) {
  return (
    <div role="tablist" style={{ display: 'flex', borderBottom: `1px solid ${cssColor(BORDER)}` }}>
      {PLATFORM_TABS.map(({ tab, label, badge }) => {
        // The test for history comes first so that the lookup compiles, since STATUS_OF_TAB has no
        // such key. The count ignores the search: with "bolt" typed, New still shows 3 while its
        // list holds one order.
        const count = tab === 'history' ? 0 : state._countByStatus(STATUS_OF_TAB[tab]);
        const on = tab === selected;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={on}
            data-platform-tab={tab}
            onClick={() => onSelect(tab)}
            style={{
              flex: 1,
              height: 44,
              background: 'transparent',
              border: 'none',
              borderBottom: on ? `3px solid ${cssColor(GOLD)}` : '3px solid transparent',
              color: cssColor(on ? GOLD : TEXT2),
              fontWeight: 700,
              cursor: 'pointer',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
            }}
          >
            {label}
            {badge !== null && count > 0 ? (
              <span
                data-part="badge"
                style={{
                  background: cssColor(badge),
                  color: '#fff',
                  borderRadius: 10,
                  padding: '0 7px',
                  fontSize: 12,
                }}
              >
                {count}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows one tab's orders, or a placeholder when there are none. Like the tab bar it reads the
 * state during render, so it depends on the parent for updates.
 */
export function PlatformOrderList({
  state,
  tab,
  navigator,
}: {
  state: PlatformOrdersState;
  tab: PlatformTab;
  navigator: NavigatorState;
}) {
  const orders = state._byStatus(tab);
  // Also true when a search hides all orders of the tab; emptyText picks the wording for either
  // case.
  if (orders.length === 0) {
    return (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: 48,
          color: cssColor(MUTED),
          gap: 12,
        }}
      >
        <svg width={56} height={56} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M4 6h16l-2 12H6zM9 6V4h6v2"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.5"
          />
        </svg>
        <span>{state.emptyText(tab)}</span>
      </div>
    );
  }
  // Cards are keyed by order number, so numbers must be unique within a tab for React to keep each
  // card with its order.
  return (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {orders.map((o) => (
        <OrderCard key={o.orderNumber} state={state} order={o} navigator={navigator} />
      ))}
    </div>
  );
}

/**
 * One colour serves both looks: outlined, it draws the border and the text; filled, it becomes the
 * background under white text. Callers spread the result when they need to add a width or a share
 * of the row.
 */
const smallButton = (fill: number, outline = false): CSSProperties => ({
  height: 38,
  borderRadius: 8,
  fontWeight: 700,
  fontSize: 14,
  cursor: 'pointer',
  border: outline ? `1px solid ${cssColor(fill)}` : 'none',
  background: outline ? 'transparent' : cssColor(fill),
  color: outline ? cssColor(fill) : '#fff',
  padding: '0 12px',
});

/**
 * One card for all statuses; the buttons at its foot come from OrderActions. Each line's price is
 * quantity times unit price, such as 2 x 9.50 = 19.00, while the total above is the order's stored
 * one. Lines are keyed by item name, so a name should occur once per order.
 */
function OrderCard({
  state,
  order,
  navigator,
}: {
  state: PlatformOrdersState;
  order: OnlineOrder;
  navigator: NavigatorState;
}) {
  const look = PLATFORM_LOOK[order.platform];
  const isNew = order.status === OnlineOrderStatus.newOrder;
  const rejected = order.status === OnlineOrderStatus.rejected;
  // A new order stands out in its platform's colour and a rejected one in red; the others get the
  // neutral border.
  const border = isNew ? look.color : rejected ? RED : BORDER;
  // The optional parts depend on the data: the chip needs a promise, the note a text that is not
  // empty, and the address a delivery order that has one. A takeaway order shows no address even
  // if one is stored.
  return (
    <div
      data-platform-order={order.orderNumber}
      style={{
        padding: 12,
        borderRadius: 10,
        background: cssColor(CARD),
        border: `1px solid ${cssColor(border)}`,
        opacity: rejected ? 0.6 : 1,
        color: '#fff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <div style={{ flex: 1 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={{
                background: cssColor(look.color),
                color: '#fff',
                fontWeight: 800,
                fontSize: 12,
                borderRadius: 4,
                padding: '2px 6px',
              }}
            >
              {look.label}
            </span>
            <strong>#{order.orderNumber}</strong>
            <span style={{ color: cssColor(TEXT2) }}>{order.customerName}</span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
            <span
              style={{
                fontSize: 12,
                color: cssColor(isNew ? ORANGE : MUTED),
                fontWeight: isNew ? 700 : 400,
              }}
            >
              <LineIcon name="clock" size={14} /> {state._timeAgo(order.arrivedAt)}
            </span>
            {order.promisedMinutes !== null ? (
              <PromiseChip state={state} order={order} navigator={navigator} />
            ) : null}
          </div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <div style={{ fontSize: 12, color: cssColor(TEXT2) }}>{TYPE_TAG[order.type]}</div>
          <strong style={{ fontSize: 18 }}>{eur(order.total)}</strong>
        </div>
      </div>
      {order.items.map((i) => (
        <div key={i.name} style={{ display: 'flex', marginTop: 4, fontSize: 14 }}>
          <span style={{ flex: 1 }}>
            {i.quantity}x {i.name}
          </span>
          <span>{eur(i.quantity * i.unitPrice)}</span>
        </div>
      ))}
      {order.note !== null && order.note !== '' ? (
        <div
          style={{
            marginTop: 8,
            padding: 8,
            borderRadius: 6,
            background: cssColor(withOpacity(GOLD, 0.1)),
            color: cssColor(TEXT2),
            fontSize: 13,
          }}
        >
          {order.note}
        </div>
      ) : null}
      {order.type === OnlineOrderType.delivery && order.address !== null ? (
        <div style={{ marginTop: 6, fontSize: 13, color: cssColor(TEXT2) }}>
          <LineIcon name="pin" size={14} /> {order.address}
        </div>
      ) : null}
      <div style={{ marginTop: 10 }}>
        <OrderActions state={state} order={order} navigator={navigator} />
      </div>
    </div>
  );
}

/**
 * Rendered only for an order with a promise, so the minutes are not null here. Clicking it opens
 * the same dialog as the button at the foot of the card.
 */
function PromiseChip({
  state,
  order,
  navigator,
}: {
  state: PlatformOrdersState;
  order: OnlineOrder;
  navigator: NavigatorState;
}) {
  // Worked out during render, so an order that runs late turns red at the next render, not at the
  // exact minute. F-7888, accepted 17 minutes ago with 15 promised, starts out red.
  const color = state.isOverdue(order) ? RED : GOLD;
  return (
    <button
      type="button"
      data-part="promise-chip"
      data-overdue={state.isOverdue(order)}
      onClick={() => void changePromise(navigator, state, order)}
      style={{
        fontSize: 12,
        fontWeight: 700,
        borderRadius: 10,
        padding: '1px 8px',
        cursor: 'pointer',
        border: `1px solid ${cssColor(color)}`,
        background: 'transparent',
        color: cssColor(color),
      }}
    >
      {order.promisedMinutes}m
    </button>
  );
}

/**
 * The way to a first promise, since the chip is absent until there is one. Once set, the label
 * changes from "Set Time" to the minutes and the outline to gold.
 */
function PromiseButton({
  state,
  order,
  navigator,
}: {
  state: PlatformOrdersState;
  order: OnlineOrder;
  navigator: NavigatorState;
}) {
  const set = order.promisedMinutes !== null;
  // The handler discards the promise with void, as a click has nothing to wait for; changePromise
  // applies the answer itself.
  return (
    <button
      type="button"
      onClick={() => void changePromise(navigator, state, order)}
      style={smallButton(set ? GOLD : TEXT2, true)}
    >
      {set ? (
        `${order.promisedMinutes}m`
      ) : (
        <>
          <LineIcon name="timer" size={14} /> Set Time
        </>
      )}
    </button>
  );
}

/**
 * Chooses the buttons by status, which is what keeps orders on their path, because the state
 * methods do not check it. A status added to the enum needs its own case here, as there is no
 * default.
 */
function OrderActions({
  state,
  order,
  navigator,
}: {
  state: PlatformOrdersState;
  order: OnlineOrder;
  navigator: NavigatorState;
}): ReactNode {
  // Built once and placed by the three open statuses; the finished ones leave it out.
  const promise = <PromiseButton state={state} order={order} navigator={navigator} />;
  const row = (children: ReactNode) => <div style={{ display: 'flex', gap: 8 }}>{children}</div>;
  switch (order.status) {
    // Reject only opens a dialog, while Accept acts at once and takes a double share of the row. A
    // promise can be set before accepting and starts to count on acceptance.
    case OnlineOrderStatus.newOrder:
      return row(
        <>
          <button
            type="button"
            style={{ ...smallButton(RED, true), flex: 1 }}
            onClick={() => void rejectOrder(navigator, state, order)}
          >
            Reject
          </button>
          {promise}
          <button
            type="button"
            style={{ ...smallButton(GREEN), flex: 2 }}
            onClick={() => toast(navigator, state._acceptOrder(order))}
          >
            Accept
          </button>
        </>,
      );
    // There is no Reject from here on; the way forward is Mark Ready.
    case OnlineOrderStatus.preparing:
      return row(
        <>
          {promise}
          <button
            type="button"
            style={{ ...smallButton(GOLD), flex: 1 }}
            onClick={() => toast(navigator, state._markReady(order))}
          >
            Mark Ready
          </button>
        </>,
      );
    // The promise button appears only if a time is already set: it can still be changed or
    // cleared, but a first one is not offered for food that is ready.
    case OnlineOrderStatus.ready:
      return row(
        <>
          {order.promisedMinutes !== null ? promise : null}
          <button
            type="button"
            style={{ ...smallButton(GREEN), flex: 1 }}
            onClick={() => toast(navigator, state._markPickedUp(order))}
          >
            Picked Up
          </button>
        </>,
      );
    // The end of the path: a line of text with the local time replaces the buttons, so a finished
    // order cannot be moved again from here.
    case OnlineOrderStatus.completed:
      return (
        <div style={{ color: cssColor(GREEN) }}>
          <LineIcon name="check" size={16} /> Completed {hourMinute(order.completedAt)}
        </div>
      );
    // The reason line is left out when the reject dialog was confirmed with an empty text, which
    // the state stores as null.
    case OnlineOrderStatus.rejected:
      return (
        <div style={{ color: cssColor(RED) }}>
          <div>
            <LineIcon name="close" size={16} /> Rejected {hourMinute(order.rejectedAt)}
          </div>
          {order.rejectReason !== null ? (
            <div style={{ color: cssColor(TEXT2) }}>Reason: {order.rejectReason}</div>
          ) : null}
        </div>
      );
  }
}

/**
 * The frame shared by both dialogs. The width is fixed at 380 but gives way to 90% of the window
 * on narrow screens.
 */
function DialogBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div
      style={{
        background: cssColor(CARD),
        color: '#fff',
        borderRadius: 14,
        padding: 20,
        width: 380,
        maxWidth: '90vw',
        border: `1px solid ${cssColor(BORDER)}`,
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 800, marginBottom: 10 }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * The result tells the two buttons apart: Cancel closes with no value, Reject with the text, which
 * may be empty. The dialog does not touch the order; rejectOrder does that once it has closed.
 */
function RejectDialog({ order, route }: { order: OnlineOrder; route: Route<string> }) {
  // Lives only as long as the dialog, so a cancelled reason is gone when it is opened again.
  const [reason, setReason] = useState('');
  return (
    <DialogBox title="Reject Order">
      <div style={{ color: cssColor(TEXT2) }}>Reject order #{order.orderNumber}?</div>
      <label style={{ display: 'block', marginTop: 12, fontSize: 13, color: cssColor(TEXT2) }}>
        Reason (optional)
        <textarea
          rows={2}
          value={reason}
          placeholder="e.g. Out of stock, Closing soon"
          onChange={(e) => setReason(e.target.value)}
          style={{
            display: 'block',
            width: '100%',
            marginTop: 4,
            boxSizing: 'border-box',
            background: 'transparent',
            color: '#fff',
            border: `1px solid ${cssColor(BORDER)}`,
            borderRadius: 8,
            padding: 8,
            resize: 'none',
          }}
        />
      </label>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 14 }}>
        <button type="button" style={smallButton(TEXT2, true)} onClick={() => route.close()}>
          Cancel
        </button>
        <button type="button" style={smallButton(RED)} onClick={() => route.close(reason)}>
          Reject
        </button>
      </div>
    </DialogBox>
  );
}

/**
 * Opens the dialog, waits for it to close and applies the answer. The order keeps its status while
 * the dialog is open.
 */
async function rejectOrder(
  navigator: NavigatorState,
  state: PlatformOrdersState,
  order: OnlineOrder,
): Promise<void> {
  const reason = await navigator.showDialog<string>(
    (route) => <RejectDialog order={order} route={route} />,
    { name: 'platform-order-reject', label: 'Reject Order' },
  );
  // Compared with undefined and not tested for truth, because an empty reason is a valid answer
  // and must still reject the order.
  if (reason === undefined) return;
  toast(navigator, state._rejectOrder(order, reason));
}

/**
 * The minutes are wrapped in an object so that three outcomes stay distinct: a number sets the
 * promise, null clears it, and no object at all means that the dialog was cancelled.
 */
type PromiseAnswer = { minutes: number | null };

/**
 * Each choice closes the dialog at once, without a separate confirmation. Clear is offered only
 * when there is a promise to remove.
 */
function PromiseDialog({ order, route }: { order: OnlineOrder; route: Route<PromiseAnswer> }) {
  return (
    <DialogBox title="Promise Time">
      <div style={{ color: cssColor(TEXT2) }}>How long until the order is ready?</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
        {PROMISE_CHOICES.map((m) => {
          // Marks the current promise by filling its button, so W-1039 opens with 20m filled.
          // Without a promise, all choices are outlined.
          const on = m === order.promisedMinutes;
          return (
            <button
              key={m}
              type="button"
              aria-pressed={on}
              onClick={() => route.close({ minutes: m })}
              style={{ ...smallButton(GOLD, !on), minWidth: 56 }}
            >
              {m}m
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 14 }}>
        {order.promisedMinutes !== null ? (
          <button
            type="button"
            style={smallButton(RED, true)}
            onClick={() => route.close({ minutes: null })}
          >
            Clear
          </button>
        ) : null}
        <button type="button" style={smallButton(TEXT2, true)} onClick={() => route.close()}>
          Cancel
        </button>
      </div>
    </DialogBox>
  );
}

/**
 * Used by both the chip and the button. No toast follows: the changed minutes on the card are the
 * feedback.
 */
async function changePromise(
  navigator: NavigatorState,
  state: PlatformOrdersState,
  order: OnlineOrder,
): Promise<void> {
  const answer = await navigator.showDialog<PromiseAnswer>(
    (route) => <PromiseDialog order={order} route={route} />,
    { name: 'platform-order-promise', label: 'Promise Time' },
  );
  // Tests the wrapper and not the minutes, so Clear, which answers with null minutes, still
  // reaches the state while Cancel leaves the promise as it was.
  if (answer !== undefined) state._changePromiseTime(order, answer.minutes);
}
