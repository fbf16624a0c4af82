// Small views of the orders tab and its dialogs: notices, status colours, the dialog head, a
// number field with its unit, and the expected-date picker.
import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../../../../theme/color';
import {
  ACCENT,
  BORDER,
  css,
  DialogFrame,
  fieldStyle,
  plainButton,
  primaryButton,
  RED,
  SECONDARY,
} from '../../../../widgets/inventory_views';
import { showTopToast, ToastIcon, type NavigatorState } from '../../../../widgets/navigation';
import { LineIcon } from '../../../../widgets/line_icons';
import type { OrderToast } from './orders_api';

const WARNING = 0xfff39c12;
const SUCCESS = 0xff2ecc71;
const FAILURE = 0xffe74c3c;
export const VIOLET = 0xff8b5cf6;

export function orderToast(navigator: NavigatorState, shown: () => boolean): OrderToast {
  return (kind, message) => {
    if (!shown()) return;
    if (kind === 'success') showTopToast(navigator, message, SUCCESS, <ToastIcon name="check" />);
    else if (kind === 'warning') {
      showTopToast(navigator, message, WARNING, <ToastIcon name="warningAmber" />);
    } else showTopToast(navigator, message, FAILURE, <ToastIcon name="errorOutline" />);
  };
}

const STATUS_COLOURS: Record<string, number> = {
  sent: 0xff3b82f6,
  partial: 0xfff59e0b,
  received: 0xff22c55e,
  closed: 0xff8b5cf6,
  cancelled: 0xffef4444,
};

export function _statusColor(status: string): number {
  return STATUS_COLOURS[status] ?? withOpacity(0xffffffff, 0.6);
}

export function StatusBadge({ status }: { status: string }) {
  return (
    <span
      data-badge
      style={{
        fontSize: 10,
        fontWeight: 800,
        padding: '2px 8px',
        borderRadius: 6,
        color: '#000',
        background: css(_statusColor(status)),
        whiteSpace: 'nowrap',
      }}
    >
      {status.toUpperCase()}
    </span>
  );
}

export function DialogHead(props: { icon: ReactNode; title: ReactNode; onClose: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
      <span style={{ display: 'flex' }}>{props.icon}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{props.title}</div>
      <button
        type="button"
        aria-label="Close"
        onClick={props.onClose}
        style={{ ...plainButton, color: '#fff', fontSize: 18 }}
      >
        <LineIcon name="close" />
      </button>
    </div>
  );
}

export const outlineButton = (colour: number): CSSProperties => ({
  background: 'transparent',
  color: css(colour),
  border: `1px solid ${css(colour)}`,
  borderRadius: 8,
  padding: '8px 14px',
  fontWeight: 600,
  cursor: 'pointer',
});

export const textButton: CSSProperties = {
  ...plainButton,
  color: css(ACCENT),
  fontWeight: 600,
};

/** A number field of the order dialogs: its label, an optional unit after it, its mark. */
export function QtyField(props: {
  label: string;
  text: string;
  onText: (t: string) => void;
  suffix?: string;
  hint?: string;
  error?: string | null;
  width?: number;
  hideLabel?: boolean;
}) {
  const error = props.error ?? null;
  return (
    <label
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        flex: props.width === undefined ? 1 : undefined,
        width: props.width,
        minWidth: 0,
      }}
    >
      {props.hideLabel ? null : (
        <span style={{ color: css(SECONDARY), fontSize: 12 }}>{props.label}</span>
      )}
      <span style={{ position: 'relative', display: 'flex' }}>
        <input
          type="text"
          inputMode="decimal"
          autoComplete="off"
          aria-label={props.label}
          aria-invalid={error !== null}
          value={props.text}
          placeholder={props.hint}
          onChange={(e) => props.onText(e.target.value)}
          style={{
            ...fieldStyle(error !== null),
            paddingLeft: 8,
            // Room for the unit after the number, as wide as the unit.
            paddingRight: props.suffix ? 14 + props.suffix.length * 7 : 8,
          }}
        />
        {props.suffix ? (
          <span
            style={{
              position: 'absolute',
              right: 10,
              top: '50%',
              transform: 'translateY(-50%)',
              color: css(SECONDARY),
              fontSize: 12,
              pointerEvents: 'none',
            }}
          >
            {props.suffix}
          </span>
        ) : null}
      </span>
      {error === null ? null : (
        <span role="status" style={{ color: css(RED), fontSize: 12 }}>
          {error}
        </span>
      )}
    </label>
  );
}

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

function readDay(text: string, first: Date, last: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (dayText(day) !== text || text < dayText(first) || text > dayText(last)) return null;
  return day;
}

/** The day picker: opens at `initial`, offers `first` to `last`; undefined when cancelled. */
export function showDayPicker(
  navigator: NavigatorState,
  initial: Date,
  first: Date,
  last: Date,
): Promise<Date | undefined> {
  return navigator.showDialog<Date>(
    (route) => (
      <DayPicker initial={initial} first={first} last={last} onDone={(d) => route.close(d)} />
    ),
    { name: 'purchase-order-day', label: 'Expected delivery' },
  );
}

function DayPicker(props: { initial: Date; first: Date; last: Date; onDone: (d?: Date) => void }) {
  return (
    <DialogFrame width={320}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          const text = new FormData(e.currentTarget).get('day');
          const day = typeof text === 'string' ? readDay(text, props.first, props.last) : null;
          if (day !== null) props.onDone(day);
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <div style={{ fontWeight: 700 }}>Expected delivery</div>
        <input
          name="day"
          type="date"
          aria-label="Day"
          defaultValue={dayText(props.initial)}
          min={dayText(props.first)}
          max={dayText(props.last)}
          style={{ ...fieldStyle(false), colorScheme: 'dark' }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button
            type="button"
            onClick={() => props.onDone()}
            style={{ ...textButton, border: `1px solid ${css(BORDER)}`, borderRadius: 8 }}
          >
            Cancel
          </button>
          <button type="submit" style={primaryButton}>
            OK
          </button>
        </div>
      </form>
    </DialogFrame>
  );
}
