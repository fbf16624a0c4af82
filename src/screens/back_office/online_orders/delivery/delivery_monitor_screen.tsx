// "Delivery Monitor": the store's own delivery orders in three columns (preparing, en route,
// closed) under four figures, refreshed every 15 s while the shell lives; from it orders are
// handed to a driver and closed, and the driver analysis is opened.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useApi, useOptionalScope } from '../../../../providers/app_providers';
import type { ApiService } from '../../../../services/api';
import { premiumAppBar } from '../../../../theme/app_bar';
import { withOpacity } from '../../../../theme/color';
import { Spinner } from '../../../../widgets/icons';
import { LineIcon } from '../../../../widgets/line_icons';
import {
  showTopToast,
  ToastIcon,
  useNavigator,
  type NavigatorState,
} from '../../../../widgets/navigation';
import { useListenable } from '../../../../utils/use_listenable';
import {
  C,
  css,
  showDriverPicker,
  showMultiSelectDialog,
  showPaymentMethodDialog,
  TextButton,
} from './delivery_dialogs';
import { DeliveryIcon } from './delivery_icons';
import { DeliveryMonitorScreenState } from './delivery_monitor_screen_state';
import {
  asSent,
  euro,
  formatTime,
  idOf,
  numberOf,
  textOf,
  timeAgo,
  titleOf,
  type DeliveryRecord,
} from './delivery_records';
import { DriverAnalysisScreen } from './driver_analysis_screen';

/**
 * Joins the board's logic to the app: the state object gets its dialogs and toasts as plain
 * functions bound to this navigator, so a test can replace them. A dialog answer of undefined
 * counts as dismissed, and the action behind it then sends nothing.
 */
function makeState(api: ApiService, navigator: NavigatorState, floor: FloorLike) {
  return new DeliveryMonitorScreenState({
    api,
    floor,
    ui: {
      paymentMethod: () => showPaymentMethodDialog(navigator),
      multiSelect: (orders) => showMultiSelectDialog(navigator, orders),
      driverPicker: (drivers) => showDriverPicker(navigator, drivers),
      // An icon other than 'warning' is drawn as infoOutline, so a further kind of message needs
      // its own case here.
      toast: (message, color, icon) =>
        showTopToast(
          navigator,
          message,
          color,
          <ToastIcon name={icon === 'warning' ? 'warningAmber' : 'infoOutline'} />,
        ),
    },
  });
}

/**
 * The one floor method this page needs, which lets a single function such as the one in NO_FLOOR
 * satisfy it. The key is the id of the delivery: closing r1 clears the held order r1.
 */
interface FloorLike {
  clearTableOrder(key: string): unknown;
}

// Without the app's providers (a component test) there is no held order to clear.
const NO_FLOOR: FloorLike = { clearTableOrder: () => undefined };

/**
 * The state object holds the data, and the screen and its columns read its fields while they
 * render. The columns receive the same `state` object on every render, so wrapping one in memo
 * would stop it from showing new data. Only the cards are memoised, since they get their changing
 * values as separate props.
 */
export function DeliveryMonitorScreen() {
  const api = useApi();
  const scope = useOptionalScope();
  const navigator = useNavigator();
  // Built once and kept for the life of the screen, because the loaded orders and the selection
  // live in it and a rebuild would lose both. An `api` or navigator that changed later would not
  // reach it.
  const [state] = useState(() => makeState(api, navigator, scope?.floorProvider ?? NO_FLOOR));
  // The state changes its fields outside React, so this subscription is what redraws the screen
  // after a load or a tap.
  useListenable(state);
  // `mount` starts the first load and the repeated refresh, and the cleanup ends the repeat, which
  // would otherwise outlive the screen. An action already under way at that moment still finishes
  // and clears its held order, but shows no toast.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  // The analysis page gets `api` as a prop, and nothing here waits for the result of the push.
  const openAnalysis = () => {
    void navigator.push(<DriverAnalysisScreen api={api} />, { name: 'driver-analysis' });
  };

  // The spinner takes the place of the figures and columns but leaves the app bar and the analysis
  // button usable. `_loading` starts true and turns false after the first load even when that load
  // fails, which then shows empty columns. Later refreshes leave the cards on screen while they
  // run.
  return (
    <div
      data-screen="delivery-monitor"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: css(C.page),
        color: '#fff',
      }}
    >
      {premiumAppBar({
        title: 'Delivery Monitor',
        actions: [
          <IconButton
            key="refresh"
            label="Refresh"
            onClick={() => void state._loadAll()}
            icon={<LineIcon name="refresh" size={22} />}
          />,
        ],
      })}
      {state._loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={36} width={3} color={css(C.accent)} />
        </div>
      ) : (
        <>
          <StatsBar state={state} />
          {/* Room under the columns, so the floating button covers none of their buttons. */}
          <div style={{ flex: 1, minHeight: 0, display: 'flex', paddingBottom: 72 }}>
            <PreparingColumn state={state} />
            <Divider />
            <EnRouteColumn state={state} />
            <Divider />
            <ClosedColumn state={state} />
          </div>
        </>
      )}
      <button
        type="button"
        onClick={openAnalysis}
        style={{
          position: 'absolute',
          left: 16,
          bottom: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '12px 18px',
          borderRadius: 16,
          border: 'none',
          background: css(C.accent),
          color: css(C.page),
          fontWeight: 700,
          fontSize: 14,
          boxShadow: '0 4px 12px rgba(0,0,0,0.4)',
          cursor: 'pointer',
        }}
      >
        <DeliveryIcon name="analytics" size={20} />
        Driver Analysis
      </button>
    </div>
  );
}

/**
 * The button holds just an icon, so `label` is the name a screen reader announces.
 */
function IconButton({
  label,
  onClick,
  icon,
}: {
  label: string;
  onClick: () => void;
  icon: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 48,
        height: 48,
        background: 'transparent',
        border: 'none',
        color: css(C.accent),
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
}

const Divider = () => <div style={{ width: 1, background: css(C.border), flexShrink: 0 }} />;

/**
 * The first two figures are counted from the same lists the columns draw, so they agree with the
 * column badges. The other two come from the statistics answer. One load brings both sources, and
 * if one of its reads fails the old values stay together.
 */
function StatsBar({ state }: { state: DeliveryMonitorScreenState }) {
  // Label, text and colour of each figure. The label is also the React key and the `data-stat`
  // hook, so two figures must not share one.
  const figures: [string, string, number][] = [
    ['Preparing', String(state._preparing.length), C.preparing],
    ['En Route', String(state._enRoute.length), C.enRoute],
    ['Late', asSent(state._stats.late), C.late],
    ['Done Today', asSent(state._stats.completedToday), C.closed],
  ];
  return (
    <div
      style={{
        display: 'flex',
        padding: '12px 0',
        background: css(C.card),
        borderBottom: `1px solid ${css(C.border)}`,
      }}
    >
      {figures.map(([label, value, color], i) => (
        <div
          key={label}
          data-stat={label}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            borderLeft: i === 0 ? 'none' : `1px solid ${css(C.border)}`,
          }}
        >
          <span data-value="" style={{ fontSize: 26, fontWeight: 800, color: css(color) }}>
            {value}
          </span>
          <span style={{ fontSize: 12, color: css(C.muted) }}>{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The common frame of the three columns: heading with a count, optional header, the cards or the
 * `empty` text, optional footer. The count is `keys.length` and `card` is called with positions in
 * `keys`, so a caller must build both from one array in one order: keys[2] has to name the order
 * that card(2) draws.
 */
function Column({
  kind,
  title,
  color,
  keys,
  card,
  estimate,
  empty,
  header,
  footer,
}: {
  kind: string;
  title: string;
  color: number;
  keys: readonly string[];
  /**
   * Called for the rows being drawn, not for the whole list, so it must not be relied on to visit
   * each order.
   */
  card: (index: number) => ReactNode;
  /** A card's usual height, until it is measured. */
  estimate: number;
  empty: string;
  /**
   * Left out while the column is empty, whatever the caller passes.
   */
  header?: ReactNode;
  /**
   * Drawn whatever the count, so the caller passes null when there is nothing to act on.
   */
  footer?: ReactNode;
}) {
  const count = keys.length;
  return (
    <section
      data-column={kind}
      aria-label={title}
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 12px 8px' }}>
        <span style={{ width: 8, height: 8, borderRadius: 4, background: css(color) }} />
        <span style={{ flex: 1, fontWeight: 700, color: css(color) }}>{title}</span>
        <span
          data-count=""
          style={{
            padding: '2px 8px',
            borderRadius: 10,
            background: css(withOpacity(color, 0.2)),
            color: css(color),
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {count}
        </span>
      </div>
      {count > 0 && header ? <div style={{ padding: '0 10px 6px' }}>{header}</div> : null}
      {count === 0 ? (
        <div style={{ flex: 1, color: css(C.muted), textAlign: 'center', marginTop: 24 }}>
          {empty}
        </div>
      ) : (
        <CardList keys={keys} card={card} estimate={estimate} />
      )}
      {footer ? <div style={{ padding: 10 }}>{footer}</div> : null}
    </section>
  );
}

/** The column's cards; only those in view (and a few around them) are drawn. */
function CardList({
  keys,
  card,
  estimate,
}: {
  keys: readonly string[];
  card: (index: number) => ReactNode;
  estimate: number;
}) {
  // The virtualizer reads the scroll position and height from this element. It is null on the
  // first render, which is why `initialRect` gives a size to start with.
  const scroller = useRef<HTMLDivElement>(null);
  // Places rows by estimate first and by real height once they are drawn. Three unmeasured cards
  // of 150 with a gap of 8 start at 0, 158 and 316, and the total is 466 plus 10 at the end, 476.
  // With the initial height of 800, cards 0 to 5 are in view and the overscan adds up to four
  // more, so the first render already shows cards.
  const rows = useVirtualizer({
    count: keys.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    // Measured heights are stored under the order's key, not its position. When the first order
    // leaves, the others keep their own heights instead of taking over their neighbour's.
    getItemKey: (index) => keys[index],
    overscan: 4,
    gap: 8,
    paddingEnd: 10,
    initialRect: { width: 400, height: 800 },
  });
  // Strict containment makes the box ignore its content when it is sized, so its height has to
  // come from `flex: 1` in the column. The inner div is as tall as the whole list, which keeps the
  // scroll bar right while few rows exist. Rows are positioned absolutely by their computed start.
  // `measureElement` needs `data-index` to know which row it has measured.
  return (
    <div
      ref={scroller}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        // A card that changes lays out only its column.
        contain: 'strict',
        padding: '0 10px',
      }}
    >
      <div style={{ height: rows.getTotalSize(), position: 'relative', width: '100%' }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={rows.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {card(row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * `border` is a finished CSS colour, while `width` is in pixels and may be a fraction, as for a
 * selected card.
 */
const cardStyle = (border: string, width = 1): CSSProperties => ({
  background: css(C.card),
  borderRadius: 10,
  border: `${width}px solid ${border}`,
  padding: 10,
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  fontSize: 13,
});

/**
 * `color` stays a number because it is used twice, at full strength for the text and at 20% for
 * the background, and `withOpacity` is applied before `css`.
 */
function Tag({ text, color }: { text: string; color: number }) {
  return (
    <span
      style={{
        padding: '1px 6px',
        borderRadius: 4,
        background: css(withOpacity(color, 0.2)),
        color: css(color),
        fontSize: 10,
        fontWeight: 800,
        flexShrink: 0,
      }}
    >
      {text}
    </span>
  );
}

/** React keys by order id, so cards keep their place when orders come and go. */
function cardKeys(records: readonly DeliveryRecord[]): string[] {
  // Ids '7', '7', '8' give the keys '7', '7#1', '8'. Two equal keys would make React and the
  // virtualizer mix up the two rows. The suffix holds the position, so a repeated id may change
  // its key when the list shifts, while the first one with that id keeps the plain key.
  const seen = new Set<string>();
  return records.map((r, i) => {
    const id = idOf(r);
    // An id the answer repeats still gets a card of its own.
    const key = seen.has(id) ? `${id}#${i}` : id;
    seen.add(key);
    return key;
  });
}

/** Whether two answers hold the same record, so a refresh redraws only changed cards. */
function sameRecord(a: DeliveryRecord, b: DeliveryRecord): boolean {
  // A quick way out for the same object. Records parsed from a new answer are new objects even
  // when nothing changed, so the fields have to be compared as well.
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => {
    const x = a[k];
    const y = b[k];
    if (x === y) return true;
    // Nested values are new objects after each load too, so they are compared by their JSON text.
    // The same fields in another order count as different, which costs one extra redraw and
    // nothing more.
    return (
      typeof x === 'object' && typeof y === 'object' && JSON.stringify(x) === JSON.stringify(y)
    );
  });
}

/**
 * What an open order's card depends on. `late` and `age` are worked out by the column and passed
 * as plain values, because they change as time passes even when the record does not.
 */
interface CardProps {
  r: DeliveryRecord;
  state: DeliveryMonitorScreenState;
  late: boolean;
  age: string;
  selected?: boolean;
}

/**
 * Tells memo when a card may be left as it is. `state` is one long-lived object, so a change
 * inside it does not show up here: a card must get what it displays through the other props. A
 * prop added to CardProps has to be compared here as well, or cards go on showing its old value.
 * The click handlers need no comparison, as they are built from `r` and `state`.
 */
const sameCard = (a: CardProps, b: CardProps) =>
  a.state === b.state &&
  a.late === b.late &&
  a.age === b.age &&
  a.selected === b.selected &&
  sameRecord(a.r, b.r);

/**
 * The title is the part that gives way: it shrinks and ends in an ellipsis, while the tags keep
 * their width. HELD and LATE are independent and can stand side by side.
 */
function CardHead({ r, late, age }: { r: DeliveryRecord; late: boolean; age: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <span
        data-title=""
        style={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          fontSize: 15,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {titleOf(r)}
      </span>
      {r.source === 'held' ? <Tag text="HELD" color={C.preparing} /> : null}
      {late ? <Tag text="LATE" color={C.late} /> : null}
      <span data-age="" style={{ color: css(C.muted), fontSize: 12 }}>
        {age}
      </span>
    </div>
  );
}

/**
 * The three belong together: without nowrap the text would wrap, and without hidden overflow no
 * ellipsis is drawn.
 */
const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * A field for which `textOf` gives null gets no row at all, so a card's height varies with its
 * data. That is one reason the list measures its cards.
 */
function CustomerLines({ r }: { r: DeliveryRecord }) {
  const name = textOf(r.customerName);
  const phone = textOf(r.customerPhone);
  const address = textOf(r.customerAddress);
  // `style` replaces `oneLine` rather than adding to it. The address uses this to wrap to two
  // lines before it is cut, and the line clamp needs the -webkit-box display given with it.
  const row = (icon: ReactNode, text: string, style: CSSProperties = oneLine) => (
    <div style={{ display: 'flex', gap: 6, alignItems: 'flex-start', color: css(0xffb8c4d0) }}>
      {icon}
      <span style={{ minWidth: 0, ...style }}>{text}</span>
    </div>
  );
  return (
    <>
      {name !== null ? row(<LineIcon name="person" size={14} />, name) : null}
      {phone !== null ? row(<DeliveryIcon name="phone" size={14} />, phone) : null}
      {address !== null
        ? row(<DeliveryIcon name="location" size={14} />, address, {
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          })
        : null}
    </>
  );
}

function ItemsAndTotal({ r }: { r: DeliveryRecord }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      <span style={{ color: css(C.muted) }}>{`${numberOf(r.itemCount)} items`}</span>
      <span style={{ color: css(C.accent), fontWeight: 700 }}>{euro(r.total)}</span>
    </div>
  );
}

/**
 * Serves the cards, which pass 'all' or 'none', and the header of the column, which can also be
 * 'some'. With two of three orders selected the header shows boxPartly.
 */
function CheckBox({ state }: { state: 'all' | 'some' | 'none' }) {
  const name = state === 'all' ? 'boxChecked' : state === 'some' ? 'boxPartly' : 'boxEmpty';
  return (
    <DeliveryIcon name={name} size={20} color={state === 'none' ? css(C.muted) : css(C.accent)} />
  );
}

/**
 * The whole card is the switch for its selection, so another button placed inside would have to
 * stop its click from reaching the card.
 */
const PreparingCard = memo(function PreparingCard({ r, state, late, age, selected }: CardProps) {
  const id = idOf(r);
  // Selection wins over lateness: a late order that is selected gets the accent border, and its
  // LATE tag still tells that it is late.
  const border = selected
    ? css(withOpacity(C.accent, 0.7))
    : late
      ? css(withOpacity(C.late, 0.5))
      : css(C.border);
  // The left padding of 28 below is the 20 px box plus the 8 px gap, which lines the details up
  // with the title.
  return (
    <div
      data-order={id}
      data-selected={selected ? 'true' : 'false'}
      role="button"
      tabIndex={0}
      onClick={() => state._togglePreparingSelection(id)}
      style={{ ...cardStyle(border, selected ? 1.5 : 1), cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <CheckBox state={selected ? 'all' : 'none'} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <CardHead r={r} late={late} age={age} />
        </div>
      </div>
      <div style={{ paddingLeft: 28, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <CustomerLines r={r} />
        <ItemsAndTotal r={r} />
      </div>
    </div>
  );
}, sameCard);

function PreparingColumn({ state }: { state: DeliveryMonitorScreenState }) {
  const preparing = state._preparing;
  const keys = cardKeys(preparing);
  // Read once, so the ages in the column are measured from the same moment. It comes from the
  // state's own clock, not from the system directly.
  const now = state.clock.now();
  const selected = state._selectedPreparing;
  const all = state.selectAllState;
  // The selection is copied when the button is pressed, because a load or a finished assignment
  // changes the set while the drivers are being assigned. A set keeps insertion order, so orders
  // are assigned in the order they were tapped. The state drops orders that have left the column,
  // so the count covers orders still shown.
  const footer =
    selected.size > 0 ? (
      <TextButton
        filled
        color={C.enRoute}
        label={
          <>
            <LineIcon name="delivery" size={18} />
            {`Assign ${selected.size} to Driver`}
          </>
        }
        onClick={() => void state._assignSelectedToDriver([...selected])}
        style={{ width: '100%', padding: '12px 0' }}
      />
    ) : null;
  // "Select all" appears from two orders up, since with one the card itself does the same.
  // Pressing it while some are selected selects the rest, and pressing it again clears them.
  return (
    <Column
      kind="preparing"
      title="Preparing Orders"
      color={C.preparing}
      keys={keys}
      estimate={150}
      empty="No orders being prepared"
      footer={footer}
      header={
        preparing.length > 1 ? (
          <button
            type="button"
            data-select-all=""
            onClick={() => state.toggleSelectAll()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              background: 'transparent',
              border: 'none',
              color: '#fff',
              padding: '4px 2px',
              cursor: 'pointer',
              fontSize: 13,
            }}
          >
            <CheckBox state={all} />
            {all === 'none' ? 'Select all' : `${selected.size} selected`}
          </button>
        ) : null
      }
      card={(i) => {
        // `i` is a position in the same array the keys were made from. `selected` is looked up by
        // id, so an order stays ticked when a refresh moves it.
        const r = preparing[i];
        return (
          <PreparingCard
            r={r}
            state={state}
            late={state._isLate(r)}
            age={timeAgo(r.createdAt, now)}
            selected={selected.has(idOf(r))}
          />
        );
      }}
    />
  );
}

/**
 * Unlike a preparing card this one has no click of its own, just its two buttons. "Delivered" asks
 * for the payment method first and sends nothing if that is dismissed, while "Failed" sends at
 * once without asking.
 */
const EnRouteCard = memo(function EnRouteCard({ r, state, late, age }: CardProps) {
  const id = idOf(r);
  const driver = textOf(r.driverName);
  const border = late ? css(withOpacity(C.late, 0.5)) : css(C.border);
  return (
    <div data-order={id} style={cardStyle(border)}>
      <CardHead r={r} late={late} age={age} />
      <CustomerLines r={r} />
      <ItemsAndTotal r={r} />
      {driver !== null ? (
        <span
          data-driver=""
          style={{
            alignSelf: 'flex-start',
            maxWidth: '100%',
            display: 'inline-flex',
            gap: 6,
            alignItems: 'center',
            padding: '2px 8px',
            borderRadius: 10,
            background: css(withOpacity(C.accent, 0.15)),
            color: css(C.accent),
          }}
        >
          <LineIcon name="delivery" size={14} />
          <span style={oneLine}>{driver}</span>
        </span>
      ) : null}
      <div style={{ display: 'flex', gap: 6, marginTop: 4 }}>
        <TextButton
          filled
          color={C.closed}
          label="Delivered"
          onClick={() => void state._updateStatus(id, 'delivered')}
          style={{ flex: 1 }}
        />
        <TextButton
          filled
          color={C.late}
          label="Failed"
          onClick={() => void state._updateStatus(id, 'failed')}
        />
      </div>
    </div>
  );
}, sameCard);

function EnRouteColumn({ state }: { state: DeliveryMonitorScreenState }) {
  const enRoute = state._enRoute;
  const keys = cardKeys(enRoute);
  const now = state.clock.now();
  // Offered from two orders up, as a single one is closed with its own button. The records on
  // screen are handed over for the tick list, and nothing is sent if none is ticked.
  const footer =
    enRoute.length > 1 ? (
      <TextButton
        filled
        color={C.closed}
        label={
          <>
            <LineIcon name="check" size={18} />
            Mark Delivered
          </>
        }
        onClick={() => void state._markMultipleDelivered(enRoute)}
        style={{ width: '100%', padding: '12px 0' }}
      />
    ) : null;
  return (
    <Column
      kind="en_route"
      title="Orders En Route"
      color={C.enRoute}
      keys={keys}
      estimate={190}
      empty="No orders en route"
      footer={footer}
      card={(i) => (
        <EnRouteCard
          r={enRoute[i]}
          state={state}
          late={state._isLate(enRoute[i])}
          age={timeAgo(enRoute[i].createdAt, now)}
        />
      )}
    />
  );
}

/**
 * A closed card shows neither age nor lateness, so comparing the record is enough and the passing
 * of time redraws nothing.
 */
const ClosedCard = memo(
  function ClosedCard({ r }: { r: DeliveryRecord }) {
    // Any status other than 'failed' is tagged DELIVERED, so a further closing status would need
    // its own case here.
    const failed = r.deliveryStatus === 'failed';
    const customer = textOf(r.customerName);
    const driver = textOf(r.driverName);
    const at = formatTime(r.deliveredAt);
    return (
      <div
        data-order={idOf(r)}
        style={cardStyle(failed ? css(withOpacity(C.late, 0.3)) : css(C.border))}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span data-title="" style={{ flex: 1, minWidth: 0, fontWeight: 700, ...oneLine }}>
            {titleOf(r)}
          </span>
          {failed ? (
            <Tag text="FAILED" color={C.late} />
          ) : (
            <Tag text="DELIVERED" color={C.closed} />
          )}
        </div>
        {customer !== null ? (
          <span style={{ color: css(0xffb8c4d0), ...oneLine }}>{customer}</span>
        ) : null}
        <ItemsAndTotal r={r} />
        {driver !== null ? (
          <span style={{ display: 'flex', gap: 6, color: css(C.muted) }}>
            <LineIcon name="delivery" size={14} />
            <span style={oneLine}>{driver}</span>
          </span>
        ) : null}
        {r.deliveredAt !== undefined && r.deliveredAt !== null ? (
          <span data-delivered-at="" style={{ color: css(C.muted), fontSize: 12 }}>
            {at}
          </span>
        ) : null}
      </div>
    );
  },
  (a, b) => sameRecord(a.r, b.r),
);

/**
 * These cards carry no actions, so the column passes neither header nor footer. The estimate is
 * below that of the other columns because the cards have fewer lines.
 */
function ClosedColumn({ state }: { state: DeliveryMonitorScreenState }) {
  const closed = state._closed;
  const keys = cardKeys(closed);
  return (
    <Column
      kind="closed"
      title="Closed Orders"
      color={C.closed}
      keys={keys}
      estimate={125}
      empty="No closed deliveries"
      card={(i) => <ClosedCard r={closed[i]} />}
    />
  );
}
