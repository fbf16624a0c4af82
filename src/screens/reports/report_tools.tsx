// The back office's report tools that other screens start: the electronic archive report (with
// its choice of device and Z period), the detailed Z of a range of days, and the food cost page.
import { ApiService, secureStore, TOKEN_KEY } from '../../services/api';
import {
  ArchiveReportRun,
  printArchiveReport,
  ZDetailedReport,
  type ArchiveChoice,
  type ArchiveOption,
  type ArchiveView,
  type ToastTone,
  type ZDetailedView,
} from '../../services/reports';
import type { StationService } from '../../services/station';
import { showDocument } from '../../utils/document_viewer';
import { lazyScreen } from '../../widgets/lazy_screen';
import { showTopToast, ToastIcon, type NavigatorState, type Route } from '../../widgets/navigation';
import { showRangePicker } from './range_picker';
import { NavigatorReportView } from './report_view';

/**
 * The page's module is fetched through a dynamic import instead of being bundled into this one's
 * static imports; the then picks its named export.
 */
const FoodCostScreen = lazyScreen(() => import('./food_cost_screen').then((m) => m.FoodCostScreen));

export interface ReportToolCaller {
  navigator: NavigatorState;
  /** The calling view is still shown. */
  shown: () => boolean;
  station: StationService;
}

/**
 * Headings carry a device serial and cannot be pressed; the options below them close the route
 * with their serial and Z number. There is no Cancel button, so leaving without a choice closes
 * the route without a value.
 */
function ArchiveDialog(props: { options: readonly ArchiveOption[]; route: Route<ArchiveChoice> }) {
  return (
    <div
      role="dialog"
      aria-label="Electronic archive report"
      data-archive-dialog=""
      style={{
        width: 420,
        maxWidth: 'calc(100% - 32px)',
        maxHeight: 'calc(100% - 48px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: '20px 0',
        borderRadius: 8,
        background: '#ffffff',
        color: '#1b1b1b',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, padding: '0 24px 12px' }}>
        Electronic archive report
      </div>
      {props.options.map((o, i) =>
        o.kind === 'heading' ? (
          <div key={i} style={{ fontWeight: 700, padding: '12px 24px 4px' }}>
            {o.serial}
          </div>
        ) : (
          <button
            key={i}
            type="button"
            data-archive-option={`${o.serial}#${o.z}`}
            onClick={() => props.route.close({ serial: o.serial, z: o.z })}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              padding: '10px 24px',
              border: 'none',
              background: 'transparent',
              fontSize: 14,
            }}
          >
            {o.label}
          </button>
        ),
      )}
    </div>
  );
}

/**
 * Adds the period list, the range picker and the document viewer to the shared report view, so one
 * object can serve both the archive run and the detailed Z run. Spinner and mounted check are
 * inherited.
 */
class ToolView extends NavigatorReportView implements ArchiveView, ZDetailedView {
  /**
   * The navigator is kept a second time, under another name, because the base class holds its own
   * as private: a subclass can neither read that field nor declare one with the same name.
   */
  constructor(
    private readonly nav: NavigatorState,
    shown: () => boolean,
  ) {
    // No dialog look is passed, so the base default applies: not deep, and no Print.
    super(nav, shown);
  }

  override toast(text: string, tone: ToastTone, icon?: 'info'): void {
    // The info icon overrides the tone: the toast is drawn in the failure red with the info
    // outline, whatever tone came with it. Without an icon the tone decides, as in the base class.
    if (icon === 'info') {
      showTopToast(this.nav, text, 0xffe74c3c, <ToastIcon name="infoOutline" />);
    } else {
      super.toast(text, tone);
    }
  }

  async choosePeriod(options: readonly ArchiveOption[]): Promise<ArchiveChoice | null> {
    const choice = await this.nav.showDialog<ArchiveChoice>(
      (route) => <ArchiveDialog options={options} route={route} />,
      { label: 'Electronic archive report', name: 'archive-period' },
    );
    // A dialog closed without a choice yields undefined; the run is given null instead.
    return choice ?? null;
  }

  pickRange(request: Parameters<ZDetailedView['pickRange']>[0]) {
    // The request goes through unchanged, so what the run asks for has to fit RangePickerRequest.
    return showRangePicker(this.nav, request);
  }

  showDocument(bytes: Uint8Array, fileName: string): void {
    // Without "this." the name means the imported function, not this method, so the call does not
    // recurse. The result is not waited for.
    void showDocument(bytes, fileName);
  }
}

/** The electronic archive report of one device Z period, printed on the receipt printer. */
export function archiveReport(caller: ReportToolCaller): Promise<void> {
  // Each call builds a fresh run and a fresh view, so no spinner handle is shared between two
  // reports. api is a function, so the station's client is looked up when the run asks for it.
  return new ArchiveReportRun({
    api: () => caller.station.api.fiscal,
    print: printArchiveReport(caller.station),
  }).archiveReport(new ToolView(caller.navigator, caller.shown));
}

/** The detailed Z report of a range of days, shown in the document viewer. */
export function generateZDetailed(
  caller: Pick<ReportToolCaller, 'navigator' | 'shown'> & { api: ApiService },
) {
  const { api } = caller;
  return new ZDetailedReport({
    api,
    baseUrl: () => api.baseUrl,
    // Base address and token are read when the run calls for them, not captured when it is built,
    // so a change in between is picked up.
    readToken: () => secureStore().read(TOKEN_KEY),
  }).generateZDetailed(new ToolView(caller.navigator, caller.shown));
}

/** Pushes the food cost page. */
export function openFoodCost(navigator: NavigatorState): Promise<void> {
  // Settles when the page is left, not when it appears; the then drops the route's result so that
  // callers get a plain void.
  return navigator
    .push<void>(() => <FoodCostScreen />, { name: 'food-cost' })
    .then(() => undefined);
}
