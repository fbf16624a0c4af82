// The food cost page of the back office: the period, the totals with the food cost's verdict,
// and one line per product sold. The back end computes every figure.
import { format } from 'date-fns';
import { useEffect, useState, type CSSProperties } from 'react';
import { useApi } from '../../providers/app_providers';
import { premiumAppBar } from '../../theme/app_bar';
import { cssColor } from '../../theme/color';
import { useViewCtx } from '../../theme/theme_scope';
import { useListenable } from '../../utils/use_listenable';
import { IconFrame, lineStroke, Spinner } from '../../widgets/icons';
import { useNavigator } from '../../widgets/navigation';
import { showRangePicker } from './range_picker';
import { euro } from './report_dialog_rows';
import {
  BAND_COLOURS,
  FoodCostScreenState,
  foodCostBand,
  marginColour,
  unitsText,
  type FoodCostReport,
  type FoodCostRow,
} from './food_cost_screen_state';

const ACCENT = 0xffd4a574;

/**
 * The icon elements here are built once when the module loads and reused on every render, which
 * works because they hold no state.
 */
const calendarIcon = (
  <IconFrame size={18}>
    <rect x="4" y="5.5" width="16" height="14" rx="2" {...lineStroke} />
    <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" {...lineStroke} />
  </IconFrame>
);
const editIcon = (
  <IconFrame size={18}>
    <path d="M5 19l1-4L15.5 5.5l3 3L9 18z" {...lineStroke} />
  </IconFrame>
);
const refreshIcon = (
  <IconFrame size={22}>
    <path d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5v3.5h-3.5" {...lineStroke} />
  </IconFrame>
);
const errorIcon = (
  <IconFrame size={36}>
    <circle cx="12" cy="12" r="9" {...lineStroke} />
    <path d="M12 7.5v5.5M12 16.5v.01" {...lineStroke} />
  </IconFrame>
);
const muted: CSSProperties = { fontSize: 12, color: 'rgba(255,255,255,0.54)' };
/**
 * Fainter than the 0.54 white of `muted`; buildRow uses it for the profit and the dash of a
 * product without a recipe.
 */
const dim = 'rgba(255,255,255,0.38)';

/**
 * One figure card. A null `color` leaves the value white, and a null `hint` leaves out the hint
 * line altogether, so cards with and without a verdict share this layout.
 */
function kpi(label: string, value: string, color: number | null, hint: string | null) {
  return (
    <div
      data-kpi={label}
      style={{ flex: 1, padding: 14, borderRadius: 10, background: '#16213e', minWidth: 0 }}
    >
      <div style={muted}>{label}</div>
      <div
        data-kpi-value=""
        style={{
          fontSize: 22,
          fontWeight: 700,
          color: color === null ? '#ffffff' : cssColor(color),
        }}
      >
        {value}
      </div>
      {hint !== null && (
        <div data-kpi-hint="" style={muted}>
          {hint}
        </div>
      )}
    </div>
  );
}

/**
 * Draws one product line in one of three states: no recipe, a recipe without a percentage, or a
 * recipe with one. It is handed straight to `map`, so `i` is the row's position and serves as the
 * key; names cannot, since two rows may share one or both read "—".
 */
function buildRow(row: FoodCostRow, i: number) {
  const recipe = row.hasRecipe;
  // Without a recipe the profit is dimmed whatever its sign. With one, only a profit above zero is
  // green, so exactly 0 shows red.
  const profitColour = !recipe
    ? dim
    : cssColor(row.profit > 0 ? BAND_COLOURS.green : BAND_COLOURS.red);
  // Stays in place for a product without a recipe, even when the row carries a margin figure.
  let margin = <span style={{ color: dim }}>—</span>;
  if (recipe && row.marginPct !== null) {
    margin = (
      <span style={{ color: cssColor(marginColour(row.marginPct)) }}>
        {`${row.marginPct.toFixed(0)}% margin`}
      </span>
    );
  } else if (recipe) {
    // A brighter dash than the one above: the recipe exists, but the reader found no finite margin
    // and stored null.
    margin = <span style={{ color: 'rgba(255,255,255,0.6)' }}>—</span>;
  }
  // Null means no chip. A food cost of 0 still gets one, in the muted colour. The chip's
  // background keeps the band's RGB and swaps the alpha byte for 0x2e: green 0xff2ecc71 becomes
  // 0x2e2ecc71. The band is judged before the label is rounded, so 29.9 reads "30%" but stays
  // green.
  const chip = recipe && row.foodCostPct !== null ? foodCostBand(row.foodCostPct).color : null;
  return (
    <div
      key={i}
      data-food-cost-row={row.name}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 0',
        borderBottom: '1px solid #2a2a4a',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span
            style={{
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {row.name}
          </span>
          {!recipe && (
            <span
              style={{
                fontSize: 10,
                padding: '1px 5px',
                borderRadius: 4,
                background: 'rgba(255,255,255,0.12)',
              }}
            >
              NO RECIPE
            </span>
          )}
        </div>
        <div style={muted}>{`${unitsText(row.units)} sold · ${euro(row.revenue)}`}</div>
      </div>
      <div style={{ width: 80, textAlign: 'right' }}>
        <div>{euro(row.cost)}</div>
        <div style={muted}>{recipe ? 'cost' : '—'}</div>
      </div>
      <div style={{ width: 80, textAlign: 'right' }}>
        <div style={{ fontWeight: 700, color: profitColour }}>{euro(row.profit)}</div>
        <div style={{ fontSize: 12 }}>{margin}</div>
      </div>
      <div style={{ width: 60, textAlign: 'center' }}>
        {chip !== null && row.foodCostPct !== null && (
          <span
            data-food-cost-chip=""
            style={{
              padding: '2px 6px',
              borderRadius: 8,
              color: cssColor(chip),
              background: cssColor((chip & 0x00ffffff) | (0x2e << 24)),
            }}
          >
            {`${row.foodCostPct.toFixed(0)}%`}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Lays out the cards and then the product lines. The total food cost is a plain number, with 0
 * standing in for a missing one, so its card is drawn in every report: 31.4 shows "31.4%" in light
 * green with "On target", while 0 shows "0.0%" muted and without a hint. An empty `rows` replaces
 * only the product lines; the cards remain.
 */
function buildReport(report: FoodCostReport) {
  const t = report.totals;
  const band = foodCostBand(t.foodCostPct);
  return (
    <div data-food-cost-report="" style={{ display: 'grid', gap: 12 }}>
      <div style={{ display: 'flex', gap: 12 }}>
        {kpi('Revenue', euro(t.revenue), null, null)}
        {kpi('Recipe cost', euro(t.recipeCost), null, null)}
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        {kpi(
          'Gross profit',
          euro(t.profit),
          t.profit > 0 ? BAND_COLOURS.green : BAND_COLOURS.red,
          null,
        )}
        {kpi('Food cost %', `${t.foodCostPct.toFixed(1)}%`, band.color, band.hint)}
      </div>
      <h2 style={{ fontSize: 15, margin: '8px 0 0' }}>Per product</h2>
      {report.rows.length === 0 ? (
        <div style={{ textAlign: 'center', ...muted }}>No completed sales in this range.</div>
      ) : (
        <div>{report.rows.map(buildRow)}</div>
      )}
    </div>
  );
}

export function FoodCostScreen() {
  const ctx = useViewCtx();
  const navigator = useNavigator();
  const api = useApi();
  // The initializer runs on the first render only, so the period and the last report survive later
  // renders. Creating the state in the render body would reset the period each time.
  const [state] = useState(() => new FoodCostScreenState(api));
  // The state changes its own fields in place, which React does not notice; this subscription
  // redraws the page when the state calls notifyListeners.
  useListenable(state);
  // Mounting starts the first load. The cleanup marks the page as closed, so an answer or a picked
  // range that arrives afterwards is dropped instead of changing the state.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  // Adds the dark scheme to the limits and initial range the state supplies. The state then stores
  // the picked days and reloads, or leaves everything as it was when the picker returns null.
  const pickRange = () =>
    void state._pickRange((r) => showRangePicker(navigator, { ...r, scheme: 'dark' }));

  // The order of these checks matters. Loading comes first, so a reload hides the previous report
  // behind the spinner. The error comes before the report because a failed load leaves the older
  // report in the state, and its figures could belong to another period. Before the mount effect
  // has run, none applies and the body stays empty.
  let body = null;
  if (state.loading) {
    body = (
      <div style={{ padding: 32, display: 'flex', justifyContent: 'center' }}>
        <Spinner size={36} width={3} color={cssColor(ACCENT)} />
      </div>
    );
  } else if (state.errorText !== null) {
    // Retry repeats the request for the period still held in the state; starting the load also
    // clears the error text, which brings the spinner back.
    body = (
      <div role="alert" style={{ padding: 32, textAlign: 'center' }}>
        {errorIcon}
        <div style={{ margin: '8px 0 16px' }}>{state.errorText}</div>
        <button type="button" onClick={() => void state._load()}>
          Retry
        </button>
      </div>
    );
  } else if (state.report !== null) {
    body = buildReport(state.report);
  }

  // Loads the same period again: neither end moves to the current time. It is disabled during a
  // load so that taps cannot stack up requests. The key is there because the button is passed
  // inside an array.
  const refresh = (
    <button
      key="refresh"
      type="button"
      title="Refresh"
      aria-label="Refresh"
      disabled={state.loading}
      onClick={() => void state._load()}
      style={{ background: 'none', border: 'none', color: '#ffffff', fontSize: 20 }}
    >
      {refreshIcon}
    </button>
  );
  // The bar and the period button stay in view while loading or after an error; only `main`
  // scrolls, and its zero minimum height lets it shrink below its content to do so. The period's
  // `pre` white space keeps the double spaces around the arrow.
  return (
    <div
      data-screen="food-cost"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#1a1a2e',
        color: '#ffffff',
      }}
    >
      {premiumAppBar({ title: 'Food Cost', context: ctx, actions: [refresh], showBack: true })}
      <button
        type="button"
        data-food-cost-period=""
        onClick={pickRange}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          margin: '12px 16px 0',
          padding: 12,
          borderRadius: 8,
          border: '1px solid #2a2a4a',
          background: '#16213e',
          color: '#ffffff',
          textAlign: 'left',
        }}
      >
        {calendarIcon}
        <span style={{ flex: 1, whiteSpace: 'pre' }}>
          {`${format(state.periodStart, 'd MMM yyyy')}  →  ${format(state.periodEnd, 'd MMM yyyy')}`}
        </span>
        {editIcon}
      </button>
      <main
        aria-label="Food Cost"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}
      >
        {body}
      </main>
    </div>
  );
}
