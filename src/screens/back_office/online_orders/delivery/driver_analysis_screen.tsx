// "Driver Analysis": per driver the revenue by cash and card, delivery times, failures, the
// cash still held with its settlement, and the driver's orders, for a chosen period.
import { useEffect, useState, type ReactNode } from 'react';
import type { ApiPart } from '../../../../services/api';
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
import { C, css, DialogBox, TextButton } from './delivery_dialogs';
import { DeliveryIcon } from './delivery_icons';
import { asSent, euro, numberOf, textOf, type DeliveryRecord } from './delivery_records';
import { DriverAnalysisScreenState, PERIODS } from './driver_analysis_screen_state';

/**
 * Colours stay numbers here because withOpacity takes a number; css turns them into a style value
 * at the point of use.
 */
const SECONDARY = 0xff8e8ea0;
const ORANGE = 0xffe67e22;
const BLUE = 0xff3498db;
const GREEN = 0xff2ecc71;
const RED = 0xffe74c3c;
const PURPLE = 0xff9b59b6;

/**
 * Resolves with the value given to route.close. The comparison with true turns any other result,
 * such as undefined from a dialog closed without a value, into false, so cash is settled only
 * after the confirm button.
 */
function confirmSettle(navigator: NavigatorState, name: string): Promise<boolean> {
  return navigator
    .showDialog<boolean>(
      (route) => (
        <DialogBox
          title="Settle Cash"
          actions={
            <>
              <TextButton label="Cancel" onClick={() => route.close(false)} />
              <TextButton
                filled
                color={GREEN}
                label="Confirm Settlement"
                onClick={() => route.close(true)}
              />
            </>
          }
        >
          <div style={{ whiteSpace: 'pre-line', color: css(0xffb8c4d0) }}>
            {`Confirm that ${name} has handed over all cash?\n\nThis will mark all unsettled cash orders as settled.`}
          </div>
        </DialogBox>
      ),
      { name: 'settle-cash', label: 'Settle Cash' },
    )
    .then((yes) => yes === true);
}

/**
 * Builds the state once, draws from its fields and hands user actions back to it. The screen keeps
 * no data of its own, so every visible change has to come through the state's notifyListeners.
 */
export function DriverAnalysisScreen({
  api,
}: {
  api: ApiPart<{ online: 'getDriverAnalysis' | 'settleDriverCash' }>;
}) {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the choice of period and driver survives
  // later renders. The api and navigator of that first render are the ones the state keeps using.
  const [state] = useState(
    () =>
      new DriverAnalysisScreenState({
        api,
        ui: {
          // The state asks for dialogs and toasts through these callbacks, which keeps it free of
          // React and lets it run in tests without a view.
          confirmSettle: (name) => confirmSettle(navigator, name),
          toast: (message, color, icon) =>
            showTopToast(
              navigator,
              message,
              color,
              <ToastIcon name={icon === 'check' ? 'checkCircleOutline' : 'infoOutline'} />,
            ),
        },
      }),
  );
  // Renders again whenever the state notifies. The state's fields are plain properties, so
  // changing one without notifying would leave the screen as it was.
  useListenable(state);
  // Mounting starts the first load; unmounting makes the state drop answers that arrive later. An
  // effect run again after its cleanup loads afresh, because unmount resets the flag that mount
  // checks.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  let body: ReactNode;
  // Checked before the list, because each reload sets _loading while the former figures are still
  // in _analysis. The spinner thus covers them during a period change, a refresh and the reload
  // after a settlement.
  if (state._loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={36} width={3} color={css(C.accent)} />
      </div>
    );
  } else if (state._analysis.length === 0) {
    // Reached for an empty answer, and also when the first load fails, since _analysis then keeps
    // its initial empty list.
    body = (
      <div style={{ flex: 1, textAlign: 'center', marginTop: 48, color: css(SECONDARY) }}>
        No driver data found
      </div>
    );
  } else {
    // minHeight 0 lets this flex child shrink below its content, so the cards scroll inside it
    // while the header and filter bar stay in place.
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12 }}>
        {state._analysis.map((r, i) => (
          <DriverCard key={i} r={r} state={state} />
        ))}
      </div>
    );
  }

  // The header and filter bar sit outside body, so period, driver and refresh remain usable during
  // a load. A choice made then starts another request, and the state ignores the answer of the
  // earlier one.
  return (
    <div
      data-screen="driver-analysis"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: css(C.page),
        color: '#fff',
      }}
    >
      <header
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: css(C.card),
          borderBottom: `1px solid ${css(C.border)}`,
          flexShrink: 0,
        }}
      >
        <BarButton label="Back" onClick={() => navigator.pop()}>
          <LineIcon name="chevronLeft" size={24} />
        </BarButton>
        <DeliveryIcon name="analytics" size={22} color={css(C.accent)} />
        <span style={{ flex: 1, fontWeight: 700, fontSize: 18 }}>Driver Analysis</span>
        <BarButton label="Refresh" onClick={() => void state._loadData()}>
          <LineIcon name="refresh" size={22} />
        </BarButton>
      </header>
      <FilterBar state={state} />
      {body}
    </div>
  );
}

/**
 * The children are icons without text, so label supplies the button's accessible name.
 */
function BarButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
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
      {children}
    </button>
  );
}

/**
 * The driver options come from the answer now held in _analysis, not from a separate driver list,
 * so they change with each load. A select holds only texts, so "All Drivers" is the empty value:
 * null becomes '' for display and '' becomes null again on change.
 */
function FilterBar({ state }: { state: DriverAnalysisScreenState }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        borderBottom: `1px solid ${css(C.border)}`,
        flexShrink: 0,
      }}
    >
      <DeliveryIcon name="filter" size={18} color={css(SECONDARY)} />
      {PERIODS.map((p) => {
        // Follows the chosen period rather than the loaded one. The state stores the key and
        // notifies before it sends the request, so the button lights up at once.
        const on = state._period === p.key;
        return (
          <button
            key={p.key}
            type="button"
            data-period={p.key}
            aria-pressed={on}
            onClick={() => state.choosePeriod(p.key)}
            style={{
              padding: '6px 14px',
              borderRadius: 16,
              border: `1px solid ${on ? css(C.accent) : css(C.border)}`,
              background: on ? css(withOpacity(C.accent, 0.15)) : 'transparent',
              color: on ? css(C.accent) : css(SECONDARY),
              fontWeight: on ? 700 : 400,
              cursor: 'pointer',
            }}
          >
            {p.label}
          </button>
        );
      })}
      <span style={{ flex: 1 }} />
      <select
        aria-label="Driver"
        value={state._driverId ?? ''}
        onChange={(e) => state.chooseDriver(e.target.value === '' ? null : e.target.value)}
        style={{
          padding: '6px 10px',
          borderRadius: 8,
          background: css(C.card),
          color: '#fff',
          border: `1px solid ${css(C.border)}`,
        }}
      >
        <option value="">All Drivers</option>
        {state._analysis.map((r, i) => (
          <option key={i} value={textOf(r.driverId) ?? ''}>
            {textOf(r.driverName) ?? ''}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * One decimal, with numeric texts accepted: '12.34' gives "12.3 min", and a missing value gives
 * "0.0 min".
 */
const minutes = (v: unknown) => `${numberOf(v).toFixed(1)} min`;

/**
 * Reads one driver's record, where every key may be missing. Amounts go through euro and numberOf,
 * which fall back to 0, while counts and rates go through asSent and keep the form in which they
 * came.
 */
function DriverCard({ r, state }: { r: DeliveryRecord; state: DriverAnalysisScreenState }) {
  const name = textOf(r.driverName) ?? '';
  // Parsed to a number only for the comparison that shows the badge; the badge text itself uses
  // the value as sent.
  const active = numberOf(r.activeOrders);
  // Decides both the settle button and the colour of the "Unsettled" tile. With 27.4 the button
  // reads "Settle €27.40" and the tile is orange; with 0 or a missing value there is no button and
  // the tile is green.
  const unsettled = numberOf(r.unsettledCash);
  // Anything but an array counts as no orders, which hides the whole history block. The cast does
  // not check the elements; OrderRow reads each key defensively instead.
  const orders = Array.isArray(r.orders) ? (r.orders as DeliveryRecord[]) : [];
  // Three rows of label, value, optional third line and colour. The label is also the React key
  // and the data-tile attribute, so it must be unique within its row. A null third line leaves out
  // its element.
  const tiles: [string, string, string | null, number][][] = [
    [
      ['Cash Owed', euro(r.cashTotal), `${asSent(r.cashOrders)} orders`, ORANGE],
      ['Card Paid', euro(r.cardTotal), `${asSent(r.cardOrders)} orders`, BLUE],
      ['Total Revenue', euro(r.totalRevenue), `${asSent(r.deliveredCount)} delivered`, GREEN],
    ],
    [
      ['Avg Time', minutes(r.avgDeliveryMin), null, PURPLE],
      ['Fastest', minutes(r.fastestDeliveryMin), null, GREEN],
      ['Slowest', minutes(r.slowestDeliveryMin), null, RED],
    ],
    [
      ['Orders/Hour', asSent(r.ordersPerHour), null, C.accent],
      ['Failed', asSent(r.failedCount), null, RED],
      ['Unsettled', euro(r.unsettledCash), null, unsettled > 0 ? ORANGE : GREEN],
    ],
  ];
  // The settle button passes the driver's id as text along with the name, which is used only in
  // the question and the toast. It does not change the card itself: the new amount arrives with
  // the reload that follows a settlement.
  return (
    <div
      data-driver-card={name}
      style={{
        background: css(C.card),
        border: `1px solid ${css(C.border)}`,
        borderRadius: 12,
        padding: 14,
        marginBottom: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            background: css(C.accent),
            color: css(C.page),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LineIcon name="delivery" size={24} />
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontWeight: 700, fontSize: 16 }}>{name}</span>
          {active > 0 ? (
            <span
              style={{
                alignSelf: 'flex-start',
                padding: '1px 8px',
                borderRadius: 8,
                background: css(withOpacity(BLUE, 0.2)),
                color: css(BLUE),
                fontSize: 12,
              }}
            >
              {`${asSent(r.activeOrders)} active`}
            </span>
          ) : null}
          <span style={{ color: css(SECONDARY), fontSize: 12 }}>
            {`${asSent(r.successRate)}% success rate`}
          </span>
        </div>
        {unsettled > 0 ? (
          <TextButton
            filled
            color={ORANGE}
            label={
              <>
                <DeliveryIcon name="payments" size={18} />
                {`Settle €${unsettled.toFixed(2)}`}
              </>
            }
            onClick={() => void state._settleCash(textOf(r.driverId) ?? '', name)}
          />
        ) : null}
      </div>
      {tiles.map((row, i) => (
        <div key={i} style={{ display: 'flex', gap: 8 }}>
          {row.map(([label, value, third, color]) => (
            <div
              key={label}
              data-tile={label}
              style={{
                flex: 1,
                padding: 10,
                borderRadius: 10,
                background: css(withOpacity(color, 0.1)),
                border: `1px solid ${css(withOpacity(color, 0.3))}`,
                display: 'flex',
                flexDirection: 'column',
                gap: 2,
              }}
            >
              <span style={{ fontSize: 12, color: css(SECONDARY) }}>{label}</span>
              <span data-value="" style={{ fontSize: 20, fontWeight: 800, color: css(color) }}>
                {value}
              </span>
              {third !== null ? (
                <span style={{ fontSize: 11, color: css(SECONDARY) }}>{third}</span>
              ) : null}
            </div>
          ))}
        </div>
      ))}
      {orders.length > 0 ? (
        <div data-history="">
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 6 }}>
            <LineIcon name="receipt" size={16} color={css(C.accent)} />
            <span style={{ flex: 1, fontWeight: 700 }}>Order History</span>
            <span style={{ color: css(SECONDARY), fontSize: 12 }}>{`${orders.length} orders`}</span>
          </div>
          <div style={{ height: 180, overflowY: 'auto' }}>
            {orders.map((o, i) => (
              <OrderRow key={i} o={o} />
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * One line of the history, where missing keys fall back to a dash, an empty name or zero, so a
 * sparse record still fills its columns.
 */
function OrderRow({ o }: { o: DeliveryRecord }) {
  // Only the exact status 'failed' gives a red dot; every other status gives a green one.
  const failed = o.deliveryStatus === 'failed';
  const cash = o.paymentMethod === 'Cash';
  // The tick needs cashSettled to be exactly true, so a missing flag or a text such as 'true'
  // shows plain "CASH". The settled flag has no effect on card orders.
  const tag = cash ? (o.cashSettled === true ? 'CASH ✓' : 'CASH') : 'CARD';
  // Orange and blue match the "Cash Owed" and "Card Paid" tiles above, so a row can be tied to its
  // total by colour.
  const tagColor = cash ? ORANGE : BLUE;
  // The fixed widths of the number and amount columns keep the rows aligned. The customer name
  // takes the remaining space and is cut with an ellipsis, which needs minWidth 0 to let it
  // shrink.
  return (
    <div
      data-order-row={textOf(o.saleNumber) ?? '—'}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '5px 0', fontSize: 13 }}
    >
      <span
        style={{ width: 8, height: 8, borderRadius: 4, background: css(failed ? RED : GREEN) }}
      />
      <span style={{ width: 72, flexShrink: 0, fontWeight: 600 }}>
        {textOf(o.saleNumber) ?? '—'}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {textOf(o.customerName) ?? ''}
      </span>
      <span style={{ color: css(SECONDARY) }}>{`${asSent(o.durationMin)} min`}</span>
      <span
        data-pay=""
        style={{
          padding: '1px 6px',
          borderRadius: 4,
          background: css(withOpacity(tagColor, 0.2)),
          color: css(tagColor),
          fontSize: 10,
          fontWeight: 800,
        }}
      >
        {tag}
      </span>
      <span style={{ width: 64, textAlign: 'right' }}>{euro(o.total)}</span>
    </div>
  );
}
