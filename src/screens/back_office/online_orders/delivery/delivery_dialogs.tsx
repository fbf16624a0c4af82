// The delivery monitor's dialogs: the payment method, the orders to mark delivered and the
// driver picker; each answers through its route.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../../../theme/color';
import type { NavigatorState, Route } from '../../../../widgets/navigation';
import { LineIcon } from '../../../../widgets/line_icons';
import { DeliveryIcon } from './delivery_icons';
import { euro, idOf, textOf, titleOf, type DeliveryRecord } from './delivery_records';
import { DeliveryMonitorScreenState, type PaymentMethod } from './delivery_monitor_screen_state';

/**
 * Colours are kept as numbers and become CSS text only where they are used, through css.
 * TextButton takes its colour in the same numeric form, so an entry from here is passed to it
 * unconverted.
 */
export const C = {
  page: 0xff1a1a2e,
  card: 0xff16213e,
  border: 0xff2a2a4a,
  accent: 0xffd4a574,
  muted: 0xff6b7b8d,
  preparing: 0xfff39c12,
  enRoute: 0xff3498db,
  closed: 0xff2ecc71,
  late: 0xffe74c3c,
} as const;

export const css = cssColor;

/**
 * Frame shared by the dialogs here. Width is fixed but gives way on a narrow surface: in a
 * container 360 pixels wide the limit is 328, not 380. Height is capped too, and as the box is a
 * flex column, a child with overflowY auto shrinks and scrolls while the title and the action row
 * stay in view.
 */
export function DialogBox({
  title,
  children,
  actions,
  width = 380,
}: {
  title: string;
  children: ReactNode;
  /**
   * Left out, no row is drawn at all, so the column's gap leaves no blank strip at the bottom.
   */
  actions?: ReactNode;
  width?: number;
}) {
  return (
    <div
      style={{
        width,
        maxWidth: 'calc(100% - 32px)',
        maxHeight: 'calc(100% - 64px)',
        padding: 20,
        borderRadius: 16,
        background: css(C.card),
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        border: `1px solid ${css(C.border)}`,
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 18 }}>{title}</div>
      {children}
      {actions ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>{actions}</div>
      ) : null}
    </div>
  );
}

/**
 * One colour plays two parts: on a filled button it is the background under white text, on a plain
 * one it is the text itself inside a thin border.
 */
export function TextButton({
  label,
  onClick,
  color = C.accent,
  filled = false,
  style,
}: {
  label: ReactNode;
  onClick: () => void;
  color?: number;
  filled?: boolean;
  /**
   * Spread last, so it wins over the defaults; the payment buttons use this to replace the padding
   * and to share the row equally with flex 1.
   */
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        padding: '8px 14px',
        borderRadius: 8,
        border: filled ? 'none' : `1px solid ${css(C.border)}`,
        background: filled ? css(color) : 'transparent',
        color: filled ? '#fff' : css(color),
        fontWeight: 600,
        fontSize: 14,
        cursor: 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Resolves with the value handed to route.close. Only the two buttons give one, so undefined means
 * the dialog ended without a payment method and the caller has to treat it as no answer.
 */
export function showPaymentMethodDialog(
  navigator: NavigatorState,
): Promise<PaymentMethod | undefined> {
  return navigator.showDialog<PaymentMethod>(
    (route) => (
      <DialogBox title="Payment Method">
        <div style={{ color: css(0xffb8c4d0) }}>How did the customer pay?</div>
        <div style={{ display: 'flex', gap: 12 }}>
          <TextButton
            filled
            color={0xff2ecc71}
            label={
              <>
                <DeliveryIcon name="payments" size={22} />
                Cash
              </>
            }
            onClick={() => route.close('Cash')}
            style={{ flex: 1, padding: '18px 0', fontSize: 16 }}
          />
          <TextButton
            filled
            color={0xff3498db}
            label={
              <>
                <LineIcon name="card" size={22} />
                Card
              </>
            }
            onClick={() => route.close('Card')}
            style={{ flex: 1, padding: '18px 0', fontSize: 16 }}
          />
        </div>
      </DialogBox>
    ),
    { name: 'delivery-payment-method', label: 'Payment Method' },
  );
}

/**
 * A component of its own because it keeps the ticks in a hook, which needs a component to belong
 * to; the builder function given to showDialog merely returns the element.
 */
function MultiSelectDialog({
  orders,
  route,
}: {
  orders: readonly DeliveryRecord[];
  route: Route<string[]>;
}) {
  // Starts with every order ticked, so the user unticks the exceptions. The ids are taken once,
  // when the dialog mounts.
  const [selected, setSelected] = useState<readonly string[]>(() => orders.map(idOf));
  // Builds a new array each time, since React skips the render when it gets the same one back. A
  // ticked id goes to the end: from a, b, c, unticking a and ticking it again gives b, c, a, and
  // the answer keeps that order.
  const toggle = (id: string) =>
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  // Cancel closes with no value, Deliver with a copy of the ticked ids, as the route expects a
  // mutable array and the state is read-only. With nothing ticked, Deliver still answers, with an
  // empty array.
  return (
    <DialogBox
      title="Mark Delivered"
      actions={
        <>
          <TextButton label="Cancel" onClick={() => route.close()} />
          <TextButton
            filled
            color={C.closed}
            label={`Deliver (${selected.length})`}
            onClick={() => route.close([...selected])}
          />
        </>
      }
    >
      <div style={{ color: css(0xffb8c4d0) }}>Select delivered orders:</div>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
        {orders.map((o) => {
          // The same id serves as React key, as row marker and as the entry in the selection, so
          // it must be unique among the orders; two orders sharing one would be ticked and
          // unticked together.
          const id = idOf(o);
          // The checkbox has no state of its own and follows the selection. It sits inside the
          // label, so a click on the order's text toggles it as well.
          const ticked = selected.includes(id);
          return (
            <label
              key={id}
              data-order={id}
              style={{ display: 'flex', gap: 10, alignItems: 'center', cursor: 'pointer' }}
            >
              <input
                type="checkbox"
                checked={ticked}
                onChange={() => toggle(id)}
                style={{ width: 18, height: 18, accentColor: css(C.closed) }}
              />
              <span style={{ display: 'flex', flexDirection: 'column' }}>
                <span>{`${titleOf(o)} — ${textOf(o.customerName) ?? 'Unknown'}`}</span>
                <span style={{ color: css(C.muted), fontSize: 13 }}>{euro(o.total)}</span>
              </span>
            </label>
          );
        })}
      </div>
    </DialogBox>
  );
}

/**
 * Resolves with the ids to mark, or undefined when the dialog is cancelled. An empty array is a
 * different answer from undefined, and a plain truthiness test would not tell it from a filled
 * one.
 */
export function showMultiSelectDialog(
  navigator: NavigatorState,
  orders: readonly DeliveryRecord[],
): Promise<string[] | undefined> {
  return navigator.showDialog<string[]>(
    (route) => <MultiSelectDialog orders={orders} route={route} />,
    { name: 'delivery-mark-delivered', label: 'Mark Delivered' },
  );
}

/**
 * Resolves with the id of the driver clicked; there is no confirm step, the first click closes the
 * dialog. An empty list shows just the title, so no driver can be answered then.
 */
export function showDriverPicker(
  navigator: NavigatorState,
  drivers: readonly DeliveryRecord[],
): Promise<string | undefined> {
  return navigator.showDialog<string>(
    (route) => (
      <DialogBox title="Assign Driver">
        <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
          {drivers.map((d, i) => {
            // A static method supplies the initial, the name and the second line, so the dialog
            // needs no instance of the screen's state. The rows hold no state themselves, which is
            // why their position is enough as a key.
            const row = DeliveryMonitorScreenState.driverRow(d);
            return (
              <button
                key={i}
                type="button"
                data-driver={idOf(d)}
                onClick={() => route.close(idOf(d))}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '8px 4px',
                  background: 'transparent',
                  border: 'none',
                  color: '#fff',
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                <span
                  style={{
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    background: css(C.accent),
                    color: css(C.page),
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontWeight: 700,
                    flexShrink: 0,
                  }}
                >
                  {row.initial}
                </span>
                <span style={{ display: 'flex', flexDirection: 'column' }}>
                  <span style={{ fontWeight: 600 }}>{row.name}</span>
                  <span style={{ color: css(C.muted), fontSize: 13 }}>{row.line}</span>
                </span>
              </button>
            );
          })}
        </div>
      </DialogBox>
    ),
    { name: 'delivery-driver-picker', label: 'Assign Driver' },
  );
}
