// The bound station's options, one section each in the page's order; the café edition leaves
// out the table-service ones and the theme. Controls show the services' values, so they move
// once the back end has accepted a change.
import { useEffect } from 'react';
import type { StationService } from '../../../services/station';
import type { ThemeService, UiMode, UiModeService } from '../../../services/preferences';
import { cssColor, withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import type { ViewCtx } from '../../../theme/view_ctx';
import { Picker, SwitchRow } from '../../../widgets/forms';
import { Spinner } from '../../../widgets/icons';
import { LineIcon } from '../../../widgets/line_icons';
import { ReceiptLogoCard } from './station_logo_card';
import {
  printerPlace,
  SALES_METHODS,
  type StationSettingsScreenState,
} from './station_settings_screen_state';
import { cardStyle, GREEN, LoadError, SectionHeader } from './station_widgets';

type ThemeMode = ThemeService['effectiveMode'];

interface Choice<T extends string> {
  value: T;
  name: string;
  line: string;
}

const METHOD_LINES: Record<(typeof SALES_METHODS)[number], string> = {
  'Seat In': 'Dine-in orders (default)',
  'Take Away': 'Counter / pickup orders',
  Delivery: 'Delivery orders',
};

const THEMES: readonly Choice<ThemeMode>[] = [
  { value: 'dark', name: 'Dark', line: 'The original Revuro look (default)' },
  { value: 'light', name: 'Light', line: 'Off-white background, navy text' },
  { value: 'system', name: 'System', line: "Follow this device's system setting" },
];

const AMPLO_MODES: readonly Choice<UiMode>[] = [
  { value: 'auto', name: 'Auto', line: 'Switch by screen size' },
  { value: 'tablet', name: 'Tablet', line: 'Full POS with all sections' },
  { value: 'mobile', name: 'Mobile', line: 'Fast Sale screen only' },
  { value: 'pda', name: 'PDA', line: 'Handheld — tables only, no fast sale' },
];

const NIMBO_MODES: readonly Choice<UiMode>[] = [
  { value: 'tablet', name: 'Tablet', line: 'Full Nimbo POS with departments + cart' },
  { value: 'mobile', name: 'Mobile', line: 'Compact handheld layout (V3h, phones)' },
];

export interface OptionsProps {
  ctx: ViewCtx;
  state: StationSettingsScreenState;
  station: StationService;
  theme: ThemeService;
  uiMode: UiModeService;
}

function Toggle({
  state,
  title,
  on,
  onLine,
  offLine,
  change,
}: {
  state: StationSettingsScreenState;
  title: string;
  on: boolean;
  onLine: string;
  offLine: string;
  change: (on: boolean) => Parameters<StationSettingsScreenState['save']>[0];
}) {
  return (
    <SwitchRow
      label={title}
      on={on}
      line={on ? onLine : offLine}
      onChange={(v) => void state.save(change(v))}
    />
  );
}

function Choices<T extends string>({
  ctx,
  name,
  choices,
  chosen,
  onChoose,
}: {
  ctx: ViewCtx;
  name: string;
  choices: readonly Choice<T>[];
  chosen: T;
  onChoose: (value: T) => void;
}) {
  const accent = Pal.accent(ctx);
  return (
    <div role="radiogroup" aria-label={name} style={{ display: 'grid', gap: 8 }}>
      {choices.map((c) => {
        const on = c.value === chosen;
        return (
          <button
            key={c.value}
            type="button"
            role="radio"
            aria-checked={on}
            data-choice={c.name}
            onClick={() => onChoose(c.value)}
            style={{
              textAlign: 'left',
              padding: '10px 12px',
              borderRadius: 10,
              border: `1px solid ${cssColor(on ? accent : Pal.border(ctx))}`,
              background: on ? cssColor(withOpacity(accent, 0.12)) : 'transparent',
              color: cssColor(Pal.text(ctx)),
              display: 'grid',
              gap: 2,
              cursor: 'pointer',
            }}
          >
            <span style={{ fontWeight: 700 }}>
              <LineIcon name={on ? 'radioOn' : 'circle'} size={16} /> {c.name}
            </span>
            <span style={{ fontSize: 12, color: cssColor(Pal.textSecondary(ctx)) }}>{c.line}</span>
          </button>
        );
      })}
    </div>
  );
}

export function StationOptions({ ctx, state, station, theme, uiMode }: OptionsProps) {
  const amplo = !station.isNimbo;
  const modes = amplo ? AMPLO_MODES : NIMBO_MODES;
  const settle = !amplo && (uiMode.mode === 'auto' || uiMode.mode === 'pda');
  useEffect(() => {
    // The café edition has no automatic or handheld layout: it takes the tablet one.
    if (settle) void uiMode.setMode('tablet').catch(() => {});
  }, [settle, uiMode]);
  const card = cardStyle(ctx);
  return (
    <div data-station-options>
      {amplo && (
        <>
          <SectionHeader ctx={ctx} title="Floor Plan" icon="table" />
          <div style={card}>
            <Toggle
              state={state}
              title="Enable Floor Plan"
              on={station.floorPlanEnabled}
              onLine="Tables tab shows floor plan layout"
              offLine="Tables tab shows quick order view (takeaway/delivery)"
              change={(v) => ({ floorPlanEnabled: v })}
            />
          </div>
          {station.floorPlanEnabled && (
            <>
              <SectionHeader ctx={ctx} title="Default Floor Plan" icon="map" />
              <div style={card}>
                <FloorPlanCard ctx={ctx} state={state} />
              </div>
            </>
          )}
          <SectionHeader ctx={ctx} title="Party Size" icon="people" />
          <div style={card}>
            <Toggle
              state={state}
              title="Prompt Party Size"
              on={station.promptPartySize}
              onLine="Ask for number of guests when opening a table"
              offLine="Tables open without asking for party size"
              change={(v) => ({ promptPartySize: v })}
            />
          </div>
        </>
      )}
      <SectionHeader ctx={ctx} title="Default Sales Method" icon="restaurant" />
      <div style={card}>
        <Choices
          ctx={ctx}
          name="Default Sales Method"
          choices={SALES_METHODS.map((m) => ({ value: m, name: m, line: METHOD_LINES[m] }))}
          chosen={station.defaultOrderMethod as (typeof SALES_METHODS)[number]}
          onChoose={(m) => void state.chooseSalesMethod(m)}
        />
      </div>
      <SectionHeader ctx={ctx} title="Payment dialogs" icon="payments" />
      <div style={card}>
        <Toggle
          state={state}
          title="Ask for tip"
          on={station.askTip}
          onLine="Show the tip dialog after each payment"
          offLine="Skip the tip dialog (faster checkout)"
          change={(v) => ({ askTip: v })}
        />
        <Toggle
          state={state}
          title="Ask cash received"
          on={station.askCashGiven}
          onLine='Show "amount received / change" dialog for cash sales'
          offLine="Skip the cash dialog (no change shown)"
          change={(v) => ({ askCashGiven: v })}
        />
      </div>
      <SectionHeader ctx={ctx} title="Receipt" icon="receipt" />
      <div style={card}>
        <Toggle
          state={state}
          title="Print QR code on receipt"
          on={station.printReceiptQr}
          onLine='Print a "view this receipt online" QR + link at the bottom'
          offLine="Skip the QR code (shorter receipt, saves paper)"
          change={(v) => ({ printReceiptQr: v })}
        />
      </div>
      {amplo && (
        <>
          <SectionHeader ctx={ctx} title="Theme" icon="palette" />
          <div style={card}>
            <Choices
              ctx={ctx}
              name="Theme"
              choices={THEMES}
              chosen={theme.effectiveMode}
              onChoose={(m) => void theme.setMode(m)}
            />
          </div>
        </>
      )}
      <SectionHeader ctx={ctx} title="Display Mode" icon="phone" />
      <div style={card}>
        <Choices
          ctx={ctx}
          name="Display Mode"
          choices={modes}
          chosen={uiMode.mode}
          onChoose={(m) => void uiMode.setMode(m).catch(() => {})}
        />
      </div>
      <SectionHeader ctx={ctx} title="Customer Display" icon="monitor" />
      <div style={card}>
        <Toggle
          state={state}
          title="Show running total on back screen"
          on={station.customerDisplayEnabled}
          onLine="Live total + last item shown to the customer (Sunmi D3 / T2 mini)"
          offLine="Back screen stays blank"
          change={(v) => ({ customerDisplayEnabled: v })}
        />
      </div>
      <SectionHeader ctx={ctx} title="Receipt Logo" icon="image" />
      <div style={card}>
        <ReceiptLogoCard ctx={ctx} state={state} />
      </div>
      <SectionHeader ctx={ctx} title="Printer Control" icon="printer" />
      <div style={card}>
        <PrinterControlCard ctx={ctx} state={state} station={station} />
      </div>
    </div>
  );
}

function FloorPlanCard({ ctx, state }: { ctx: ViewCtx; state: StationSettingsScreenState }) {
  const plans = state.plans;
  if (plans.loading) return <Spinner size={24} />;
  if (plans.error !== null) {
    return <LoadError ctx={ctx} error={plans.error} onRetry={() => void state._loadFloorPlans()} />;
  }
  return (
    <>
      <span>Floor plan shown by default when this station opens</span>
      <Picker
        label="Floor Plan"
        value={state.floorPlanChoice}
        options={[
          { value: '', label: 'No default' },
          ...plans.items.map((p) => ({ value: p.id, label: p.name })),
        ]}
        onChange={(id) => void state.chooseFloorPlan(id === '' ? null : id)}
      />
    </>
  );
}

function PrinterControlCard({
  ctx,
  state,
  station,
}: {
  ctx: ViewCtx;
  state: StationSettingsScreenState;
  station: StationService;
}) {
  const printers = state.printers;
  if (printers.loading) return <Spinner size={24} />;
  if (printers.error !== null) {
    return (
      <LoadError ctx={ctx} error={printers.error} onRetry={() => void state._loadPrinters()} />
    );
  }
  if (printers.items.length === 0) {
    return (
      <div style={{ display: 'grid', justifyItems: 'center', gap: 4 }}>
        <LineIcon name="printerOff" size={28} />
        <strong>No printers found</strong>
        <span style={{ color: cssColor(Pal.textMuted(ctx)) }}>
          Add printers in Store Printers settings first.
        </span>
      </div>
    );
  }
  return (
    <>
      <div style={{ display: 'grid', gap: 2 }}>
        <strong>Receipt printer</strong>
        <span style={{ fontSize: 12, color: cssColor(Pal.textSecondary(ctx)) }}>
          Used for sale receipts on this station
        </span>
      </div>
      <Picker
        label="Receipt printer"
        value={state.receiptPrinterChoice}
        options={[
          { value: '', label: '— Auto (legacy CHECKS / Sunmi inner) —' },
          ...printers.items.map((p) => ({
            value: p.id,
            label: `${p.name}  ·  ${printerPlace(p)}`,
          })),
        ]}
        onChange={(id) => void state.chooseReceiptPrinter(id === '' ? null : id)}
      />
      <hr
        style={{ border: 0, borderTop: `1px solid ${cssColor(Pal.border(ctx))}`, width: '100%' }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span>Toggle kitchen / bar printers this station sends to</span>
        <strong data-printers-enabled style={{ color: cssColor(Pal.accent(ctx)) }}>
          {state.enabledCount}
        </strong>
      </div>
      {printers.items.map((p) => {
        const on = station.isPrinterEnabled(p.id);
        return (
          <div
            key={p.id}
            data-printer-row={p.name}
            style={{ color: on ? undefined : cssColor(Pal.textMuted(ctx)) }}
          >
            <LineIcon name="printer" color={on ? cssColor(GREEN) : undefined} />
            <SwitchRow
              label={p.name}
              line={`${p.ipAddress}:${p.port}`}
              on={on}
              onChange={(v) => void state.togglePrinter(p.id, v)}
            />
          </div>
        );
      })}
    </>
  );
}
