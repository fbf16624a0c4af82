// The amplo back-office reports page: the dashboard and the report tiles. The X and Z tiles run
// the reports; the reprint tile reprints a Z or a period; the detailed Z and the food cost open
// the longer reports of a range of days.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAuthProvider } from '../../providers/app_providers';
import { premiumAppBar } from '../../theme/app_bar';
import { cssColor } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import { useListenable } from '../../utils/use_listenable';
import { useNavigator } from '../../widgets/navigation';
import { useAppScope } from '../root/app_scope';
import { reprintZ, runReport, type ReportCaller } from './report_operations';
import { euro } from './report_dialog_rows';
import { lowStockText, ReportsScreenState } from './reports_screen_state';
import { generateZDetailed, openFoodCost } from './report_tools';

const tileStyle = (enabled: boolean): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: 16,
  textAlign: 'left',
  background: '#16213e',
  border: '1px solid #2a2a4a',
  borderRadius: 8,
  color: '#ffffff',
  cursor: enabled ? 'pointer' : 'default',
  opacity: enabled ? 1 : 0.45,
});

function ReportTile(props: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: (() => void) | null;
}) {
  const { icon, title, subtitle, onTap } = props;
  return (
    <button
      type="button"
      data-report-tile={title}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={tileStyle(onTap !== null)}
    >
      <span aria-hidden style={{ fontSize: 24, color: '#d4a574' }}>
        {icon}
      </span>
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 600 }}>{title}</span>
        <span style={{ display: 'block', fontSize: 13, color: '#9a9ab0' }}>{subtitle}</span>
      </span>
      <span aria-hidden style={{ color: '#d4a574' }}>
        🖨
      </span>
    </button>
  );
}

function DashCard(props: { label: string; value: string; colour: number }) {
  return (
    <div
      data-dash-card={props.label}
      style={{
        flex: 1,
        padding: 12,
        border: '1px solid #2a2a4a',
        borderRadius: 8,
        background: '#16213e',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 700, color: cssColor(props.colour) }}>
        {props.value}
      </div>
      <div style={{ fontSize: 12, color: '#9a9ab0' }}>{props.label}</div>
    </div>
  );
}

function Dashboard({ state }: { state: ReportsScreenState }) {
  if (state._loading) {
    return (
      <div
        role="progressbar"
        aria-label="Loading dashboard"
        style={{ padding: 32, textAlign: 'center' }}
      >
        …
      </div>
    );
  }
  const d = state._dashboard;
  if (d === null) {
    return (
      <div style={{ padding: 16, border: '1px solid #2a2a4a', borderRadius: 8, color: '#9a9ab0' }}>
        Unable to load dashboard
      </div>
    );
  }
  const low = lowStockText(d.lowStockAlerts);
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <div style={{ display: 'flex', gap: 12 }}>
        <DashCard label="Today Sales" value={String(d.todaySalesCount)} colour={0xffd4a574} />
        <DashCard label="Today Revenue" value={euro(d.todayRevenue)} colour={0xff2ecc71} />
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <DashCard label="Month Sales" value={String(d.monthSalesCount)} colour={0xff8b7355} />
        <DashCard label="Month Revenue" value={euro(d.monthRevenue)} colour={0xffd4a574} />
      </div>
      {low !== null && (
        <div
          role="note"
          style={{
            padding: 12,
            borderRadius: 8,
            background: cssColor(0xfff39c12),
            color: '#1b1b1b',
          }}
        >
          ⚠ {low}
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
  const [state] = useState(() => new ReportsScreenState());
  useListenable(state);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    state.mount();
    return () => {
      shown.current = false;
      state.unmount();
    };
  }, [state]);
  const caller: ReportCaller = {
    navigator,
    shown: () => shown.current,
    services: scope.services,
    auth,
  };
  const run = (kind: 'X' | 'Z') => () => void runReport(caller, kind);
  return (
    <div
      data-screen="reports"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#1a1a2e',
        color: cssColor(Pal.text(ctx)),
      }}
    >
      {premiumAppBar({ title: 'Reports', context: ctx })}
      <main aria-label="Reports" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 24 }}>
        <section style={{ marginBottom: 32 }}>
          <h2 style={heading}>Dashboard</h2>
          <Dashboard state={state} />
        </section>
        <section style={{ marginBottom: 32, display: 'grid', gap: 12 }}>
          <h2 style={heading}>Daily Reports</h2>
          <ReportTile
            icon="🧾"
            title="X Report"
            subtitle="Read-only snapshot of today's totals (does not reset)"
            onTap={run('X')}
          />
          <ReportTile
            icon="📋"
            title="Z Report"
            subtitle="End-of-day close-out report (prints & closes period)"
            onTap={run('Z')}
          />
        </section>
        <section style={{ marginBottom: 32, display: 'grid', gap: 12 }}>
          <h2 style={heading}>Report History</h2>
          <ReportTile
            icon="🕘"
            title="Reprint Z Report"
            subtitle="One day: reprints its Z. A period: prints combined totals + per-day revenue"
            onTap={() => void reprintZ(caller)}
          />
          <ReportTile
            icon="📄"
            title="Z Detailed Report"
            subtitle="Comprehensive period analysis — PDF with all breakdowns"
            onTap={() => void generateZDetailed(caller)}
          />
        </section>
        <section style={{ display: 'grid', gap: 12 }}>
          <h2 style={heading}>Inventory Reports</h2>
          <ReportTile
            icon="💰"
            title="Food Cost"
            subtitle="Per-product profit, margin %, food-cost % for any date range"
            onTap={() => void openFoodCost(navigator)}
          />
        </section>
      </main>
    </div>
  );
}
