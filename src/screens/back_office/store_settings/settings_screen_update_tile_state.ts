// The hub's update tile: a tap checks in with the back end, asks the updater for a newer patch
// and installs it when there is one; every outcome is a bottom notice of the page.
import type { PatchStatus } from '../../../platform';
import { ChangeNotifier } from '../../../utils/change_notifier';

export interface UpdateTileDevice {
  readonly updatePending: boolean;
  checkNow(): Promise<void>;
  ackUpdate(): Promise<void>;
  readonly codePushUpdater: {
    readonly available: boolean;
    check(): Promise<PatchStatus>;
    downloadAndInstall(): Promise<void>;
  };
}

export const RELEASE_ONLY_NOTICE =
  'Over-the-air updates work only in release builds — there is no patch to apply here.';
export const UP_TO_DATE_NOTICE = 'Already up to date.';
export const RESTART_NOTICE = 'Update downloaded — please restart the app to apply.';
export const DOWNLOADING_NOTICE = 'Downloading update…';
export const READY_NOTICE = 'Update ready. Restart the app to apply.';

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class UpdateTileState extends ChangeNotifier {
  /** A check or download started from the tile runs. */
  _busy = false;
  private mounted = true;

  constructor(
    private readonly device: UpdateTileDevice,
    /** Shows a bottom notice for `ms` (the default duration when none). */
    private readonly notice: (message: string, ms?: number) => void,
  ) {
    super();
  }

  unmount(): void {
    this.mounted = false;
  }

  private setBusy(busy: boolean): void {
    if (this._busy === busy) return;
    this._busy = busy;
    if (this.mounted) this.notifyListeners();
  }

  async _onTap(): Promise<void> {
    if (this._busy) return;
    this.setBusy(true);
    const { device } = this;
    await device.checkNow();
    const updater = device.codePushUpdater;
    let status: PatchStatus | null = null;
    if (updater.available) {
      try {
        status = await updater.check();
      } catch (e) {
        if (!this.mounted) return;
        this.setBusy(false);
        this.notice('Update check failed: ' + errText(e));
        return;
      }
    }
    if (!this.mounted) return;
    if (status === null) return this.settle(RELEASE_ONLY_NOTICE, 3000);
    if (status === 'upToDate') return this.settle(UP_TO_DATE_NOTICE, 4000);
    if (status === 'restartRequired') return this.settle(RESTART_NOTICE, 4000);
    await this.download();
  }

  private async settle(message: string, ms: number): Promise<void> {
    this.setBusy(false);
    this.notice(message, ms);
    if (this.device.updatePending) await this.device.ackUpdate();
  }

  private async download(): Promise<void> {
    this.notice(DOWNLOADING_NOTICE, 2000);
    try {
      await this.device.codePushUpdater.downloadAndInstall();
    } catch (e) {
      if (!this.mounted) return;
      this.setBusy(false);
      this.notice('Update download failed: ' + errText(e));
      return;
    }
    if (!this.mounted) return;
    this.setBusy(false);
    await this.device.ackUpdate();
    if (!this.mounted) return;
    this.notice(READY_NOTICE, 5000);
  }
}
