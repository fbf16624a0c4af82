// "Stock Take": four sub-tabs on a strip of their own, each made anew (and loaded) when shown.
import { format } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { nameOf, type StockRecord } from '../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { withOpacity } from '../../../theme/color';
import { useListenable } from '../../../utils/use_listenable';
import { showDatePicker } from '../../../widgets/day_picker_dialog';
import {
  _EmptyState,
  _ErrorState,
  _FilterChip,
  _SummaryStat,
  ACCENT,
  BORDER,
  css,
  fieldStyle,
  GREEN,
  LoadingSpinner,
  MUTED,
  plainButton,
  RED,
  SURFACE,
  StockIcon,
} from '../../../widgets/inventory_views';
import { useNavigator } from '../../../widgets/navigation';
import { StockCountSubtab } from './stock_count_subtab';
import {
  asOfRow,
  cycleClass,
  cycleLine,
  MOVEMENT_REASONS,
  movementRow,
  _AsOfDateSubtabState,
  _CycleCountSubtabState,
  _MovementsLogSubtabState,
} from './stock_take_state';

const SUBTABS = ['Count', 'Cycle', 'History', 'As of date'] as const;
const ORANGE_B = 0xfff39c12;
const VIOLET = 0xff8b5cf6;
const BROWN = 0xff8b7355;
const SKY = 0xff87ceeb;
const GREY = 0x99ffffff;
const SWIPE_PX = 60;

export function StockTakeTab({ stock }: { stock: ApiInventoryEndpoints }) {
  const [index, setIndex] = useState(0);
  const swipeFrom = useRef<{ x: number; y: number } | null>(null);
  const label = SUBTABS[index];
  return (
    <div
      data-tab="stock-take"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        role="tablist"
        aria-label="Stock take"
        style={{ display: 'flex', overflowX: 'auto', borderBottom: `1px solid ${css(BORDER)}` }}
      >
        {SUBTABS.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={i === index}
            onClick={() => setIndex(i)}
            style={{
              flex: '0 0 auto',
              padding: '10px 16px',
              background: 'transparent',
              border: 'none',
              borderBottom: `2px solid ${i === index ? css(ACCENT) : 'transparent'}`,
              color: i === index ? css(ACCENT) : css(MUTED),
              fontWeight: 600,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            {t}
          </button>
        ))}
      </div>
      <section
        aria-label={label}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
        }}
        onPointerDown={(e) => {
          swipeFrom.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerUp={(e) => {
          const from = swipeFrom.current;
          swipeFrom.current = null;
          if (from === null || e.pointerType === 'mouse') return;
          const dx = e.clientX - from.x;
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(e.clientY - from.y)) return;
          // Stops here so that the page's own tab swipe does not follow.
          e.stopPropagation();
          setIndex((i) => Math.min(Math.max(i + (dx < 0 ? 1 : -1), 0), SUBTABS.length - 1));
        }}
      >
        {label === 'Count' ? <StockCountSubtab key="count" stock={stock} /> : null}
        {label === 'Cycle' ? <CycleCountSubtab key="cycle" stock={stock} /> : null}
        {label === 'History' ? <MovementsLogSubtab key="history" stock={stock} /> : null}
        {label === 'As of date' ? <AsOfDateSubtab key="as-of" stock={stock} /> : null}
      </section>
    </div>
  );
}

/** A sub-tab's state, made once, loaded at once and closed when the sub-tab goes. */
function useSubtab<S extends { _load(): Promise<void>; close(): void }>(make: () => S): S {
  const [state] = useState(make);
  useEffect(() => {
    void state._load();
    return () => state.close();
  }, [state]);
  return state;
}

function RefreshButton(props: { onClick: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      title="Refresh"
      aria-label="Refresh"
      disabled={props.disabled}
      onClick={props.onClick}
      style={{
        ...plainButton,
        color: css(ACCENT),
        display: 'flex',
        opacity: props.disabled ? 0.4 : 1,
      }}
    >
      <StockIcon name="refresh" size={20} />
    </button>
  );
}

const listStyle = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
  padding: '0 12px 16px',
} as const;

function CycleCountSubtab({ stock }: { stock: ApiInventoryEndpoints }) {
  const state = useSubtab(() => new _CycleCountSubtabState(stock));
  useListenable(state);
  if (state.loader.error !== null) {
    return <_ErrorState message={state.loader.error} onRetry={() => void state._load()} />;
  }
  if (state.loader.data === null) return <LoadingSpinner />;
  const { due, all, shown } = state;
  const byClass = state.dueByClass();
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12 }}>
        <_FilterChip
          label={`Due today (${due.length})`}
          selected={state.filter === 'due'}
          onTap={() => state.setFilter('due')}
        />
        <_FilterChip
          label={`All (${all.length})`}
          selected={state.filter === 'all'}
          onTap={() => state.setFilter('all')}
        />
        <span style={{ flex: 1 }} />
        <RefreshButton onClick={() => void state._load()} />
      </div>
      {state.filter === 'due' && due.length > 0 ? (
        <div
          data-summary
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 20,
            margin: '0 12px 10px',
            padding: '10px 14px',
            borderRadius: 12,
            background: css(SURFACE),
            border: `1px solid ${css(BORDER)}`,
          }}
        >
          <_SummaryStat label="A daily" value={String(byClass.A)} color={RED} />
          <_SummaryStat label="B weekly" value={String(byClass.B)} color={ORANGE_B} />
          <_SummaryStat label="C monthly" value={String(byClass.C)} color={VIOLET} />
          <span style={{ flex: 1, textAlign: 'right', color: css(MUTED), fontSize: 12 }}>
            Hop to Count tab to enter actuals
          </span>
        </div>
      ) : null}
      {shown.length === 0 ? (
        <_EmptyState
          icon="checkCircle"
          title="Nothing due"
          message="All A items counted today; B and C are still within their windows."
        />
      ) : (
        <div style={listStyle}>
          {shown.map((row, i) => (
            <CycleCountRow key={i} row={row} />
          ))}
        </div>
      )}
    </div>
  );
}

function CycleCountRow({ row }: { row: StockRecord }) {
  const { letter, tone } = cycleClass(row);
  const colour = tone === 'A' ? RED : tone === 'B' ? ORANGE_B : VIOLET;
  const name = nameOf(row);
  return (
    <div
      data-cycle-row={name}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 12px',
        borderRadius: 10,
        background: css(SURFACE),
        borderLeft: `3px solid ${css(colour)}`,
      }}
    >
      <span
        data-class
        style={{
          width: 28,
          height: 28,
          borderRadius: 6,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: css(colour),
          color: '#000',
          fontWeight: 800,
        }}
      >
        {letter}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: '#fff' }}>{name}</div>
        <div style={{ color: css(MUTED), fontSize: 12 }}>{cycleLine(row)}</div>
      </div>
      {row.isDue === true ? (
        <span
          style={{
            background: css(RED),
            color: '#000',
            fontSize: 10,
            fontWeight: 700,
            padding: '2px 6px',
            borderRadius: 6,
          }}
        >
          DUE
        </span>
      ) : null}
    </div>
  );
}

function reasonColour(reason: string): number {
  switch (reason) {
    case 'sale':
      return BROWN;
    case 'count':
      return ACCENT;
    case 'waste':
      return RED;
    case 'opening':
      return SKY;
    default:
      return GREY;
  }
}

function MovementsLogSubtab({ stock }: { stock: ApiInventoryEndpoints }) {
  const state = useSubtab(() => new _MovementsLogSubtabState(stock));
  useListenable(state);
  const list = state.loader.data;
  let body: ReactNode;
  if (state.loader.error !== null) {
    body = <_ErrorState message={state.loader.error} onRetry={() => void state._load()} />;
  } else if (list === null) {
    body = <LoadingSpinner />;
  } else if (list.length === 0) {
    body = (
      <_EmptyState
        icon="clock"
        title="No movements yet"
        message="Adjustments, sales, and counts will show up here."
      />
    );
  } else {
    body = (
      <div style={listStyle}>
        {list.map((m, i) => (
          <MovementRow key={i} movement={m} />
        ))}
      </div>
    );
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>
        {MOVEMENT_REASONS.map(([label, reason]) => (
          <_FilterChip
            key={label}
            label={label}
            selected={state.reason === reason}
            onTap={() => void state._setFilter(reason)}
          />
        ))}
      </div>
      {body}
    </div>
  );
}

function MovementRow({ movement }: { movement: StockRecord }) {
  const m = movementRow(movement);
  const colour = reasonColour(m.reason);
  return (
    <div
      data-movement-row={m.name}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 12px',
        borderRadius: 10,
        background: css(SURFACE),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, color: '#fff' }}>{m.name}</span>
          <span
            data-reason
            style={{
              fontSize: 10,
              fontWeight: 700,
              padding: '2px 6px',
              borderRadius: 6,
              color: css(colour),
              background: css(withOpacity(colour, 0.18)),
            }}
          >
            {m.reason.toUpperCase()}
          </span>
        </div>
        <div style={{ color: css(MUTED), fontSize: 12 }}>{m.detail}</div>
      </div>
      <span
        data-quantity
        style={{
          fontWeight: 700,
          color: css(m.sign < 0 ? RED : m.sign > 0 ? GREEN : GREY),
        }}
      >
        {m.quantity}
      </span>
    </div>
  );
}

const EARLIEST = new Date(2020, 0, 1);

function AsOfDateSubtab({ stock }: { stock: ApiInventoryEndpoints }) {
  const navigator = useNavigator();
  const state = useSubtab(() => new _AsOfDateSubtabState(stock));
  useListenable(state);
  const pick = async () => {
    const picked = await showDatePicker(navigator, state.date, EARLIEST, new Date(), 'inventory');
    if (!state.loader.isClosed) void state._pickDate(picked);
  };
  let body: ReactNode;
  if (state.loading) {
    body = <LoadingSpinner />;
  } else if (state.loader.error !== null) {
    body = <_ErrorState message={state.loader.error} onRetry={() => void state._load()} />;
  } else {
    const listed = state.listed();
    body =
      listed.length === 0 ? (
        <_EmptyState
          icon="box"
          title="No items"
          message="Nothing matched, or no inventory exists yet."
        />
      ) : (
        <div style={listStyle}>
          {listed.map((item, i) => (
            <AsOfRow key={i} item={item} />
          ))}
        </div>
      );
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 12px 8px' }}>
        <button
          type="button"
          data-as-of-date
          onClick={() => void pick()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 12px',
            borderRadius: 10,
            border: `1px solid ${css(ACCENT)}`,
            background: 'transparent',
            color: '#fff',
            cursor: 'pointer',
          }}
        >
          <StockIcon name="calendar" />
          {format(state.date, 'EEE, d MMM yyyy')}
          <StockIcon name="chevronDown" size={16} />
        </button>
        <span style={{ flex: 1 }} />
        <RefreshButton onClick={() => void state._load()} disabled={state.loading} />
      </div>
      <div style={{ padding: '0 12px 8px' }}>
        <input
          type="search"
          aria-label="Search items…"
          placeholder="Search items…"
          autoComplete="off"
          value={state.search}
          onChange={(e) => state.setSearch(e.target.value)}
          style={fieldStyle(false)}
        />
      </div>
      {body}
    </div>
  );
}

function AsOfRow({ item }: { item: StockRecord }) {
  const r = asOfRow(item);
  return (
    <div
      data-as-of-row={r.name}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 12px',
        borderRadius: 10,
        background: css(SURFACE),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: '#fff' }}>{r.name}</div>
        <div style={{ color: css(MUTED), fontSize: 12 }}>{r.now}</div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div style={{ color: css(MUTED), fontSize: 10 }}>AS OF</div>
        <div data-then style={{ fontWeight: 700, color: css(r.negative ? RED : ACCENT) }}>
          {r.then}
        </div>
      </div>
    </div>
  );
}
