// The small views every inventory tab shares: list card, cost box, empty and error notices,
// fields and drop-downs, the below-par banner and its list, filter chip and headline figure.
import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../../theme/color';
import { Spinner } from '../icons';
import type { NavigatorState } from '../navigation';
import {
  _fmtNum,
  costPerUnit,
  nameOf,
  numOf,
  textOf,
  type StockRecord,
} from '../../models/inventory';
import { StockIcon, type StockIconName } from './inventory_icons';
import { ACCENT, BORDER, css, MUTED, ORANGE, PAGE, RED, SECONDARY, SURFACE } from './palette';

export function _RowCard(props: {
  title: string;
  subtitle: string;
  icon: StockIconName;
  badge?: string | null;
  badgeColor?: number;
  trailing?: ReactNode;
  onTap: () => void;
  onDelete: () => void;
  testId?: string;
}): ReactNode {
  const badgeColor = props.badgeColor ?? ORANGE;
  return (
    <div
      role="button"
      tabIndex={0}
      data-row={props.testId ?? props.title}
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        margin: '0 12px 8px',
        borderRadius: 12,
        background: css(SURFACE),
        border: `1px solid ${css(BORDER)}`,
        cursor: 'pointer',
      }}
    >
      <StockIcon name={props.icon} size={24} color={css(ACCENT)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, color: '#fff', fontWeight: 600 }}>{props.title}</span>
          {props.badge == null ? null : (
            <span
              data-badge
              style={{
                fontSize: 10,
                fontWeight: 700,
                padding: '2px 6px',
                borderRadius: 6,
                color: css(badgeColor),
                background: css(withOpacity(badgeColor, 0.18)),
              }}
            >
              {props.badge}
            </span>
          )}
        </div>
        {props.subtitle === '' ? null : (
          <div style={{ color: css(SECONDARY), fontSize: 13, marginTop: 2 }}>{props.subtitle}</div>
        )}
      </div>
      {props.trailing}
      <button
        type="button"
        aria-label="Delete"
        title="Delete"
        onClick={(e) => {
          e.stopPropagation();
          props.onDelete();
        }}
        style={{ ...plainButton, color: css(RED), display: 'flex' }}
      >
        <StockIcon name="trash" />
      </button>
    </div>
  );
}

export const plainButton: CSSProperties = {
  background: 'transparent',
  border: 'none',
  cursor: 'pointer',
  padding: 6,
};

export function _ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div role="alert" style={centred}>
      <StockIcon name="warning" size={40} color={css(RED)} />
      <div style={{ color: '#ccc', textAlign: 'center', maxWidth: 420 }}>{message}</div>
      <button type="button" onClick={onRetry} style={primaryButton}>
        Retry
      </button>
    </div>
  );
}

export function _EmptyState(props: { icon: StockIconName; title: string; message: string }) {
  return (
    <div data-empty style={centred}>
      <StockIcon name={props.icon} size={56} color={css(MUTED)} />
      <div style={{ color: '#fff', fontWeight: 600 }}>{props.title}</div>
      <div style={{ color: css(SECONDARY), textAlign: 'center', maxWidth: 420 }}>
        {props.message}
      </div>
    </div>
  );
}

export function LoadingSpinner() {
  return (
    <div style={centred}>
      <Spinner size={32} color={css(ACCENT)} />
    </div>
  );
}

const centred: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
};

export const primaryButton: CSSProperties = {
  background: css(ACCENT),
  color: '#000',
  border: 'none',
  borderRadius: 8,
  padding: '10px 18px',
  fontWeight: 700,
  cursor: 'pointer',
};

export const fieldStyle = (marked: boolean): CSSProperties => ({
  width: '100%',
  boxSizing: 'border-box',
  padding: '10px 12px',
  borderRadius: 8,
  border: `1px solid ${marked ? css(RED) : css(BORDER)}`,
  background: css(PAGE),
  color: '#fff',
  fontSize: 15,
});

/** A text field of the inventory dialogs; `error` marks it and shows the line under it. */
export function _Field(props: {
  text: string;
  onText: (t: string) => void;
  label: string;
  maxLines?: number;
  keyboardType?: 'text' | 'decimal' | 'numeric' | 'email' | 'tel';
  autofocus?: boolean;
  error?: string | null;
  disabled?: boolean;
}): ReactNode {
  const lines = props.maxLines ?? 1;
  const error = props.error ?? null;
  const common = {
    'aria-label': props.label,
    'aria-invalid': error !== null,
    value: props.text,
    autoFocus: props.autofocus ?? false,
    disabled: props.disabled ?? false,
    style: fieldStyle(error !== null),
  };
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: 1, minWidth: 0 }}>
      <span style={{ color: css(SECONDARY), fontSize: 12 }}>{props.label}</span>
      {lines > 1 ? (
        <textarea rows={lines} {...common} onChange={(e) => props.onText(e.target.value)} />
      ) : (
        <input
          type="text"
          inputMode={props.keyboardType ?? 'text'}
          autoComplete="off"
          {...common}
          onChange={(e) => props.onText(e.target.value)}
        />
      )}
      {error === null ? null : (
        <span role="status" style={{ color: css(RED), fontSize: 12 }}>
          {error}
        </span>
      )}
    </label>
  );
}

function Select(props: {
  label: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onChange: (v: string) => void;
  disabled?: boolean;
}) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: 1, minWidth: 0 }}>
      <span style={{ color: css(SECONDARY), fontSize: 12 }}>{props.label}</span>
      <select
        aria-label={props.label}
        value={props.value}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.value)}
        style={{ ...fieldStyle(false), background: css(SURFACE) }}
      >
        {props.options.map(([v, l]) => (
          <option key={v} value={v}>
            {l}
          </option>
        ))}
      </select>
    </label>
  );
}

export const UNITS: readonly (readonly [string, string])[] = [
  ['g', 'grams (g)'],
  ['mL', 'millilitres (mL)'],
  ['ea', 'each (ea)'],
];

export function _UnitDropdown(props: { value: string; onChanged: (u: string) => void }) {
  return (
    <Select label="Base unit *" value={props.value} options={UNITS} onChange={props.onChanged} />
  );
}

const NONE = '';

export function _SupplierDropdown(props: {
  value: string | null;
  suppliers: readonly StockRecord[];
  onChanged: (id: string | null) => void;
}) {
  const options: (readonly [string, string])[] = [[NONE, '— none —']];
  for (const s of props.suppliers) options.push([textOf(s, 'id'), textOf(s, 'name')]);
  return (
    <Select
      label="Default supplier"
      value={props.value ?? NONE}
      options={options}
      onChange={(v) => props.onChanged(v === NONE ? null : v)}
    />
  );
}

/** The lines of the cost box, top to bottom. */
export function costStatLines(
  avgCost: number,
  lastCost: number | null,
  unit: string,
): { label: string; value: string; unit: string | null }[] {
  const differs = lastCost !== null && Math.abs(lastCost - avgCost) > 0.0005;
  const lines: { label: string; value: string; unit: string | null }[] = [];
  if (avgCost > 0) lines.push({ label: 'avg ', value: costPerUnit(avgCost), unit });
  if (differs) lines.push({ label: 'last ', value: costPerUnit(lastCost), unit: null });
  if (avgCost === 0 && lastCost !== null && !differs) {
    lines.push({ label: '', value: costPerUnit(lastCost), unit });
  }
  return lines;
}

export function _CostStat(props: { avgCost: number; lastCost: number | null; unit: string }) {
  const lines = costStatLines(props.avgCost, props.lastCost, props.unit);
  return (
    <div
      data-cost
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        padding: '4px 8px',
        border: `1px solid ${css(BORDER)}`,
        borderRadius: 8,
        fontSize: 12,
        minWidth: 60,
      }}
    >
      {lines.map((l) => (
        <span key={l.label + l.value}>
          <span style={{ color: css(MUTED), fontSize: 10 }}>{l.label}</span>
          <span
            style={{
              color: css(l.label === 'last ' ? SECONDARY : ACCENT),
              fontWeight: l.label === 'last ' ? 400 : 700,
            }}
          >
            {l.value}
          </span>
          {l.unit === null ? null : (
            <span style={{ color: css(MUTED), fontSize: 10 }}>{`/${l.unit}`}</span>
          )}
        </span>
      ))}
    </div>
  );
}

export function belowParHeadline(count: number): string {
  return count === 1 ? '1 item below par' : `${count} items below par`;
}

export function belowParNames(items: readonly StockRecord[]): string {
  const names = items.slice(0, 3).map(nameOf).join(', ');
  return items.length > 3 ? `${names} +${items.length - 3} more` : names;
}

export function _LowStockBanner(props: {
  items: readonly StockRecord[];
  onSelect: (item: StockRecord) => void;
  navigator: NavigatorState;
}) {
  const { items, onSelect, navigator } = props;
  return (
    <div
      data-banner="below-par"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        margin: '12px 12px 8px',
        padding: '10px 14px',
        borderRadius: 12,
        border: `1px solid ${css(ACCENT)}`,
        background: css(withOpacity(ACCENT, 0.08)),
      }}
    >
      <StockIcon name="warning" size={20} color={css(ACCENT)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: '#fff', fontWeight: 700 }}>{belowParHeadline(items.length)}</div>
        <div
          style={{
            color: css(SECONDARY),
            fontSize: 13,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {belowParNames(items)}
        </div>
      </div>
      <button
        type="button"
        onClick={() => {
          void navigator
            .showDialog<StockRecord>(
              (route) => (
                <_LowStockListDialog
                  items={items}
                  onSelect={(item) => route.close(item)}
                  onClose={() => route.close()}
                />
              ),
              { name: 'inventory-below-par', label: `Below par (${items.length})` },
            )
            .then((picked) => {
              // The list is closed before the picked item's dialog opens.
              if (picked !== undefined) onSelect(picked);
            });
        }}
        style={{ ...plainButton, color: css(ACCENT), fontWeight: 700 }}
      >
        View
      </button>
    </div>
  );
}

export function _LowStockListDialog(props: {
  items: readonly StockRecord[];
  onSelect: (item: StockRecord) => void;
  onClose?: () => void;
}) {
  return (
    <DialogFrame maxWidth={480} maxHeight={560}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <StockIcon name="warning" color={css(ACCENT)} />
        <span style={{ flex: 1, fontWeight: 700, color: '#fff' }}>
          {`Below par (${props.items.length})`}
        </span>
        {props.onClose ? (
          <button
            type="button"
            aria-label="Close"
            onClick={props.onClose}
            style={{ ...plainButton, color: '#fff', display: 'flex' }}
          >
            <StockIcon name="close" />
          </button>
        ) : null}
      </div>
      <div style={{ height: 1, background: css(BORDER), margin: '8px 0' }} />
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
        {props.items.map((item, i) => {
          const unit = textOf(item, 'baseUnit');
          const onHand = numOf(item, 'onHand');
          const par = numOf(item, 'parLevel');
          return (
            <button
              key={textOf(item, 'id', String(i))}
              type="button"
              data-row={nameOf(item)}
              onClick={() => props.onSelect(item)}
              style={{
                display: 'flex',
                alignItems: 'center',
                textAlign: 'left',
                padding: '8px 10px',
                borderRadius: 8,
                border: `1px solid ${css(BORDER)}`,
                background: css(PAGE),
                color: '#fff',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1 }}>
                <div style={{ fontWeight: 600 }}>{nameOf(item)}</div>
                <div style={{ color: css(SECONDARY), fontSize: 12 }}>
                  {`${_fmtNum(onHand)} / par ${_fmtNum(par)} ${unit}`}
                </div>
              </span>
              <span style={{ textAlign: 'right' }}>
                <div style={{ color: css(MUTED), fontSize: 10 }}>SHORT</div>
                <div style={{ color: css(ACCENT), fontWeight: 700 }}>
                  {`${_fmtNum(Math.max(par - onHand, 0))} ${unit}`}
                </div>
              </span>
            </button>
          );
        })}
      </div>
    </DialogFrame>
  );
}

/** The box of an inventory dialog. */
export function DialogFrame(props: {
  children: ReactNode;
  maxWidth?: number;
  maxHeight?: number;
  width?: number;
}) {
  return (
    <div
      style={{
        width: props.width ?? 'auto',
        maxWidth: `min(${props.maxWidth ?? 480}px, calc(100vw - 32px))`,
        maxHeight: `min(${props.maxHeight ?? 700}px, calc(100vh - 32px))`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: 16,
        borderRadius: 16,
        background: css(SURFACE),
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      {props.children}
    </div>
  );
}

export function _FilterChip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        borderRadius: 16,
        padding: '6px 12px',
        cursor: 'pointer',
        background: css(props.selected ? ACCENT : SURFACE),
        border: `1px solid ${css(props.selected ? ACCENT : BORDER)}`,
        color: props.selected ? '#000' : '#fff',
      }}
    >
      {props.label}
    </button>
  );
}

export function _SummaryStat(props: { label: string; value: string; color: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span style={{ color: css(MUTED), fontSize: 10, fontWeight: 700 }}>
        {props.label.toUpperCase()}
      </span>
      <span style={{ color: css(props.color), fontWeight: 700 }}>{props.value}</span>
    </div>
  );
}
