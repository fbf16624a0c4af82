// The amplo back-office reports page: the dashboard and the report tiles. The X and Z tiles run
// the reports; the reprint tile reprints a Z or a period; the detailed Z and the food cost open
// the longer reports of a range of days. The deep light look has its own tile texts and style.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAuthProvider } from '../../providers/app_providers';
import { premiumAppBar } from '../../theme/app_bar';
import { cssColor, withOpacity, type Color } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import type { ViewCtx } from '../../theme/view_ctx';
import { useListenable } from '../../utils/use_listenable';
import { deepU, isDeepLook } from '../../widgets/deep_dialog_kit';
import { IconFrame, lineStroke as line, Spinner } from '../../widgets/icons';
import { useNavigator } from '../../widgets/navigation';
import { useTabShown } from '../../widgets/tab_shown';
import { useAppScope } from '../root/app_scope';
import { euro } from './report_dialog_rows';
import { reprintZ, runReport, type ReportCaller } from './report_operations';
import { generateZDetailed, openFoodCost } from './report_tools';
import {
  lowStockText,
  reportsPageGroups,
  ReportsScreenState,
  type ReportsPageTile,
  type ReportsTileKey,
} from './reports_screen_state';

const CLASSIC_PANEL: Color = 0xff16213e;
const CLASSIC_BORDER: Color = 0xff2a2a4a;
const CLASSIC_MUTED = '#9a9ab0';
const DISABLED_OPACITY = 0.45;

const shapes: Record<ReportsTileKey | 'receipt', ReactNode> = {
  receipt: <path d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6" {...line} />,
  x: <path d="M7 8V3.5h10V8M7 17H4.5V8h15v9H17M7 14h10v6.5H7z" {...line} />,
  z: <path d="M8 4.5H6v16h12v-16h-2M9 3h6v3H9zM9 13l2 2 4-4" {...line} />,
  reprint: <path d="M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4M12 8v4l3 2" {...line} />,
  zDetailed: <path d="M6 3h8l4 4v14H6zM14 3v4h4M9 13h6M9 17h4" {...line} />,
  foodCost: (
    <path
      d="M5 11a7 6 0 0 1 13-2l2-1v4l-1.5 1a7 6 0 0 1-3.5 3.5V19h-3v-2H9v2H6v-3.5A6 6 0 0 1 5 11zM9 8h4"
      {...line}
    />
  ),
};

/** `_ReportTile`: the icon in its box, the title over the subtitle, and a chevron or print icon. */
function ReportTile(props: { tile: ReportsPageTile; deep: boolean; u: number; ctx: ViewCtx }) {
  const { tile, deep, u, ctx } = props;
  const enabled = tile.onTap !== null;
  const accent = cssColor(Pal.accent(ctx));
  const shape = tile.key === 'x' && !deep ? shapes.receipt : shapes[tile.key];
  return (
    <button
      type="button"
      data-report-tile={tile.title}
      disabled={!enabled}
      onClick={tile.onTap ?? undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: deep ? 2 * u : 12,
        width: '100%',
        padding: deep ? `${1.9 * u}px ${2.5 * u}px` : 16,
        textAlign: 'left',
        font: 'inherit',
        background: cssColor(deep ? Pal.surface(ctx) : CLASSIC_PANEL),
        border: deep ? 'none' : `1px solid ${cssColor(CLASSIC_BORDER)}`,
        borderBottom: `1px solid ${cssColor(deep ? Pal.border(ctx) : CLASSIC_BORDER)}`,
        borderRadius: deep ? 0 : 8,
        color: deep ? cssColor(Pal.text(ctx)) : '#ffffff',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : DISABLED_OPACITY,
      }}
    >
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          width: deep ? 6.2 * u : 40,
          height: deep ? 6.2 * u : 40,
          borderRadius: 8,
          background: cssColor(withOpacity(Pal.accent(ctx), 0.12)),
          color: accent,
        }}
      >
        <IconFrame size={deep ? 3.7 * u : 24}>{shape}</IconFrame>
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: deep ? 2.9 * u : 15, fontWeight: 600 }}>
          {tile.title}
        </span>
        <span
          style={{
            display: 'block',
            fontSize: deep ? 2.3 * u : 13,
            color: deep ? cssColor(Pal.textMuted(ctx)) : CLASSIC_MUTED,
          }}
        >
          {tile.subtitle}
        </span>
      </span>
      {deep ? (
        <span aria-hidden style={{ color: cssColor(Pal.textMuted(ctx)), fontSize: 3.3 * u }}>
          ›
        </span>
      ) : (
        <span style={{ color: accent }}>
          <IconFrame size={22}>{shapes.x}</IconFrame>
        </span>
      )}
    </button>
  );
}

const dashShapes = {
  receipt: shapes.receipt,
  money: <path d="M3 7h18v10H3zM12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" {...line} />,
  calendar: <path d="M4 6h16v14H4zM4 10h16M8 3v4M16 3v4" {...line} />,
  trending: <path d="M3 17l6-6 4 4 8-8M15 7h6v6" {...line} />,
  warning: <path d="M12 3l10 18H2zM12 10v5M12 18v.01" {...line} />,
};

/** `_dashCard`: the icon on a tinted square, the value and the label under it. */
function DashCard(props: {
  label: string;
  value: string;
  icon: ReactNode;
  colour: Color;
  deep: boolean;
  ctx: ViewCtx;
}) {
  const { deep, ctx } = props;
  return (
    <div
      data-dash-card={props.label}
      style={{
        flex: 1,
        padding: 12,
        border: `1px solid ${cssColor(deep ? Pal.border(ctx) : CLASSIC_BORDER)}`,
        borderRadius: 8,
        background: cssColor(deep ? Pal.surface(ctx) : CLASSIC_PANEL),
      }}
    >
      <span
        style={{
          display: 'inline-grid',
          placeItems: 'center',
          width: 32,
          height: 32,
          borderRadius: 6,
          background: cssColor(withOpacity(props.colour, 0.12)),
          color: cssColor(props.colour),
          marginBottom: 8,
        }}
      >
        <IconFrame size={20}>{props.icon}</IconFrame>
      </span>
      <div style={{ fontSize: 20, fontWeight: 700 }}>{props.value}</div>
      <div style={{ fontSize: 12, color: deep ? cssColor(Pal.textMuted(ctx)) : CLASSIC_MUTED }}>
        {props.label}
      </div>
    </div>
  );
}

function Dashboard({
  state,
  deep,
  ctx,
}: {
  state: ReportsScreenState;
  deep: boolean;
  ctx: ViewCtx;
}) {
  const accent = Pal.accent(ctx);
  if (state._loading) {
    return (
      <div
        role="progressbar"
        aria-label="Loading dashboard"
        style={{ padding: 32, display: 'grid', placeItems: 'center', color: cssColor(accent) }}
      >
        <Spinner size={28} />
      </div>
    );
  }
  const d = state._dashboard;
  if (d === null) {
    return (
      <div
        style={{
          padding: 16,
          border: `1px solid ${cssColor(deep ? Pal.border(ctx) : CLASSIC_BORDER)}`,
          borderRadius: 8,
          color: deep ? cssColor(Pal.textMuted(ctx)) : CLASSIC_MUTED,
        }}
      >
        Unable to load dashboard
      </div>
    );
  }
  const low = lowStockText(d.lowStockAlerts);
  const card = (label: string, value: string, icon: ReactNode, colour: Color) => (
    <DashCard label={label} value={value} icon={icon} colour={colour} deep={deep} ctx={ctx} />
  );
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <div style={{ display: 'flex', gap: 12 }}>
        {card('Today Sales', String(d.todaySalesCount), dashShapes.receipt, accent)}
        {card('Today Revenue', euro(d.todayRevenue), dashShapes.money, 0xff2ecc71)}
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        {card('Month Sales', String(d.monthSalesCount), dashShapes.calendar, 0xff8b7355)}
        {card('Month Revenue', euro(d.monthRevenue), dashShapes.trending, accent)}
      </div>
      {low !== null && (
        <div
          role="note"
          data-low-stock=""
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 12,
            borderRadius: 8,
            background: cssColor(withOpacity(0xfff39c12, 0.15)),
            border: `1px solid ${cssColor(0xfff39c12)}`,
            color: cssColor(0xfff39c12),
          }}
        >
          <IconFrame size={20}>{dashShapes.warning}</IconFrame>
          {low}
        </div>
      )}
    </div>
  );
}

const heading: CSSProperties = { fontSize: 16, fontWeight: 700, margin: '0 0 12px' };

export function ReportsScreen() {
  const ctx = useViewCtx();
  const scope = useAppScope();
  const auth = useAuthProvider();
  const navigator = useNavigator();
  const [state] = useState(() => new ReportsScreenState(scope.services.api));
  useListenable(state);
  const shown = useRef(false);
  const inFront = useTabShown();
  useEffect(() => {
    shown.current = true;
    // Loads once the page is in front (next effect), not behind another tab.
    state.mount(false);
    return () => {
      shown.current = false;
      state.unmount();
    };
  }, [state]);
  useEffect(() => state.setInFront(inFront), [state, inFront]);
  const caller: ReportCaller = {
    navigator,
    shown: () => shown.current,
    services: scope.services,
    auth,
  };
  const deep = isDeepLook(ctx);
  const u = deepU(ctx);
  const groups = reportsPageGroups(deep, {
    runX: () => void runReport(caller, 'X'),
    runZ: () => void runReport(caller, 'Z'),
    reprintZ: () => void reprintZ(caller),
    zDetailed: () => void generateZDetailed({ ...caller, api: scope.services.api }),
    foodCost: () => void openFoodCost(navigator),
  });
  return (
    <div
      data-screen="reports"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(deep ? Pal.bg(ctx) : 0xff1a1a2e),
        color: deep ? cssColor(Pal.text(ctx)) : '#ffffff',
      }}
    >
      {premiumAppBar({ title: 'Reports', context: ctx })}
      <main aria-label="Reports" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 24 }}>
        <section style={{ marginBottom: 32 }}>
          <h2 style={heading}>Dashboard</h2>
          <Dashboard state={state} deep={deep} ctx={ctx} />
        </section>
        {groups.map((g, i) => (
          <section
            key={g.heading}
            style={{
              marginBottom: i === groups.length - 1 ? 0 : 32,
              display: 'grid',
              gap: deep ? 0 : 12,
            }}
          >
            <h2 style={heading}>{g.heading}</h2>
            {g.tiles.map((t) => (
              <ReportTile key={t.key} tile={t} deep={deep} u={u} ctx={ctx} />
            ))}
          </section>
        ))}
      </main>
    </div>
  );
}
