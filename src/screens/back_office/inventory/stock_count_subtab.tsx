// "Count": every stock item with its expected stock and a field for what is really there; the
// list is virtual, so a storeroom of thousands of items types and searches at once.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import { _fmtNum, nameOf, numOf, textOf, type StockRecord } from '../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { withOpacity } from '../../../theme/color';
import { useListenableSelector } from '../../../utils/use_listenable';
import {
  _EmptyState,
  _ErrorState,
  ACCENT,
  BORDER,
  css,
  DialogFrame,
  FAILURE,
  fieldStyle,
  GREEN,
  LoadingSpinner,
  primaryButton,
  RED,
  SECONDARY,
  SURFACE,
  StockIcon,
} from '../../../widgets/inventory_views';
import { Spinner } from '../../../widgets/icons';
import {
  showTopToast,
  ToastIcon,
  useNavigator,
  type NavigatorState,
} from '../../../widgets/navigation';
import {
  NOT_SENT,
  varianceSummary,
  _StockCountSubtabState,
  type CountToast,
} from './stock_count_state';

const WARNING = 0xfff39c12;
const ROW_HEIGHT = 76;

function countToast(navigator: NavigatorState): CountToast {
  return (kind, message) => {
    if (kind === 'warning') {
      showTopToast(navigator, message, WARNING, <ToastIcon name="warningAmber" />);
    } else {
      showTopToast(navigator, message, FAILURE, <ToastIcon name="errorOutline" />);
    }
  };
}

export function StockCountSubtab({ stock }: { stock: ApiInventoryEndpoints }) {
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new _StockCountSubtabState(stock, countToast(navigator), (reply) =>
        showVarianceDialog(navigator, reply),
      ),
  );
  // A count keystroke redraws only its row and the button: the frame follows the list alone.
  const items = useListenableSelector(state, (s) => s.items);
  const error = useListenableSelector(state, (s) => s.error);
  useEffect(() => {
    void state._load();
    return () => state.close();
  }, [state]);
  if (error !== null) {
    return <_ErrorState message={error} onRetry={() => void state._load()} />;
  }
  if (items === null) return <LoadingSpinner />;
  if (items.length === 0) {
    return (
      <_EmptyState
        icon="box"
        title="No raw materials"
        message="Add raw materials in the Raw Materials tab to start counting."
      />
    );
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '12px 12px 0' }}>
        <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: 12, marginBottom: 8 }}>
          Walk the storeroom. Enter actual count next to each item. Scan a barcode (USB / Bluetooth
          scanner) into the search box to jump to it.
        </div>
        <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ color: css(SECONDARY), fontSize: 12 }}>Search or scan…</span>
          <span style={{ position: 'relative', display: 'flex' }}>
            <input
              type="search"
              aria-label="Search or scan…"
              placeholder="Item name or barcode"
              autoComplete="off"
              onChange={(e) => state.setSearch(e.target.value)}
              style={{ ...fieldStyle(false), paddingLeft: 34 }}
            />
            <StockIcon
              name="barcode"
              color={css(SECONDARY)}
              style={{ position: 'absolute', left: 10, top: 9 }}
            />
          </span>
        </label>
      </div>
      <CountList state={state} />
      <SubmitButton state={state} />
    </div>
  );
}

function SubmitButton({ state }: { state: _StockCountSubtabState }) {
  const n = useListenableSelector(state, (s) => s.filledCount);
  const submitting = useListenableSelector(state, (s) => s.submitting);
  const enabled = !submitting && n > 0;
  return (
    <button
      type="button"
      data-submit-count
      disabled={!enabled}
      onClick={() => void state._submit()}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '14px 20px',
        borderRadius: 16,
        border: 'none',
        background: css(n > 0 ? ACCENT : withOpacity(0xffffffff, 0.24)),
        color: '#000',
        fontWeight: 700,
        cursor: enabled ? 'pointer' : 'default',
        boxShadow: '0 4px 12px rgba(0,0,0,0.4)',
      }}
    >
      {submitting ? (
        <>
          <Spinner size={18} color="#000" />
          Submitting…
        </>
      ) : (
        <>
          <StockIcon name="check" />
          {`Submit count (${n})`}
        </>
      )}
    </button>
  );
}

function CountList({ state }: { state: _StockCountSubtabState }) {
  const rows = useListenableSelector(state, (s) => s.rows());
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    // Rows are kept by position: a search refills the rows on screen instead of making new ones.
    overscan: 3,
    // Room below the last row for the floating button.
    paddingEnd: 88,
    paddingStart: 12,
    initialRect: { width: 400, height: 800 },
  });
  return (
    <div
      ref={scroller}
      data-region="count-list"
      data-rows={rows.length}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}
    >
      <div style={{ height: virtual.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtual.getVirtualItems().map((v) => {
          const { item, id } = rows[v.index];
          return (
            <div
              key={v.key}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: ROW_HEIGHT,
                transform: `translateY(${v.start}px)`,
              }}
            >
              <CountRow item={item} id={id} state={state} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

const CountRow = memo(function CountRow(props: {
  item: StockRecord;
  id: string;
  state: _StockCountSubtabState;
}) {
  const { item, id, state } = props;
  const text = useListenableSelector(state, (s) => s.countOf(id));
  const notSent = useListenableSelector(state, (s) => s.notSent.has(id));
  const unit = textOf(item, 'baseUnit');
  const label = `Actual (${unit})`;
  return (
    <div
      data-count-row={nameOf(item)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        margin: '0 12px',
        height: ROW_HEIGHT - 8,
        boxSizing: 'border-box',
        padding: '0 14px',
        borderRadius: 12,
        background: css(SURFACE),
        border: `1px solid ${css(BORDER)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {nameOf(item)}
        </div>
        <div style={{ color: css(SECONDARY), fontSize: 12 }}>
          {`Expected ${_fmtNum(numOf(item, 'onHand'))} ${unit}`}
        </div>
      </div>
      <label style={{ width: 110, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ color: css(SECONDARY), fontSize: 11 }}>{label}</span>
        <input
          type="text"
          inputMode="decimal"
          autoComplete="off"
          aria-label={`${label} ${nameOf(item)}`}
          aria-invalid={notSent}
          value={text}
          onChange={(e) => state.setCount(id, e.target.value)}
          style={{ ...fieldStyle(notSent), padding: '6px 8px' }}
        />
        {notSent ? (
          <span role="status" style={{ color: css(RED), fontSize: 11 }}>
            {NOT_SENT}
          </span>
        ) : null}
      </label>
    </div>
  );
});

function showVarianceDialog(navigator: NavigatorState, reply: StockRecord): Promise<unknown> {
  return navigator.showDialog(
    (route) => <VarianceDialog reply={reply} onClose={() => route.close()} />,
    { name: 'inventory-count-submitted', label: 'Count submitted' },
  );
}

export function VarianceDialog({ reply, onClose }: { reply: StockRecord; onClose: () => void }) {
  const s = varianceSummary(reply);
  const tone =
    s.net.tone === 'surplus'
      ? css(GREEN)
      : s.net.tone === 'loss'
        ? css(RED)
        : 'rgba(255,255,255,0.6)';
  return (
    <DialogFrame width={420} maxWidth={420}>
      <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 12 }}>Count submitted</div>
      <div style={{ fontSize: 14, fontWeight: 600 }}>{s.adjusted}</div>
      <div data-net style={{ fontSize: 13, color: tone, margin: '6px 0' }}>
        {s.net.text}
      </div>
      {s.lines.length === 0 ? null : (
        <>
          <div style={{ color: css(SECONDARY), fontSize: 12, margin: '6px 0 4px' }}>Variances</div>
          <div style={{ maxHeight: 200, overflowY: 'auto' }}>
            {s.lines.map((l, i) => (
              <div key={i} data-variance={l.name} style={{ display: 'flex', padding: '2px 0' }}>
                <span style={{ flex: 1 }}>{l.name}</span>
                <span style={{ fontWeight: 700, color: css(l.negative ? RED : GREEN) }}>
                  {l.text}
                </span>
              </div>
            ))}
          </div>
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button type="button" onClick={onClose} style={primaryButton}>
          Done
        </button>
      </div>
    </DialogFrame>
  );
}
