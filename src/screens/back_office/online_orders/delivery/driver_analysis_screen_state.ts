// The driver analysis page's state: one read per period and driver choice, and the settlement
// of a driver's cash (confirm, send, reload, then say so).
import type { ApiPart } from '../../../../services/api';
import { logger } from '../../../../services/diagnostics';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { failureText, type DeliveryRecord } from './delivery_records';

const log = logger('DriverAnalysis', '');

/**
 * The key is what goes to the back end and what _period holds; the label is only shown.
 */
export const PERIODS = [
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'Week' },
  { key: 'month', label: 'Month' },
  { key: 'all', label: 'All' },
] as const;

export const TOAST_GREEN = 0xff2ecc71;
export const TOAST_RED = 0xfff44336;

export interface DriverAnalysisUi {
  /** The settlement question; true only for "Confirm Settlement". */
  confirmSettle(driverName: string): Promise<boolean>;
  toast(message: string, color: number, icon: 'check' | 'info'): void;
}

export interface DriverAnalysisDeps {
  api: ApiPart<{ online: 'getDriverAnalysis' | 'settleDriverCash' }>;
  ui: DriverAnalysisUi;
}

export class DriverAnalysisScreenState extends ChangeNotifier {
  _analysis: DeliveryRecord[] = [];
  _loading = true;
  _period = 'today';
  _driverId: string | null = null;
  mounted = false;

  /**
   * Number of the newest load. A load that finds a higher number after its await has been
   * overtaken and changes nothing.
   */
  private loadSeq = 0;

  constructor(private readonly deps: DriverAnalysisDeps) {
    super();
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this._loadData();
  }

  unmount(): void {
    this.mounted = false;
  }

  /**
   * Never rejects, since failures are caught and logged; callers may therefore leave it unawaited
   * or continue after it.
   */
  async _loadData(): Promise<void> {
    if (!this.mounted) return;
    const seq = ++this.loadSeq;
    this._loading = true;
    // Notifies before the request so that the spinner and the new choice show at once.
    this.notifyListeners();
    try {
      const answer = await this.deps.api.online.getDriverAnalysis(this._period, this._driverId);
      // Only the latest choice's figures are shown, whichever answer comes last.
      if (!this.mounted || seq !== this.loadSeq) return;
      this._analysis = answer;
      this._loading = false;
      this.notifyListeners();
    } catch (e) {
      log.debug(`Driver analysis error: ${String(e)}`);
      // A failure of an overtaken load must not end the spinner of the newer one. For the latest
      // load the figures already held stay.
      if (!this.mounted || seq !== this.loadSeq) return;
      this._loading = false;
      this.notifyListeners();
    }
  }

  /**
   * Stored before loading, because _loadData reads both filters from the fields; the driver choice
   * is kept.
   */
  choosePeriod(key: string): void {
    this._period = key;
    void this._loadData();
  }

  chooseDriver(driverId: string | null): void {
    this._driverId = driverId;
    void this._loadData();
  }

  /**
   * A refusal ends the run without a reload. After success the reload comes first, so the toast
   * appears over the new figures.
   */
  async _settleCash(driverId: string, driverName: string): Promise<void> {
    if (!(await this.deps.ui.confirmSettle(driverName))) return;
    try {
      await this.deps.api.online.settleDriverCash(driverId);
    } catch (e) {
      if (this.mounted) this.deps.ui.toast(`Failed: ${failureText(e)}`, TOAST_RED, 'info');
      return;
    }
    await this._loadData();
    if (this.mounted) this.deps.ui.toast(`Cash settled for ${driverName}`, TOAST_GREEN, 'check');
  }
}
