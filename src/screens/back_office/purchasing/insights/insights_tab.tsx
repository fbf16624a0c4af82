// "Insights": the sub-tabs "Movers", "Menu engineering", "Variance" and "Trends", each made
// anew (with its start window) whenever it is shown.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { format } from 'date-fns';
import {
  _fmtNum,
  euro2,
  isStale,
  daysSinceMove,
  nameOf,
  numOf,
  textOf,
  timeOf,
  type StockRecord,
} from '../../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../../services/api';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { useListenable } from '../../../../utils/use_listenable';
import {
  _EmptyState,
  _ErrorState,
  _FilterChip,
  _SummaryStat,
  ACCENT,
  BORDER,
  css,
  fieldStyle,
  LoadingSpinner,
  MUTED,
  plainButton,
  primaryButton,
  RED,
  SECONDARY,
  SURFACE,
  StockIcon,
} from '../../../../widgets/inventory_views';
import { VirtualList } from '../../../../widgets/forms';
import { Spinner } from '../../../../widgets/icons';
import { useNavigator } from '../../../../widgets/navigation';
import { noticeOn, WARNING } from '../tab_kit';
import {
  _MenuEngineeringSubtabState,
  _TrendsSubtabState,
  _VarianceSubtabState,
  _VelocitySubtabState,
  isFlagged,
  type Quadrant,
} from './insights_state';
import { _SnapshotChart } from './snapshot_chart';

const SUBTABS = ['Movers', 'Menu engineering', 'Variance', 'Trends'] as const;

export function InsightsTab({ stock }: { stock: ApiInventoryEndpoints }) {
  const [index, setIndex] = useState(0);
  return (
    <div
      data-tab="insights"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, minWidth: 0 }}
    >
      <div
        role="tablist"
        aria-label="Insights"
        style={{ display: 'flex', overflowX: 'auto', borderBottom: `1px solid ${css(BORDER)}` }}
      >
        {SUBTABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            onClick={() => setIndex(i)}
            style={{
              ...plainButton,
              padding: '10px 14px',
              whiteSpace: 'nowrap',
              color: css(i === index ? ACCENT : MUTED),
              borderBottom: `2px solid ${i === index ? css(ACCENT) : 'transparent'}`,
              fontWeight: 600,
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {index === 0 ? <VelocitySubtab key="movers" stock={stock} /> : null}
      {index === 1 ? <MenuEngineeringSubtab key="menu" stock={stock} /> : null}
      {index === 2 ? <VarianceSubtab key="variance" stock={stock} /> : null}
      {index === 3 ? <TrendsSubtab key="trends" stock={stock} /> : null}
    </div>
  );
}

/** A sub-tab's state, made with the view and loading at once; its answers stop when it goes. */
function useSubtab<S extends ChangeNotifier & { _load(): Promise<void>; close(): void }>(
  make: () => S,
): S {
  const [state] = useState(make);
  useListenable(state);
  useEffect(() => {
    void state._load();
    return () => state.close();
  }, [state]);
  return state;
}

function WindowPicker(props: {
  value: number;
  options: readonly number[];
  onChange: (d: number) => void;
}) {
  return (
    <select
      aria-label="Window"
      value={props.value}
      onChange={(e) => props.onChange(Number(e.target.value))}
      style={{ ...fieldStyle(false), width: 'auto', background: css(SURFACE) }}
    >
      {props.options.map((d) => (
        <option key={d} value={d}>
          {d === 365 ? '1y' : `${d}d`}
        </option>
      ))}
    </select>
  );
}

function RefreshButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="Refresh"
      title="Refresh"
      onClick={onClick}
      style={{ ...plainButton, color: css(ACCENT), display: 'flex' }}
    >
      <StockIcon name="refresh" />
    </button>
  );
}

function TopRow({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 8,
        padding: '10px 12px',
      }}
    >
      {children}
    </div>
  );
}

/** The error, the spinner, or the content. */
function Body(props: {
  error: string | null;
  loaded: boolean;
  onRetry: () => void;
  children: () => ReactNode;
}) {
  if (props.error !== null) return <_ErrorState message={props.error} onRetry={props.onRetry} />;
  if (!props.loaded) return <LoadingSpinner />;
  return <>{props.children()}</>;
}

const rowStyle = (edge: string | null) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 14px',
  margin: '0 12px 8px',
  borderRadius: 10,
  background: css(SURFACE),
  border: `1px solid ${css(BORDER)}`,
  borderLeft: edge === null ? `1px solid ${css(BORDER)}` : `4px solid ${edge}`,
});

// ---- Movers ----

export function VelocitySubtab({ stock }: { stock: ApiInventoryEndpoints }) {
  const state = useSubtab(() => new _VelocitySubtabState(stock));
  return (
    <div
      data-subtab="movers"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TopRow>
        <_FilterChip
          label="Top movers"
          selected={state.view === 'top'}
          onTap={() => state.setView('top')}
        />
        <_FilterChip
          label="Dead stock"
          selected={state.view === 'dead'}
          onTap={() => state.setView('dead')}
        />
        <span style={{ flex: 1 }} />
        <WindowPicker
          value={state.window}
          options={[7, 30, 90, 180]}
          onChange={(d) => void state.setWindow(d)}
        />
        <RefreshButton onClick={() => void state._load()} />
      </TopRow>
      <Body
        error={state.loader.error}
        loaded={state.loader.data !== null}
        onRetry={() => void state._load()}
      >
        {() => _buildBody(state)}
      </Body>
    </div>
  );
}

function _buildBody(state: _VelocitySubtabState): ReactNode {
  const items = state._filtered();
  if (items.length === 0) {
    return state.view === 'top' ? (
      <_EmptyState
        icon="chart"
        title="No movements in window"
        message="Sales or counts in the selected window will appear here."
      />
    ) : (
      <_EmptyState
        icon="hourglass"
        title="Nothing dead"
        message="Every item has moved recently — your shelves are turning."
      />
    );
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div data-summary style={{ display: 'flex', padding: '4px 14px 8px', color: css(SECONDARY) }}>
        <span style={{ flex: 1 }}>{`${items.length} items`}</span>
        {state.view === 'top' ? <span>{`Total moved: ${euro2(state.totalMoved())}`}</span> : null}
      </div>
      {/* Thousands of items: only the rows in view are drawn. A pull down from the top reloads. */}
      <div style={{ flex: 1, minHeight: 0 }} {...pullToReload(() => void state._load())}>
        <VirtualList
          label="Movers"
          items={items}
          estimate={58}
          gap={8}
          padding={12}
          row={state.view === 'top' ? topRow : deadRow}
        />
      </div>
    </div>
  );
}

const PULL_PX = 70;

/** A drag down of the list while it is scrolled to its top runs `reload`. */
function pullToReload(reload: () => void) {
  let from: number | null = null;
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      const list = e.currentTarget.querySelector('[role="list"]');
      from = list === null || list.scrollTop <= 0 ? e.clientY : null;
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      if (from !== null && e.clientY - from >= PULL_PX) reload();
      from = null;
    },
  };
}

const topRow = (item: StockRecord) => <_VelocityRow item={item} view="top" />;
const deadRow = (item: StockRecord) => <_VelocityRow item={item} view="dead" />;

export function _VelocityRow({ item, view }: { item: StockRecord; view: 'top' | 'dead' }) {
  const unit = textOf(item, 'baseUnit');
  const days = daysSinceMove(item);
  const parts = [`on hand ${_fmtNum(numOf(item, 'onHand'))} ${unit}`];
  if (numOf(item, 'onHandValue') > 0) parts.push(`(${euro2(numOf(item, 'onHandValue'))})`);
  if (days !== null) parts.push(`last move ${days}d ago`);
  return (
    <div data-velocity={nameOf(item)} style={{ ...rowStyle(null), margin: 0 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600 }}>{nameOf(item)}</div>
        <div style={{ fontSize: 12, color: css(isStale(item) ? RED : SECONDARY) }}>
          {parts.join(' · ')}
        </div>
      </div>
      {view === 'top' ? (
        <div style={{ textAlign: 'right' }}>
          <div
            style={{ color: css(ACCENT), fontWeight: 700 }}
          >{`${_fmtNum(numOf(item, 'outflow'))} ${unit}`}</div>
          {numOf(item, 'outflowValue') > 0 ? (
            <div style={{ fontSize: 12, color: css(SECONDARY) }}>
              {euro2(numOf(item, 'outflowValue'))}
            </div>
          ) : null}
        </div>
      ) : (
        <div style={{ color: css(RED), fontWeight: 700 }}>{days === null ? '—' : `${days}d`}</div>
      )}
    </div>
  );
}

// ---- Menu engineering ----

const QUADRANTS: Record<string, { badge: string; color: number }> = {
  star: { badge: 'STAR', color: 0xff22c55e },
  plowhorse: { badge: 'PLOWHORSE', color: 0xfff59e0b },
  puzzle: { badge: 'PUZZLE', color: 0xff3b82f6 },
  dog: { badge: 'DOG', color: 0xffef4444 },
};
const OTHER = { badge: '—', color: 0x99ffffff };

const CHIPS: readonly (readonly [Quadrant, string])[] = [
  ['all', 'All ('],
  ['star', 'Stars ('],
  ['plowhorse', 'Plowhorses ('],
  ['puzzle', 'Puzzles ('],
  ['dog', 'Dogs ('],
];

export function MenuEngineeringSubtab({ stock }: { stock: ApiInventoryEndpoints }) {
  const state = useSubtab(() => new _MenuEngineeringSubtabState(stock));
  const loaded = state.loader.data !== null;
  return (
    <div
      data-subtab="menu"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TopRow>
        {CHIPS.map(([q, label]) => (
          <_FilterChip
            key={q}
            label={`${label}${loaded ? state.count(q) : 0})`}
            selected={state.filter === q}
            onTap={() => state.setFilter(q)}
          />
        ))}
        <span style={{ flex: 1 }} />
        <WindowPicker
          value={state.window}
          options={[7, 30, 90]}
          onChange={(d) => void state.setWindow(d)}
        />
        <RefreshButton onClick={() => void state._load()} />
      </TopRow>
      <Body error={state.loader.error} loaded={loaded} onRetry={() => void state._load()}>
        {() => {
          const shown = state.shown();
          if (shown.length === 0) {
            return state.allItems().length === 0 ? (
              <_EmptyState
                icon="restaurant"
                title="No sales in window"
                message="Once products start selling they will be classified here."
              />
            ) : (
              <_EmptyState
                icon="restaurant"
                title="Nothing in this quadrant"
                message="Switch the filter to see other groups."
              />
            );
          }
          return (
            <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 12 }}>
              {shown.map((item, i) => (
                <_MenuEngineeringRow key={i} item={item} />
              ))}
            </div>
          );
        }}
      </Body>
    </div>
  );
}

export function _MenuEngineeringRow({ item }: { item: StockRecord }) {
  const q = QUADRANTS[textOf(item, 'quadrant')] ?? OTHER;
  return (
    <div data-menu-item={textOf(item, 'name', '(unknown)')} style={rowStyle(css(q.color))}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <span style={{ fontWeight: 600 }}>{textOf(item, 'name', '(unknown)')}</span>
          <span data-badge style={{ fontSize: 10, fontWeight: 700, color: css(q.color) }}>
            {q.badge}
          </span>
        </div>
        <div style={{ fontSize: 12, color: css(SECONDARY) }}>
          {`${_fmtNum(numOf(item, 'unitsSold'))} sold · revenue ${euro2(numOf(item, 'revenue'))} · margin/u ${euro2(numOf(item, 'marginPerUnit'))}`}
        </div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div style={{ fontSize: 10, color: css(MUTED) }}>MARGIN</div>
        <div style={{ color: css(ACCENT), fontWeight: 700 }}>
          {euro2(numOf(item, 'marginTotal'))}
        </div>
      </div>
    </div>
  );
}

// ---- Variance ----

export function VarianceSubtab({ stock }: { stock: ApiInventoryEndpoints }) {
  const state = useSubtab(() => new _VarianceSubtabState(stock));
  return (
    <div
      data-subtab="variance"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TopRow>
        <span style={{ flex: 1, color: css(SECONDARY), fontSize: 13 }}>
          Variance = waste + count shrinkage − overcounts. Anything &gt; 5% deserves a look.
        </span>
        <WindowPicker
          value={state.window}
          options={[7, 30, 90]}
          onChange={(d) => void state.setWindow(d)}
        />
        <RefreshButton onClick={() => void state._load()} />
      </TopRow>
      <Body
        error={state.loader.error}
        loaded={state.loader.data !== null}
        onRetry={() => void state._load()}
      >
        {() => {
          const total = state.totalVarianceValue();
          const loss = total > 0;
          const items = state.items();
          return (
            <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 12 }}>
              <div
                data-summary
                data-loss={loss}
                style={{
                  display: 'flex',
                  margin: '0 12px 8px',
                  padding: '10px 14px',
                  borderRadius: 10,
                  border: `1px solid ${css(loss ? RED : BORDER)}`,
                  color: css(loss ? RED : ACCENT),
                  fontWeight: 700,
                }}
              >
                <span style={{ flex: 1 }}>Total unexplained loss</span>
                <span>{euro2(total)}</span>
              </div>
              {items.length === 0 ? (
                <_EmptyState
                  icon="checkCircle"
                  title="No activity"
                  message="No sales, waste, or counts in this window — variance is zero by definition."
                />
              ) : (
                items.map((item, i) => <_VarianceRow key={i} item={item} />)
              )}
            </div>
          );
        }}
      </Body>
    </div>
  );
}

/** The second line at the right of a variance row. */
export function varianceFigure(item: StockRecord): string {
  const pct = item.variancePct;
  const value = euro2(numOf(item, 'varianceValue'));
  return typeof pct === 'number' ? `${(pct * 100).toFixed(1)}% · ${value}` : value;
}

export function _VarianceRow({ item }: { item: StockRecord }) {
  const unit = textOf(item, 'baseUnit');
  const flagged = isFlagged(item);
  const parts = [`theoretical ${_fmtNum(numOf(item, 'theoretical'))} ${unit}`];
  if (numOf(item, 'waste') > 0) parts.push(`waste ${_fmtNum(numOf(item, 'waste'))}`);
  if (numOf(item, 'countLoss') > 0) parts.push(`shrink ${_fmtNum(numOf(item, 'countLoss'))}`);
  if (numOf(item, 'countGain') > 0) parts.push(`gain ${_fmtNum(numOf(item, 'countGain'))}`);
  const variance = numOf(item, 'variance');
  return (
    <div
      data-variance={nameOf(item)}
      data-flagged={flagged}
      style={rowStyle(flagged ? css(RED) : null)}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600 }}>{nameOf(item)}</div>
        <div style={{ fontSize: 12, color: css(SECONDARY) }}>{parts.join(' · ')}</div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div
          style={{ fontWeight: 700, color: css(variance > 0 ? RED : ACCENT) }}
        >{`${_fmtNum(variance)} ${unit}`}</div>
        <div style={{ fontSize: 12, color: css(flagged ? RED : MUTED) }}>
          {varianceFigure(item)}
        </div>
      </div>
    </div>
  );
}

// ---- Trends ----

export function TrendsSubtab({ stock }: { stock: ApiInventoryEndpoints }) {
  const navigator = useNavigator();
  const state = useSubtab(() => {
    const s: _TrendsSubtabState = new _TrendsSubtabState(
      stock,
      noticeOn(navigator, () => !s.loader.isClosed),
    );
    return s;
  });
  const snapshots = state.snapshots;
  const last = snapshots !== null && snapshots.length > 0 ? snapshots[snapshots.length - 1] : null;
  return (
    <div
      data-subtab="trends"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TopRow>
        <span style={{ flex: 1, color: css(SECONDARY), fontSize: 13 }}>
          {snapshots !== null && snapshots.length === 0
            ? 'No snapshots yet — tap "Capture now" to take the first one.'
            : 'Daily inventory value. Capture once a day (cron or manual) for trend.'}
        </span>
        <WindowPicker
          value={state.window}
          options={[30, 90, 180, 365]}
          onChange={(d) => void state.setWindow(d)}
        />
        <button
          type="button"
          disabled={state.capturing}
          onClick={() => void state._captureNow()}
          style={{
            ...primaryButton,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            opacity: state.capturing ? 0.6 : 1,
          }}
        >
          {state.capturing ? (
            <Spinner size={14} color="#000" />
          ) : (
            <StockIcon name="camera" size={16} />
          )}
          Capture now
        </button>
      </TopRow>
      <Body
        error={state.loader.error}
        loaded={snapshots !== null}
        onRetry={() => void state._load()}
      >
        {() =>
          snapshots === null || last === null ? (
            <_EmptyState
              icon="chart"
              title="No data yet"
              message="Capture a snapshot to start the trend line."
            />
          ) : (
            <>
              <div data-summary style={{ display: 'flex', gap: 24, padding: '4px 14px 8px' }}>
                <_SummaryStat
                  label="Latest value"
                  value={euro2(numOf(last, 'totalValue'))}
                  color={ACCENT}
                />
                <_SummaryStat
                  label="Items"
                  value={_fmtNum(numOf(last, 'itemCount'))}
                  color={0xffffffff}
                />
                <_SummaryStat
                  label="Below par"
                  value={_fmtNum(numOf(last, 'itemsBelowPar'))}
                  color={WARNING}
                />
                <_SummaryStat
                  label="Negative"
                  value={_fmtNum(numOf(last, 'itemsNegative'))}
                  color={RED}
                />
              </div>
              <_SnapshotChart snapshots={snapshots} />
              <SnapshotStrip snapshots={snapshots} />
            </>
          )
        }
      </Body>
    </div>
  );
}

const CARD_W = 110;
const CARD_GAP = 8;

/** The snapshot cards, newest at the right edge; a year of them draws only those in view. */
function SnapshotStrip({ snapshots }: { snapshots: readonly StockRecord[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const cards = useVirtualizer({
    horizontal: true,
    count: snapshots.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_W,
    gap: CARD_GAP,
    paddingStart: 12,
    paddingEnd: 12,
    overscan: 4,
    initialRect: { width: typeof window === 'undefined' ? 0 : window.innerWidth, height: 140 },
    initialOffset: snapshots.length * (CARD_W + CARD_GAP),
  });
  return (
    <div
      data-strip
      ref={scroller}
      style={{ height: 140, flex: '0 0 140px', overflowX: 'auto', overflowY: 'hidden' }}
    >
      <div style={{ position: 'relative', width: cards.getTotalSize(), height: '100%' }}>
        {cards.getVirtualItems().map((v) => {
          const s = snapshots[v.index];
          const t = timeOf(s, 'snapshotDate');
          return (
            <div
              key={v.key}
              data-snapshot={v.index}
              style={{
                position: 'absolute',
                top: 8,
                bottom: 8,
                left: 0,
                width: CARD_W,
                transform: `translateX(${v.start}px)`,
                boxSizing: 'border-box',
                padding: 10,
                borderRadius: 10,
                background: css(SURFACE),
                border: `1px solid ${css(BORDER)}`,
              }}
            >
              <div style={{ color: css(SECONDARY), fontSize: 12 }}>
                {t === null ? '—' : format(t, 'd MMM')}
              </div>
              <div style={{ color: css(ACCENT), fontWeight: 700 }}>
                {euro2(numOf(s, 'totalValue'))}
              </div>
              <div
                style={{ fontSize: 12 }}
              >{`${_fmtNum(numOf(s, 'itemsBelowPar'))} below par`}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
