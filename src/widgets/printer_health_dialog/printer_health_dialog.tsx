// The "Printer Health" dialog: the station's printers with their state ("OK", "Failed",
// "Unknown") and a "Check" button each. It follows the health service and the station, so each
// finished check and each change of the station's printers shows at once.
import { useEffect, useState } from 'react';
import { PrinterHealthService, type PrinterHealth } from '../../services/printing';
import type { StationService } from '../../services/station';
import { PrinterCacheService } from '../../services/store_data';
import { cssColor } from '../../theme/color';
import { useListenables } from '../../utils/use_listenable';
import { IconFrame, lineStroke, Spinner } from '../icons';
import type { NavigatorState, Route } from '../navigation';
import { PrinterHealthDialogState, type HealthNotice } from './printer_health_dialog_state';

/**
 * Typed as a full `Record`, so a new `PrinterHealth` value does not compile until it gets a colour
 * and a label here. The colours are numbers and must go through `cssColor` before they reach a
 * style.
 */
const PALETTE: Record<PrinterHealth, { color: number; label: string }> = {
  ok: { color: 0xff2e7d32, label: 'OK' },
  fail: { color: 0xffc62828, label: 'Failed' },
  unknown: { color: 0xff9e9e9e, label: 'Unknown' },
};

/**
 * Also what the user sees when the load failed and the cache held nothing, because the view looks
 * at the resulting list and not at the load's outcome.
 */
const EMPTY_TEXT =
  'No printers assigned to this station yet. Add and assign printers from Settings → Store Printers / Station Setup.';

/**
 * Draws what two sources hold: the dialog's own state gives the list, the loading flag and the
 * printer under test, while the health service gives each printer's last result. Results live in
 * the service, so they outlast this view.
 */
function PrinterHealthView(props: { station: StationService; route: Route<void> }) {
  const { station, route } = props;
  const service = PrinterHealthService.instance;
  const [notice, setNotice] = useState<HealthNotice | null>(null);
  // The initialiser function runs once, so one state object lives as long as the view. It keeps
  // the `station` of the first render. Passing `setNotice` directly is fine because React keeps a
  // setter's identity across renders.
  const [state] = useState(
    () =>
      new PrinterHealthDialogState({
        service,
        cache: PrinterCacheService.instance,
        station,
        notice: setNotice,
      }),
  );
  // All three are needed: `state` announces loading and the running check, `service` the results,
  // and `station` a change of the receipt printer or of the printers switched off.
  useListenables(state, service, station);
  // `opened()` marks the dialog open again and takes a new opening number, so an effect run twice
  // (React's strict mode) ends with one live run: the first one sees a newer number and stops. The
  // cleanup keeps checks not yet started from running after the dialog is gone.
  useEffect(() => {
    void state.opened();
    return () => state.closed();
  }, [state]);
  // Hides a notice after 2 seconds. Each "Check" passes a new object, so even the same text
  // restarts the time: a second notice 1.5 s after the first cancels the first timer and stays
  // until 3.5 s.
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), 2000);
    return () => clearTimeout(timer);
  }, [notice]);

  // A getter that builds the list anew from the cache and the station, so reading it at each
  // render is what makes a station change show.
  const printers = state._printers;
  let body;
  // Asked before the empty case: until the load ends the cache may hold nothing, and the "no
  // printers" text would show by mistake.
  if (state.loading) {
    body = (
      <div style={{ padding: 24, display: 'flex', justifyContent: 'center' }}>
        <Spinner size={28} />
      </div>
    );
  } else if (printers.length === 0) {
    body = <p style={{ margin: 0 }}>{EMPTY_TEXT}</p>;
  } else {
    body = printers.map((p) => {
      // A printer not checked yet gives 'unknown', so the grey look needs no separate case.
      const look = PALETTE[service.statusFor(p.id)];
      // Set by the "Check" button alone. The checks made on opening do not touch `testing`, so
      // during those the buttons stay enabled and a row changes when its result arrives.
      const testing = state.testing === p.id;
      return (
        <div
          key={p.id}
          data-printer-health={p.name}
          style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}
        >
          <span
            aria-hidden
            style={{ width: 10, height: 10, borderRadius: 5, background: cssColor(look.color) }}
          />
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', fontWeight: 600 }}>{p.name}</span>
            <span
              data-printer-state=""
              style={{ display: 'block', fontSize: 12, color: cssColor(look.color) }}
            >
              {`${p.connectionType.toUpperCase()} · ${look.label}`}
            </span>
          </span>
          <button
            type="button"
            disabled={testing}
            aria-label={testing ? `Checking ${p.name}` : `Check ${p.name}`}
            onClick={() => void state._runTest(p)}
          >
            {testing ? <Spinner size={14} /> : 'Check'}
          </button>
        </div>
      );
    });
  }
  return (
    <div
      role="dialog"
      aria-label="Printer Health"
      data-printer-health-dialog=""
      style={{
        width: 440,
        maxWidth: 'calc(100% - 32px)',
        maxHeight: 'calc(100% - 48px)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: 20,
        borderRadius: 12,
        background: '#ffffff',
        color: '#1b1b1b',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 12 }}>
        <IconFrame size={22} style={{ verticalAlign: 'middle', marginRight: 8 }}>
          <path
            d="M7 9V4h10v5M7 17H5a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1h-2M7 14h10v6H7z"
            {...lineStroke}
          />
        </IconFrame>
        Printer Health
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>{body}</div>
      {notice !== null && (
        <div
          role="status"
          data-printer-health-notice=""
          style={{
            marginTop: 12,
            padding: '8px 12px',
            borderRadius: 6,
            color: '#ffffff',
            background: cssColor(notice.ok ? 0xff2e7d32 : 0xffc62828),
          }}
        >
          {notice.text}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <button type="button" onClick={() => route.close()}>
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * The way in for callers; the view itself is not exported, so it is always given a route it can
 * close.
 */
export const PrinterHealthDialog = {
  /** Opens the dialog; settles when it closes. */
  async show(navigator: NavigatorState, station: StationService): Promise<void> {
    // No result is passed on: "Close" calls `route.close()` without a value, and the caller learns
    // just that the dialog has ended.
    await navigator.showDialog<void>(
      (route) => <PrinterHealthView station={station} route={route} />,
      { label: 'Printer Health', name: 'printer-health' },
    );
  },
};
