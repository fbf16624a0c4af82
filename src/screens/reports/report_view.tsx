// The run's view on the navigator: the end-of-day question, the spinner, the toasts and the
// report dialog, each shown only while the calling view is.
import type { JsonObject } from '../../services/api';
import type { ReportKind, ReportView, ToastTone } from '../../services/reports';
import { cssColor } from '../../theme/color';
import { showTopToast, ToastIcon, type NavigatorState, type Route } from '../../widgets/navigation';
import { showReportDialog, type ReportDialogPrint } from './report_dialog';

/** Where the report dialog opens: whether the deep look is on, and its "Print". */
export interface DialogLook {
  /**
   * A function, not a value, because the look can change between building the view and opening the
   * dialog.
   */
  deep: () => boolean;
  print: ReportDialogPrint | null;
}

/**
 * Typed as a Record over ToastTone, so a new tone does not compile until it has a colour and an
 * icon here.
 */
const TONES: Record<
  ToastTone,
  { color: number; icon: 'checkCircleOutline' | 'infoOutline' | 'warningAmber' | 'errorOutline' }
> = {
  success: { color: 0xff2ecc71, icon: 'checkCircleOutline' },
  notice: { color: 0xff607d8b, icon: 'infoOutline' },
  warning: { color: 0xfff39c12, icon: 'warningAmber' },
  failure: { color: 0xffe74c3c, icon: 'errorOutline' },
};

/**
 * boxSizing needs the const assertion: as a plain string it would not fit the style type when the
 * object is passed to a div.
 */
const panel = {
  width: 420,
  maxWidth: 'calc(100% - 32px)',
  boxSizing: 'border-box' as const,
  padding: 20,
  borderRadius: 8,
  background: '#16213e',
  color: '#ffffff',
  fontSize: 14,
};

/**
 * Both buttons close with an explicit boolean; a close by any other way leaves the value
 * undefined, which confirmZ takes as no.
 */
function ConfirmZ({ route }: { route: Route<boolean> }) {
  return (
    <div role="alertdialog" aria-label="Z Report — End of Day" data-confirm-z="" style={panel}>
      <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 12 }}>Z Report — End of Day</div>
      <div style={{ whiteSpace: 'pre-line', marginBottom: 20 }}>
        {'This will print the end-of-day close-out report.\n\nAre you sure you want to proceed?'}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
        <button type="button" onClick={() => route.close(false)}>
          Cancel
        </button>
        <button
          type="button"
          style={{
            background: cssColor(0xffe74c3c),
            color: '#ffffff',
            border: 'none',
            padding: '8px 16px',
            borderRadius: 6,
          }}
          onClick={() => route.close(true)}
        >
          Print Z Report
        </button>
      </div>
    </div>
  );
}

/**
 * The ring turns through the CSS keyframes named spin, which the page's styles have to define.
 */
function Spinner() {
  return (
    <div
      role="status"
      aria-label="Working"
      data-report-spinner=""
      style={{ width: 80, height: 80, display: 'grid', placeItems: 'center' }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          border: '4px solid rgba(255,255,255,0.2)',
          borderTopColor: cssColor(0xffd4a574),
          animation: 'spin 1s linear infinite',
        }}
      />
    </div>
  );
}

/**
 * Carries out a run's requests as dialogs and toasts on one navigator. None of the methods tests
 * mounted before showing something; a run has to ask for it itself, above all after waiting for a
 * reply.
 */
export class NavigatorReportView implements ReportView {
  /**
   * Room for one spinner only, so each openSpinner needs its closeSpinner before the next one;
   * otherwise the handle to the first is lost.
   */
  private spinner: Route | null = null;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly shown: () => boolean,
    private readonly dialog: DialogLook = { deep: () => false, print: null },
  ) {}

  get mounted(): boolean {
    return this.shown();
  }

  async confirmZ(): Promise<boolean> {
    const yes = await this.navigator.showDialog<boolean>((route) => <ConfirmZ route={route} />, {
      label: 'Z Report — End of Day',
      name: 'report-confirm-z',
    });
    // Compared with true, so a dialog dismissed without an answer never starts the end-of-day
    // report.
    return yes === true;
  }

  openSpinner(): void {
    void this.navigator.showDialog<void>(() => <Spinner />, {
      barrierDismissible: false,
      barrierColor: 0x00000000,
      // Together with the fixed barrier this keeps the user from dismissing the spinner while work
      // is going on; closeSpinner ends it.
      canPop: () => false,
      name: 'report-spinner',
    });
    // The dialog's promise is not awaited, as it would settle only after closing. The route has to
    // be picked up straight after the push, while the spinner is still on top; after an await
    // another route could be there.
    this.spinner = this.navigator.topRoute;
  }

  closeSpinner(): void {
    // Closes the remembered route rather than whatever is on top. With no spinner open it does
    // nothing, and clearing the field makes a second call harmless.
    this.spinner?.close();
    this.spinner = null;
  }

  toast(text: string, tone: ToastTone): void {
    const t = TONES[tone];
    showTopToast(this.navigator, text, t.color, <ToastIcon name={t.icon} />);
  }

  showReportDialog(report: JsonObject, kind: ReportKind, note: string | null): void {
    // Returns at once and does not wait for the dialog to be closed. The look is asked for now, at
    // opening.
    void showReportDialog(this.navigator, report, kind, note, {
      deep: this.dialog.deep(),
      print: this.dialog.print,
      // The arrow keeps this bound, so the dialog's toasts go through this view, including a
      // subclass's override.
      toast: (text, tone) => this.toast(text, tone),
    });
  }
}
