// "New purchase order": supplier, expected date, line cards priced from the catalogue, notes.
import { format } from 'date-fns';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  _unitFor,
  conversionNote,
  nameOf,
  readOrderNumber,
  textOf,
} from '../../../../models/inventory';
import { useListenable } from '../../../../utils/use_listenable';
import { LineIcon } from '../../../../widgets/line_icons';
import {
  ACCENT,
  BORDER,
  css,
  DialogFrame,
  FAILURE,
  fieldStyle,
  PAGE,
  plainButton,
  primaryButton,
  RED,
  SECONDARY,
  SURFACE,
} from '../../../../widgets/inventory_views';
import type { NavigatorState } from '../../../../widgets/navigation';
import { DialogHead, QtyField, showDayPicker, textButton, VIOLET } from './orders_views';
import { _POEditorDialogState, type _POLineDraft } from './po_editor_state';

const DAY_MS = 86_400_000;
const CARD_HEIGHT = 196;
const LINE_GAP = 12;

/** Opens the editor; true once it created an order. */
export function showPOEditor(
  navigator: NavigatorState,
  state: _POEditorDialogState,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  return navigator
    .showDialog<boolean>(
      (route) => (
        <POEditorDialog
          state={state}
          navigator={navigator}
          now={now}
          onDone={(v) => route.close(v)}
        />
      ),
      { name: 'purchase-order-editor', label: 'New purchase order', canPop: () => !state.sending },
    )
    .then((created) => created === true)
    .finally(() => state.close());
}

const selectStyle = { ...fieldStyle(false), background: css(SURFACE) };

export function POEditorDialog(props: {
  state: _POEditorDialogState;
  navigator: NavigatorState;
  now: () => Date;
  onDone: (created?: boolean) => void;
}): ReactNode {
  const { state, navigator, now, onDone } = props;
  useListenable(state);
  useEffect(() => () => state.close(), [state]);
  // One list of options for every line's drop-down: drawn once, not per keystroke.
  const itemOptions = useMemo(
    () => [
      <option key="" value="" disabled>
        Choose an item
      </option>,
      ...state.items.map((item, i) => (
        <option key={`${textOf(item, 'id')}-${i}`} value={textOf(item, 'id')}>
          {nameOf(item)}
        </option>
      )),
    ],
    [state],
  );
  const pickExpected = () => {
    const today = now();
    const initial = state._expectedDelivery ?? new Date(today.getTime() + 3 * DAY_MS);
    void showDayPicker(
      navigator,
      initial,
      new Date(today.getTime() - DAY_MS),
      new Date(today.getTime() + 365 * DAY_MS),
    ).then((day) => {
      if (day !== undefined) state.pickExpected(day);
    });
  };
  const removable = state._lines.length >= 2;
  // Only the line cards in view are in the page: a keystroke in one of forty lines costs
  // about what it costs in one.
  const scroller = useRef<HTMLDivElement>(null);
  const linesTop = useRef<HTMLDivElement>(null);
  const added = useRef(false);
  const rows = useVirtualizer({
    count: state._lines.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_HEIGHT,
    gap: LINE_GAP,
    overscan: 3,
    scrollMargin: linesTop.current?.offsetTop ?? 0,
    getItemKey: (i) => state._lines[i].key,
    initialRect: { width: 720, height: 700 },
  });
  const lineCount = state._lines.length;
  useEffect(() => {
    // A line just added comes into view.
    if (!added.current) return;
    added.current = false;
    rows.scrollToIndex(lineCount - 1);
  }, [lineCount, rows]);
  // While the create is on its way the editor stays: its answer decides what happens.
  const dismiss = () => {
    if (!state.sending) onDone();
  };
  return (
    <DialogFrame maxWidth={720} maxHeight={700} width={720}>
      <DialogHead
        icon={<LineIcon name="cart" size={20} color={css(ACCENT)} />}
        title={<span style={{ fontWeight: 700, fontSize: 18 }}>New purchase order</span>}
        onClose={dismiss}
      />
      <div
        ref={scroller}
        data-scroll="editor"
        style={{
          position: 'relative',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ color: css(SECONDARY), fontSize: 12 }}>Supplier</span>
          <select
            aria-label="Supplier"
            value={state._supplierId ?? ''}
            onChange={(e) => state.chooseSupplier(e.target.value === '' ? null : e.target.value)}
            style={selectStyle}
          >
            <option value="" disabled>
              Choose a supplier
            </option>
            {state.suppliers.map((s, i) => (
              <option key={`${textOf(s, 'id')}-${i}`} value={textOf(s, 'id')}>
                {nameOf(s)}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          data-field="expected"
          onClick={pickExpected}
          style={{
            ...selectStyle,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <LineIcon name="calendar" color={css(SECONDARY)} />
          {state._expectedDelivery === null
            ? 'Expected delivery (optional)'
            : `Expected ${format(state._expectedDelivery, 'EEE, d MMM yyyy')}`}
        </button>
        <div style={{ fontWeight: 700 }}>Lines</div>
        <div
          ref={linesTop}
          style={{ position: 'relative', height: rows.getTotalSize(), flexShrink: 0 }}
        >
          {rows.getVirtualItems().map((v) => {
            const line = state._lines[v.index];
            return (
              <div
                key={v.key}
                data-index={v.index}
                ref={rows.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${v.start - rows.options.scrollMargin}px)`,
                }}
              >
                <LineCard
                  state={state}
                  line={line}
                  rev={line.rev}
                  index={v.index}
                  removable={removable}
                  itemOptions={itemOptions}
                />
              </div>
            );
          })}
        </div>
        <button
          type="button"
          onClick={() => {
            state._addLine();
            added.current = true;
          }}
          style={{ ...textButton, alignSelf: 'flex-start' }}
        >
          + Add line
        </button>
        <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ color: css(SECONDARY), fontSize: 12 }}>Notes (optional)</span>
          <textarea
            aria-label="Notes (optional)"
            rows={2}
            value={state._notesCtrl}
            onChange={(e) => state.typeNotes(e.target.value)}
            style={fieldStyle(false)}
          />
        </label>
      </div>
      {state.failure === null ? null : (
        <div role="alert" style={{ color: css(FAILURE), marginTop: 8, fontSize: 13 }}>
          {state.failure}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <button
          type="button"
          onClick={dismiss}
          style={{
            ...textButton,
            color: '#fff',
            border: `1px solid ${css(BORDER)}`,
            borderRadius: 8,
            padding: '10px 18px',
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={state.sending}
          onClick={() =>
            void state._save().then((created) => {
              if (created) onDone(true);
            })
          }
          style={{ ...primaryButton, opacity: state.sending ? 0.5 : 1 }}
        >
          Save as draft
        </button>
      </div>
    </DialogFrame>
  );
}

/** One line: drawn again only when the line itself, its place or its remove button changes. */
const LineCard = memo(function LineCard(props: {
  state: _POEditorDialogState;
  line: _POLineDraft;
  rev: number;
  index: number;
  removable: boolean;
  itemOptions: ReactNode;
}) {
  const { state, line, index } = props;
  const item = state._itemById(line.itemId);
  const unit = _unitFor(item);
  const qty = readOrderNumber(line.qtyCtrl);
  const note = conversionNote(item, qty.kind === 'number' ? qty.value : 0);
  const marked = line.qtyError !== null || line.priceError !== null;
  // The long item list is in the page only while its drop-down is in use; otherwise the
  // drop-down holds just its choice, so that forty lines of thousands of items stay light.
  const [open, setOpen] = useState(false);
  const options = open ? (
    props.itemOptions
  ) : (
    <>
      <option value="" disabled>
        Choose an item
      </option>
      {item === null ? null : <option value={line.itemId ?? ''}>{nameOf(item)}</option>}
    </>
  );
  return (
    <div
      data-line={index}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 12,
        borderRadius: 10,
        background: css(PAGE),
        border: `1px solid ${css(BORDER)}`,
        // A card of a fixed size (its notes' room kept) is laid out and painted alone: a
        // keystroke does not lay out the other cards with their long item lists.
        ...(marked ? {} : { height: CARD_HEIGHT, boxSizing: 'border-box', contain: 'strict' }),
        flexShrink: 0,
      }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
        <label style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: 1, minWidth: 0 }}>
          <span style={{ color: css(SECONDARY), fontSize: 12 }}>Item</span>
          <select
            aria-label="Item"
            value={line.itemId ?? ''}
            onChange={(e) => state.chooseItem(index, e.target.value === '' ? null : e.target.value)}
            onFocus={() => setOpen(true)}
            onPointerDown={() => setOpen(true)}
            onBlur={() => setOpen(false)}
            style={{ ...selectStyle, textOverflow: 'ellipsis' }}
          >
            {options}
          </select>
        </label>
        <button
          type="button"
          aria-label="Remove line"
          disabled={!props.removable}
          onClick={() => state._removeLine(index)}
          style={{
            ...plainButton,
            color: css(RED),
            fontSize: 18,
            opacity: props.removable ? 1 : 0.35,
          }}
        >
          <LineIcon name="trash" />
        </button>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <QtyField
          label="Qty"
          text={line.qtyCtrl}
          suffix={unit === '' ? undefined : unit}
          error={line.qtyError}
          onText={(t) => state.typeQty(index, t)}
        />
        <QtyField
          label={unit === '' ? '€ / unit (optional)' : `€ / ${unit} (optional)`}
          text={line.priceCtrl}
          hint="TBD"
          error={line.priceError}
          onText={(t) => state.typePrice(index, t)}
        />
      </div>
      {note === null && !line.priceFromCatalog && marked ? null : (
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 2, fontSize: 12, minHeight: 32 }}
        >
          {note === null ? null : (
            <span data-note="conversion" style={{ color: css(SECONDARY) }}>
              {note}
            </span>
          )}
          {line.priceFromCatalog ? (
            <span data-note="catalog" style={{ color: css(VIOLET), fontStyle: 'italic' }}>
              price from previous purchase — edit if changed
            </span>
          ) : null}
        </div>
      )}
    </div>
  );
});
