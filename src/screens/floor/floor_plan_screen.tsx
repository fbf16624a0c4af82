// The restaurant's table map: the tables of one plan on a dark grid, each coloured by its
// status and marked for an open order, a printed check, a QR payment or another till's lock;
// the app bar's table tools and modes; the strip of orders taken under no table of the plan.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { FloorTable } from '../../models/floor_table';
import {
  useAuthProvider,
  useCartProvider,
  useConnectivityService,
  useFloorProvider,
  useStationService,
  useUiModeService,
} from '../../providers/app_providers';
import { UiMode } from '../../services/preferences';
import { useScreenSize } from '../../theme/theme_scope';
import { useListenable } from '../../utils/use_listenable';
import { LineIcon, type LineIconName } from '../../widgets/line_icons';
import {
  showTopToast,
  ToastIcon,
  useNavigator,
  type NavigatorState,
} from '../../widgets/navigation';
import {
  askReserved,
  askTableName,
  confirm,
  showAllTables,
  showTableActions,
  showTableLog,
} from './floor_dialogs';
import {
  FloorPlanScreenState,
  MODE_BANNERS,
  type FloorMode,
  type SalesOpening,
  type TableTile,
} from './floor_plan_screen_state';
import { PrinterHealthDialog } from '../../widgets/printer_health_dialog';
import { loadTableLog } from './table_log';
import { FloorQuickActions } from './floor_quick_actions';
import { showOrderMethodConflict } from './quick_order_dialogs';
import { QuickOrderGrid } from './quick_order_grid';
import { QuickOrders, type QuickOrderTile } from './quick_orders';
import type { FloorMenuItem } from './floor_absent_operations';
import { useFloorOptionsMenu } from './floor_options_menu';
import type { ReopenedOpening } from './todays_sales';
import { useTodaysSales } from './todays_sales_dialogs';

/**
 * Only stretches over the nearest positioned ancestor: the plan body relies on the `position:
 * 'relative'` wrapper under the toolbar, and would cover the toolbar too without it.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Toast colours are numbers with the alpha in the top byte, unlike the CSS strings used for
 * styles: 0xff is opaque and e74c3c is the red.
 */
const WARN = 0xffe74c3c;

/**
 * Any status other than the two named is drawn green, like a free table. The result must stay a
 * six-digit hex colour, because the table tile appends two alpha digits to it.
 */
function statusColor(status: string): string {
  if (status === 'occupied') return '#d4a574';
  if (status === 'reserved') return '#f39c12';
  return '#2ecc71';
}

/**
 * Two decimals with a point and no thousands separator, whatever the locale: 9 gives €9.00 and
 * 1234.5 gives €1234.50.
 */
const euro = (n: number) => `€${n.toFixed(2)}`;

/**
 * Matches the order method's text exactly, including case and spaces; whatever is neither "Seat
 * In" nor "Take Away" gets the delivery icon.
 */
function methodIcon(orderMethod: string): LineIconName {
  if (orderMethod === 'Seat In') return 'restaurant';
  if (orderMethod === 'Take Away') return 'takeAway';
  return 'delivery';
}

/** An icon and its words side by side, as one line of a button or a label. */
const iconRow: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 6 };

/**
 * Both promises must stay pending while the sales screen is open: the table's lock is released
 * once `openSales` settles, so settling early would free a table that is still being edited.
 */
export interface FloorPlanScreenProps {
  /** Opens the sales screen for a table; settles when it has closed. */
  openSales: (opening: SalesOpening) => Promise<void>;
  /** Opens the sales screen, without a table, for a reopened sale; settles when it has closed. */
  openReopened: (opening: ReopenedOpening) => Promise<void>;
}

/**
 * Takes the navigator as an argument so that the screen state, the quick actions and the delete
 * handler of "All Tables" all show a refusal in the same way.
 */
function warnOn(navigator: NavigatorState, message: string): void {
  showTopToast(navigator, message, WARN, <ToastIcon name="lock" />);
}

/**
 * Wires one `FloorPlanScreenState` and one `FloorQuickActions` to the widgets. Taps on tables,
 * off-plan orders and quick-order tiles come together in the handlers below, which choose by
 * `state.mode`; the state and the actions do the work and report refusals through `warn`. The
 * dialogs are opened from here, so the state receives them as callbacks and needs no widgets of
 * its own.
 */
export function FloorPlanScreen({ openSales, openReopened }: FloorPlanScreenProps) {
  const floor = useFloorProvider();
  const station = useStationService();
  const uiMode = useUiModeService();
  const auth = useAuthProvider();
  const cart = useCartProvider();
  const navigator = useNavigator();
  const screenSize = useScreenSize();
  // The initialiser runs for the first render and its result is kept, so state and actions live as
  // long as the screen and share the same objects. `openSales`, `station.api` and `navigator` are
  // therefore the ones of that first render; a different `openSales` prop passed later is not
  // picked up.
  const [{ state, actions }] = useState(() => {
    const api = station.api;
    const warn = (m: string) => warnOn(navigator, m);
    const state = new FloorPlanScreenState({
      floor,
      station,
      api,
      // A function rather than a value, so the mode is read at each call; a plain boolean would
      // freeze the mode the screen was first opened in.
      isPda: () => uiMode.mode === UiMode.pda,
      openSales,
      warn,
      showOrderMethodConflict: (m) => showOrderMethodConflict(navigator, m),
    });
    const actions = new FloorQuickActions({
      state,
      floor,
      station,
      api,
      navigator,
      openSales,
      // Read at the time of the call for the same reason: the session can change while the screen
      // lives, and null stands for nobody signed in.
      userName: () => auth.session?.name ?? null,
      warn,
    });
    return { state, actions };
  });
  // The render reads `state.mode`, `state.orderMethod` and the tiles straight from this mutable
  // object, so it needs this subscription to be drawn again when they change.
  useListenable(state);
  // Liveness is passed as a function because the dialogs of today's sales wait for answers, and
  // the screen may have been disposed by the time one arrives.
  const todaysSales = useTodaysSales(navigator, () => !state.disposed, openReopened);
  // Starting belongs in an effect, not in the initialiser above, so that each start is paired with
  // a dispose. After the dispose, `state.disposed` is what the asynchronous handlers below check
  // before they touch the navigator.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const online = useConnectivityService().online;
  // Runs on mount as well when the connection is already up, not just on a return from offline.
  // Effects run in the order they are declared, so `start()` has been called before
  // `connectivityRestored()`.
  useEffect(() => {
    if (online) state.connectivityRestored();
  }, [online, state]);

  const selecting = state.mode !== 'normal';
  const compact = uiMode.mode === UiMode.pda;

  // The mode decides what a tap means: "normal" opens the table, "tableLog" shows its log, and the
  // remaining modes, such as "fire" or "resendOrder", go to `kitchenTap`. A new mode lands in the
  // default branch unless it gets a case of its own.
  const onTableTap = (table: FloorTable) => {
    switch (state.mode) {
      case 'normal':
        // The question is handed over as a callback, so the state decides whether it is needed;
        // for a reserved table, an answer of false leaves the table unopened.
        void state.openTable(table, () => askReserved(navigator, table));
        return;
      case 'tableLog':
        void openLog(table.name);
        return;
      default:
        actions.kitchenTap(state.mode, table);
    }
  };

  // Outside normal mode the tile is turned into a table, so that kitchen modes and the log treat a
  // quick order exactly like a table. In normal mode it must not take that path, because a quick
  // order is opened by `openTile` and not by `openTable`.
  const onOrderTap = (tile: QuickOrderTile) => {
    if (state.mode === 'normal') void actions.quick.openTile(tile);
    else onTableTap(QuickOrders.tableOf(tile));
  };

  // The log is looked up by name, not by table id, which lets table taps, quick orders and the
  // rows of "All Tables" share this one function.
  const openLog = async (name: string) => {
    try {
      const rows = await loadTableLog(state.floor.api, name);
      if (!state.disposed) showTableLog(navigator, name, rows);
    } catch (e) {
      // The screen can be left while the request runs, so a failure is checked like a success:
      // neither a log nor a toast should appear over whatever screen is shown by then.
      if (!state.disposed) {
        showTopToast(
          navigator,
          `Failed to load log: ${String(e)}`,
          WARN,
          <ToastIcon name="error" />,
        );
      }
    }
  };

  // Undefined means that the dialog was dismissed. An empty name is not filtered here but passed
  // on to `openTableByName`.
  const openByName = async () => {
    const name = await askTableName(navigator);
    if (name !== undefined && !state.disposed) await state.openTableByName(name);
  };

  // The rows and the current time are taken together when the dialog is opened, so ages are
  // measured against that moment.
  const allTables = () =>
    showAllTables(navigator, {
      rows: state.openOrderRows(),
      now: Date.now(),
      onOpen: (row) => void state.openRow(row),
      onLogs: (row) => void openLog(row.name),
      // The result tells the dialog what happened: "cancelled" when the question was declined,
      // null when the order was deleted, otherwise the reason for the refusal, which has also been
      // shown as a toast. The right to cancel is read after the confirmation, so it is the one in
      // force when the deletion is made.
      onDelete: async (row) => {
        const sure = await confirm(
          navigator,
          'Delete Order',
          `Delete order "${row.name}"? This cannot be undone.`,
          'Delete',
        );
        if (!sure) return 'cancelled';
        const refused = state.deleteOrder(row, auth.canCancelHoldItems);
        if (refused !== null) warnOn(navigator, refused);
        return refused;
      },
    });

  const signOut = async () => {
    if (await confirm(navigator, 'Log Out', 'Are you sure you want to log out?', 'Log Out')) {
      await auth.logout(cart);
    }
  };

  const onMenu = (item: FloorMenuItem) => {
    if (item === 'printer_health') {
      void PrinterHealthDialog.show(navigator, station);
      return;
    }
    // Menu items that only switch the mode, such as "print_check", which leads to "printReceipt"
    // and then waits for a tap on a table. Items missing here give undefined and fall through to
    // the direct actions below; an item matched by neither does nothing.
    const modes: Partial<Record<FloorMenuItem, FloorMode>> = {
      fire: 'fire',
      print_check: 'printReceipt',
      resend: 'resendOrder',
      log: 'tableLog',
    };
    const mode = modes[item];
    if (mode) state.setMode(mode);
    else if (item === 'all_tables') allTables();
    else if (item === 'exit') void signOut();
    else if (item === 'reprint') void todaysSales._showReprintDialog();
    else if (item === 'change_payment') void todaysSales._showChangePaymentDialog();
  };

  // The cast is needed because TypeScript does not carry the check made in `selecting` over to
  // `state.mode`. A banner is a pair: its words first, then its colour as a number.
  const banner = selecting ? MODE_BANNERS[state.mode as Exclude<FloorMode, 'normal'>] : null;
  // The toolbar masks off the alpha byte and pads to six digits: 0xff1a1a2e becomes 1a1a2e, and a
  // colour such as 0xff00aa11 keeps its leading zeros as 00aa11 instead of turning into a shorter,
  // different CSS colour.
  const barColor = banner ? banner[1] : 0xff1a1a2e;
  const userName = auth.session?.name ?? '';

  return (
    <div
      data-screen="floor-plan"
      style={{
        ...fill,
        display: 'flex',
        flexDirection: 'column',
        background: '#12121f',
        color: '#fff',
      }}
    >
      <div
        role="toolbar"
        aria-label="Floor plan"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          background: `#${(barColor & 0xffffff).toString(16).padStart(6, '0')}`,
        }}
      >
        <div style={{ flex: 1, fontWeight: 700 }}>
          {banner ? (
            banner[0]
          ) : compact ? (
            userName
          ) : (
            <>
              <button
                type="button"
                aria-label="Order method"
                style={{ ...barBtn('#2a2a44'), ...iconRow }}
                onClick={() => void actions.chooseOrderMethod()}
              >
                <LineIcon name={methodIcon(state.orderMethod)} />
                {state.orderMethod}
                <LineIcon name="chevronDown" size={14} />
              </button>
              {userName ? (
                <span style={{ ...iconRow, marginLeft: 8 }}>
                  <LineIcon name="person" size={16} />
                  {userName}
                </span>
              ) : null}
            </>
          )}
        </div>
        {selecting ? (
          <button type="button" style={barBtn('#c0392b')} onClick={() => state.setMode('normal')}>
            Cancel
          </button>
        ) : (
          <>
            <OptionsMenu compact={compact} onPick={onMenu} />
            <button type="button" style={barBtn('#27ae60')} onClick={() => void openByName()}>
              {compact ? 'Open' : 'Open Table'}
            </button>
            {compact ? null : (
              <>
                <button type="button" style={barBtn('#b8860b')} onClick={allTables}>
                  All Tables
                </button>
                <button
                  type="button"
                  title="Exit"
                  aria-label="Exit"
                  style={barBtn('#c0392b')}
                  onClick={() => void signOut()}
                >
                  <LineIcon name="power" />
                </button>
              </>
            )}
          </>
        )}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <FloorBody
          state={state}
          grid={
            <QuickOrderGrid
              tiles={actions.quick.tiles()}
              orderMethod={state.orderMethod}
              compact={compact || Math.min(screenSize.width, screenSize.height) < 600}
              onNew={() => void actions.newOrder()}
              onTap={onOrderTap}
            />
          }
          onTap={onTableTap}
          onLongPress={(t) =>
            showTableActions(navigator, t, (s) => void state.floor.setStatus(t.id, s))
          }
        />
      </div>
    </div>
  );
}

/**
 * Sets no `display`, so a caller can spread `iconRow` after it to line up an icon and words
 * without undoing anything here.
 */
function barBtn(background: string): CSSProperties {
  return {
    height: 36,
    padding: '0 12px',
    borderRadius: 8,
    border: 'none',
    background,
    color: '#fff',
    fontWeight: 700,
    cursor: 'pointer',
  };
}

/**
 * Holds only whether the menu is open; the hook draws it as a route of the navigator. `onPick` is
 * a new function on each render of the screen, which is harmless because the hook keeps the latest
 * one in a ref instead of reopening the menu for it.
 */
function OptionsMenu({
  compact,
  onPick,
}: {
  compact: boolean;
  onPick: (i: FloorMenuItem) => void;
}) {
  const [open, setOpen] = useState(false);
  // The hook measures this element when the menu opens and hangs the menu 40 pixels below its top.
  // With the top at 8, the 36-pixel button ends at 44 and the menu starts at 48, so the button
  // stays visible.
  const anchor = useRef<HTMLDivElement>(null);
  useFloorOptionsMenu({ open, setOpen, compact, onPick, anchor });
  return (
    <div ref={anchor} style={{ position: 'relative' }}>
      <button
        type="button"
        title="Options"
        style={barBtn('#333')}
        onClick={() => setOpen((o) => !o)}
      >
        <LineIcon name="moreVert" />
      </button>
    </div>
  );
}

interface BodyProps {
  state: FloorPlanScreenState;
  /** The quick orders, shown instead of the plan. */
  grid: ReactNode;
  onTap: (t: FloorTable) => void;
  /**
   * Called only in normal mode; while a mode waits for a table, the tiles are given null instead.
   */
  onLongPress: (t: FloorTable) => void;
}

/**
 * Chooses between the quick orders, a hint for a plan without tables, and the plan with its strip
 * of off-plan orders. The hooks come before the early returns because React needs the same hooks
 * to run on each render.
 */
function FloorBody({ state, grid, onTap, onLongPress }: BodyProps) {
  const floor = useFloorProvider();
  useStationService();
  if (!state.showsCanvas) return grid;
  if (floor.tables.length === 0) {
    return (
      <div
        style={{
          ...fill,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#aaa',
        }}
      >
        <div style={{ fontSize: 18 }}>No tables configured</div>
        <div>Go to Settings → Floor Plan to add tables</div>
      </div>
    );
  }
  const offPlan = state.offPlanOrders();
  return (
    <div style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
      {offPlan.length > 0 ? (
        <div
          role="region"
          aria-label="From PDA"
          style={{
            height: 84,
            display: 'flex',
            gap: 8,
            padding: 8,
            boxSizing: 'border-box',
            overflowX: 'auto',
            background: '#1a1a2e',
          }}
        >
          <div style={{ minWidth: 90 }}>
            <div>From PDA</div>
            <div style={{ fontSize: 12, color: '#aaa' }}>
              {offPlan.length} order{offPlan.length === 1 ? '' : 's'}
            </div>
          </div>
          {offPlan.map((o) => (
            <button
              key={o.key}
              type="button"
              aria-label={o.name}
              style={{
                position: 'relative',
                minWidth: 120,
                borderRadius: 8,
                border: '1px solid #444',
                background: '#22223a',
                color: '#fff',
                textAlign: 'left',
                padding: 6,
              }}
              onClick={() => onTap(FloorPlanScreenState.orderTable(o.key, o.name))}
            >
              <div style={{ fontWeight: 700 }}>{o.name}</div>
              <div style={{ fontSize: 12 }}>
                {o.items} item{o.items === 1 ? '' : 's'} · {euro(o.total)}
              </div>
              {o.lockedBy ? (
                <span
                  title={`In use by ${o.lockedBy}`}
                  style={{ position: 'absolute', top: 4, right: 4, color: '#e74c3c' }}
                >
                  <LineIcon name="lock" size={14} />
                </span>
              ) : null}
              {o.checkPrinted ? (
                <span
                  aria-label="Check printed"
                  style={{ position: 'absolute', bottom: 4, right: 4, color: '#8b7355' }}
                >
                  <LineIcon name="receipt" size={14} />
                </span>
              ) : null}
            </button>
          ))}
        </div>
      ) : null}
      <div
        data-canvas="floor"
        style={{
          position: 'relative',
          flex: 1,
          overflow: 'hidden',
          backgroundColor: '#12121f',
          backgroundImage:
            'linear-gradient(#ffffff10 0.5px, transparent 0.5px), linear-gradient(90deg, #ffffff10 0.5px, transparent 0.5px)',
          backgroundSize: '40px 40px',
        }}
      >
        {floor.tables.map((t) => (
          <TableTileView
            key={t.id}
            tile={state.tileOf(t)}
            selecting={state.mode !== 'normal'}
            onTap={() => onTap(t)}
            onLongPress={state.mode === 'normal' ? () => onLongPress(t) : null}
          />
        ))}
        {state.floorPlans.length > 0 ? <PlanSwitcher state={state} /> : null}
      </div>
    </div>
  );
}

/**
 * Draws one table at the position and size stored with it. While a mode is active, tables without
 * an order fade to 0.3 and those with one get a 3-pixel border, but both still take taps;
 * `border-box` keeps the outer size unchanged when the border thickens.
 */
function TableTileView({
  tile,
  selecting,
  onTap,
  onLongPress,
}: {
  tile: TableTile;
  selecting: boolean;
  onTap: () => void;
  onLongPress: (() => void) | null;
}) {
  const { table, order, lockedBy, partySize, checkPrinted, qrPaid } = tile;
  // Two hex digits are appended for transparency: 26 is 38 of 255, about 15 percent, for the
  // background, and 66 is 102 of 255, or 40 percent, for the glow.
  const colour = statusColor(table.status);
  // Judged by the order itself and not by the status: the colour comes from the status and the
  // marks from the order, so the two may differ.
  const hasOrder = order !== null;
  // Each mark has a corner of its own, so all four can show at once: order top right, printed
  // check top left, QR payment bottom left, lock bottom right.
  const badge: CSSProperties = { position: 'absolute', fontSize: 12, lineHeight: '16px' };
  return (
    <button
      type="button"
      data-table={table.name}
      data-status={table.status}
      data-has-order={hasOrder ? 'true' : 'false'}
      aria-label={`Table ${table.name}`}
      onClick={onTap}
      onContextMenu={(e) => {
        // Leaves before `preventDefault`, so without a handler the browser keeps its own context
        // menu.
        if (!onLongPress) return;
        e.preventDefault();
        onLongPress();
      }}
      style={{
        position: 'absolute',
        left: table.x,
        top: table.y,
        width: table.width,
        height: table.height,
        boxSizing: 'border-box',
        borderRadius: table.shape === 'circle' ? '50%' : 8,
        border: `${selecting && hasOrder ? 3 : 2}px solid ${colour}`,
        background: `${colour}26`,
        boxShadow: `0 0 8px ${colour}66`,
        color: '#fff',
        opacity: selecting && !hasOrder ? 0.3 : 1,
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <div style={{ fontWeight: 700 }}>{table.name}</div>
      <div
        data-seats=""
        style={{
          ...iconRow,
          gap: 3,
          fontSize: 12,
          color: hasOrder && partySize !== null ? '#fff' : '#ccc',
        }}
      >
        {hasOrder && partySize !== null ? (
          <>
            <LineIcon name="people" size={13} />
            {`${partySize}/${table.seats}`}
          </>
        ) : (
          <>
            <LineIcon name="person" size={13} />
            {table.seats}
          </>
        )}
      </div>
      {hasOrder ? (
        <span
          aria-label="Open order"
          style={{
            ...badge,
            top: 2,
            right: 4,
            width: 8,
            height: 8,
            borderRadius: 4,
            background: '#ff9800',
          }}
        />
      ) : null}
      {checkPrinted ? (
        <span aria-label="Check printed" style={{ ...badge, top: 2, left: 4, color: '#8b7355' }}>
          <LineIcon name="receipt" size={12} />
        </span>
      ) : null}
      {qrPaid ? (
        <span aria-label="Paid by QR" style={{ ...badge, bottom: 2, left: 4, color: '#2ecc71' }}>
          €
        </span>
      ) : null}
      {lockedBy !== null ? (
        <span
          data-lock="true"
          title={`In use by ${lockedBy}`}
          style={{ ...badge, bottom: 2, right: 4, color: '#e74c3c' }}
        >
          <LineIcon name="lock" size={12} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Its menu is plain local state and not a route like the options menu, so it is closed by its
 * button or by a choice, not by a tap outside. The active plan is found with strict equality, so
 * plan ids and `activePlanId` must have the same type.
 */
function PlanSwitcher({ state }: { state: FloorPlanScreenState }) {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: 'absolute', right: 12, bottom: 12 }}>
      {open ? (
        <div
          role="menu"
          style={{
            position: 'absolute',
            bottom: 44,
            right: 0,
            background: '#22223a',
            borderRadius: 8,
            minWidth: 160,
          }}
        >
          {state.floorPlans.map((p) => (
            <button
              key={p.id}
              type="button"
              role="menuitem"
              style={{
                display: 'block',
                width: '100%',
                height: 48,
                textAlign: 'left',
                padding: '0 16px',
                background: 'transparent',
                border: 'none',
                color: p.id === state.activePlanId ? '#d4a574' : '#ccc',
                fontWeight: p.id === state.activePlanId ? 700 : 400,
              }}
              onClick={() => {
                setOpen(false);
                state.switchFloorPlan(p.id);
              }}
            >
              {p.name}
            </button>
          ))}
        </div>
      ) : null}
      <button
        type="button"
        aria-label="Floor plan switcher"
        style={{ ...barBtn('#22223a'), ...iconRow }}
        onClick={() => setOpen((o) => !o)}
      >
        <LineIcon name="map" />
        {state.activeFloorPlanName}
        <LineIcon name="chevronDown" size={14} />
      </button>
    </div>
  );
}
