// "New Supplier Invoice": supplier, number and day received, the lines (ingredient, unit,
// quantity, unit cost, € or % discount, VAT, hint), notes, the invoice discount and the totals.
// A keystroke redraws its own line card and the totals, never the other lines.
import { format } from 'date-fns';
import { memo } from 'react';
import { nameOf, textOf, VAT_RATES, type DiscountMode } from '../../../../models/inventory';
import { useListenable, useListenableSelector } from '../../../../utils/use_listenable';
import {
  _Field,
  ACCENT,
  BORDER,
  css,
  DialogFrame,
  fieldStyle,
  PAGE,
  plainButton,
  primaryButton,
  RED,
  SECONDARY,
  SURFACE,
  StockIcon,
} from '../../../../widgets/inventory_views';
import type { NavigatorState } from '../../../../widgets/navigation';
import { _ReceiptEditorDialogState, type _ReceiptLineState } from './receipts_state';
import { _TotalsBlock } from './totals_block';

const DAY_MS = 86_400_000;
const ymd = (d: Date) => format(d, 'yyyy-MM-dd');

/** Opens the editor; it closes itself once its invoice is booked. */
export function showReceiptEditor(
  navigator: NavigatorState,
  state: _ReceiptEditorDialogState,
): Promise<unknown> {
  return navigator.showDialog(
    (route) => <ReceiptEditor state={state} onClose={() => route.close()} />,
    { name: 'invoice-editor', label: 'New Supplier Invoice' },
  );
}

export function ReceiptEditor(props: { state: _ReceiptEditorDialogState; onClose: () => void }) {
  const { state, onClose } = props;
  useListenableSelector(state, (s) => s.linesVersion);
  return (
    <DialogFrame maxWidth={720} maxHeight={720} width={720}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 10 }}>
        <StockIcon name="truck" size={20} color={css(ACCENT)} />
        <span style={{ flex: 1, fontWeight: 700, fontSize: 18 }}>New Supplier Invoice</span>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          style={{ ...plainButton, color: '#fff', display: 'flex' }}
        >
          <StockIcon name="close" />
        </button>
      </div>
      <Head state={state} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: '10px 0' }}>
        <div style={{ fontWeight: 700, marginBottom: 6 }}>Lines</div>
        {state.lines.map((line, i) => (
          <LineCard key={lineKey(line)} state={state} line={line} index={i} />
        ))}
        <button
          type="button"
          onClick={() => state._addLine()}
          style={{ ...plainButton, color: css(ACCENT), fontWeight: 700 }}
        >
          + Add line
        </button>
      </div>
      <Foot state={state} onClose={onClose} />
    </DialogFrame>
  );
}

const keys = new WeakMap<object, number>();
let nextKey = 0;
function lineKey(line: object): number {
  let k = keys.get(line);
  if (k === undefined) keys.set(line, (k = ++nextKey));
  return k;
}

function Select(props: {
  label: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onChange: (v: string) => void;
  error?: string | null;
}) {
  const error = props.error ?? null;
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: 1, minWidth: 0 }}>
      <span style={{ color: css(SECONDARY), fontSize: 12 }}>{props.label}</span>
      <select
        aria-label={props.label}
        aria-invalid={error !== null}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        style={{
          ...fieldStyle(error !== null),
          background: css(SURFACE),
          textOverflow: 'ellipsis',
        }}
      >
        {props.options.map(([v, l]) => (
          <option key={v} value={v}>
            {l}
          </option>
        ))}
      </select>
      {error === null ? null : (
        <span role="status" style={{ color: css(RED), fontSize: 12 }}>
          {error}
        </span>
      )}
    </label>
  );
}

function Toggle<T extends string>(props: {
  label: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (v: T) => void;
}) {
  return (
    <div role="group" aria-label={props.label} style={{ display: 'flex', alignSelf: 'flex-end' }}>
      {props.options.map(([v, l]) => {
        const on = v === props.value;
        return (
          <button
            key={v}
            type="button"
            aria-pressed={on}
            onClick={() => props.onChange(v)}
            style={{
              padding: '9px 12px',
              border: `1px solid ${css(on ? ACCENT : BORDER)}`,
              background: css(on ? ACCENT : PAGE),
              color: on ? '#000' : '#fff',
              cursor: 'pointer',
            }}
          >
            {l}
          </button>
        );
      })}
    </div>
  );
}

const MODES: readonly (readonly [DiscountMode, string])[] = [
  ['euro', '€'],
  ['percent', '%'],
];

function Head({ state }: { state: _ReceiptEditorDialogState }) {
  useListenableSelector(
    state,
    (s) => `${s.supplierId}|${s.invoiceNumber}|${s.receivedAt.getTime()}`,
  );
  const now = new Date();
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'flex-end' }}>
      <Select
        label="Supplier *"
        value={state.supplierId ?? ''}
        options={state.suppliers.map((s) => [textOf(s, 'id'), textOf(s, 'name')] as const)}
        onChange={(v) => state.update({ supplierId: v })}
      />
      <_Field
        label="Invoice # (optional)"
        text={state.invoiceNumber}
        onText={(t) => state.update({ invoiceNumber: t })}
      />
      <label style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: 1 }}>
        <span style={{ color: css(SECONDARY), fontSize: 12 }}>Received</span>
        <span style={{ position: 'relative', display: 'flex' }}>
          <span data-received style={{ ...fieldStyle(false), display: 'block' }}>
            {format(state.receivedAt, 'd MMM yyyy')}
          </span>
          {/* The platform's picker over the box: a cancelled pick leaves the value. */}
          <input
            type="date"
            aria-label="Received date"
            min="2020-01-01"
            max={ymd(new Date(now.getTime() + 30 * DAY_MS))}
            value={ymd(state.receivedAt)}
            onChange={(e) => {
              const v = e.target.value;
              if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return;
              const [y, m, d] = v.split('-').map(Number);
              state._pickDate(new Date(y, m - 1, d));
            }}
            onClick={(e) => {
              try {
                e.currentTarget.showPicker();
              } catch {
                // A picker that cannot open leaves the field to the keyboard.
              }
            }}
            style={{ position: 'absolute', inset: 0, opacity: 0, cursor: 'pointer' }}
          />
        </span>
      </label>
    </div>
  );
}

const LineCard = memo(function LineCard(props: {
  state: _ReceiptEditorDialogState;
  line: _ReceiptLineState;
  index: number;
}) {
  const { state, line, index } = props;
  useListenable(line);
  const item = state._ingredient(line.itemId);
  const marks = state.marks(line);
  const unit = state.unitText(line);
  const hint = state.hint(line);
  const items: (readonly [string, string])[] = [['', '— pick —']];
  for (const i of state.items) items.push([textOf(i, 'id'), nameOf(i)]);
  return (
    <div
      data-line={index}
      style={{
        padding: 10,
        marginBottom: 8,
        borderRadius: 10,
        border: `1px solid ${css(BORDER)}`,
        background: css(PAGE),
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        // A hundred lines: those out of view are not laid out or painted on each keystroke.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 150px',
      }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <Select
          label="Ingredient"
          value={line.itemId ?? ''}
          options={items}
          onChange={(v) => state.pickItem(line, v === '' ? null : v)}
          error={marks?.item ?? null}
        />
        {item !== null && state.hasPurchaseUnit(item) ? (
          <Toggle
            label="Entered unit"
            value={line.enteredUnit}
            options={[
              ['base', textOf(item, 'baseUnit')],
              ['purchase', textOf(item, 'purchaseUnit')],
            ]}
            onChange={(v) => state.updateLine(line, { enteredUnit: v })}
          />
        ) : null}
        <_Field
          label={unit === '' ? 'Qty' : `Qty (${unit})`}
          keyboardType="decimal"
          text={line.qty}
          onText={(t) => state.updateLine(line, { qty: t })}
          error={marks?.qty ?? null}
        />
        <_Field
          label="Unit cost (€)"
          keyboardType="decimal"
          text={line.unitCost}
          onText={(t) => state.updateLine(line, { unitCost: t })}
          error={marks?.unitCost ?? null}
        />
        <button
          type="button"
          aria-label="Remove line"
          onClick={() => state._removeLine(index)}
          style={{ ...plainButton, color: css(RED), alignSelf: 'center', display: 'flex' }}
        >
          <StockIcon name="close" />
        </button>
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <_Field
          label={line.discountMode === 'percent' ? 'Line discount (%)' : 'Line discount (€)'}
          keyboardType="decimal"
          text={line.discount}
          onText={(t) => state.updateLine(line, { discount: t })}
          error={marks?.discount ?? null}
        />
        <Toggle
          label="Line discount mode"
          value={line.discountMode}
          options={MODES}
          onChange={(v) => state.updateLine(line, { discountMode: v })}
        />
        <Select
          label="VAT"
          value={String(line.vatRate)}
          options={VAT_RATES.map(([r, l]) => [String(r), l] as const)}
          onChange={(v) => state.updateLine(line, { vatRate: Number(v) })}
        />
      </div>
      {hint === null ? null : (
        <div data-hint style={{ color: css(SECONDARY), fontSize: 12 }}>
          {hint}
        </div>
      )}
    </div>
  );
});

/** The totals follow every keystroke; nothing else of the foot does. */
function Totals({ state }: { state: _ReceiptEditorDialogState }) {
  useListenable(state);
  const t = state.totals();
  return (
    <_TotalsBlock
      subtotal={t.subtotal}
      discount={t.invoiceDiscount}
      net={t.net}
      vat={t.vat}
      total={t.total}
    />
  );
}

function Foot({ state, onClose }: { state: _ReceiptEditorDialogState; onClose: () => void }) {
  useListenableSelector(
    state,
    (s) => `${s.notes}|${s.discount}|${s.discountMode}|${s.tried}|${s.sending}|${s.failure ?? ''}`,
  );
  return (
    <>
      <div style={{ height: 1, background: css(BORDER) }} />
      <div style={{ display: 'flex', gap: 16, marginTop: 10 }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <_Field
            label="Notes (optional)"
            text={state.notes}
            onText={(t) => state.update({ notes: t })}
          />
          <div style={{ display: 'flex', gap: 8 }}>
            <_Field
              label={
                state.discountMode === 'percent' ? 'Invoice discount (%)' : 'Invoice discount (€)'
              }
              keyboardType="decimal"
              text={state.discount}
              onText={(t) => state.update({ discount: t })}
              error={state.discountMark()}
            />
            <Toggle
              label="Invoice discount mode"
              value={state.discountMode}
              options={MODES}
              onChange={(v) => state.update({ discountMode: v })}
            />
          </div>
        </div>
        <Totals state={state} />
      </div>
      {state.failure === null ? null : (
        <div role="alert" style={{ color: css(RED), margin: '8px 0', fontSize: 13 }}>
          {state.failure}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <button
          type="button"
          onClick={onClose}
          style={{
            background: 'transparent',
            color: '#fff',
            border: `1px solid ${css(BORDER)}`,
            borderRadius: 8,
            padding: '10px 18px',
            cursor: 'pointer',
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={state.sending}
          onClick={() =>
            void state.save().then((done) => {
              if (done) onClose();
            })
          }
          style={{ ...primaryButton, opacity: state.sending ? 0.5 : 1 }}
        >
          Save Invoice
        </button>
      </div>
    </>
  );
}
