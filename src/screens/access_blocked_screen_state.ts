// The station-locked screen's state: a heartbeat on demand, binding the device to another
// station, and leaving the store. The page goes away by itself: once a heartbeat is accepted
// the device leaves its blocked state and the root view shows the screen that is due.
import { type ApiPart, type JsonObject } from '../services/api';
import { ChangeNotifier } from '../utils/change_notifier';
import { leaveStore, type LeaveStoreDeps } from './auth/login_screen_leave_store';

export const UNLOCKED_NOTICE = 'Unlocked. Loading…';
export const STILL_LOCKED_PREFIX = 'Still locked: ';
export const NO_STATIONS = 'No device-mode stations available.';
export const LOAD_STATIONS_FAILED_PREFIX = 'Failed to load stations: ';

export type BlockedNotice = { kind: 'stillLocked' | 'unlocked'; text: string };

export interface AccessBlockedUi {
  confirmBackToStores(): Promise<boolean>;
  /** The notice bar; it outlives the page, which may be gone by then. */
  notice(notice: BlockedNotice): void;
}

export interface AccessBlockedDeps extends LeaveStoreDeps {
  device: LeaveStoreDeps['device'] & {
    readonly blocked: boolean;
    readonly blockedMessage: string | null;
    heartbeat(): Promise<void>;
    clearBlocked(): void;
  };
  station: LeaveStoreDeps['station'] & {
    readonly stationId: string | null;
    readonly tenantType: string;
    selectStation(stationId: string): Promise<void>;
  };
  ui: AccessBlockedUi;
}

export class AccessBlockedScreenState extends ChangeNotifier {
  private _checking = false;
  private shown = false;

  constructor(private readonly deps: AccessBlockedDeps) {
    super();
  }

  get checking(): boolean {
    return this._checking;
  }

  /** Binding to another station makes no sense for a nimbo store. */
  get offersChangeStation(): boolean {
    return this.deps.station.tenantType !== 'nimbo';
  }

  get currentStationId(): string | null {
    return this.deps.station.stationId;
  }

  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  async retry(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    this.notifyListeners();
    const { device, ui } = this.deps;
    await device.heartbeat();
    if (this.shown) {
      this._checking = false;
      this.notifyListeners();
    } else if (device.blocked) {
      return;
    }
    // Without a block the page may already be gone because this very heartbeat lifted it:
    // the notice then tells so over the next screen.
    if (device.blocked) {
      ui.notice({
        kind: 'stillLocked',
        text: STILL_LOCKED_PREFIX + (device.blockedMessage ?? 'access denied'),
      });
    } else {
      ui.notice({ kind: 'unlocked', text: UNLOCKED_NOTICE });
    }
  }

  /** The station picker's pick: bind the station, then let a heartbeat report it. */
  async pickStation(stationId: string): Promise<void> {
    await this.deps.station.selectStation(stationId);
    await this.deps.device.heartbeat();
  }

  async backToStores(): Promise<void> {
    const yes = await this.deps.ui.confirmBackToStores();
    if (!yes || !this.shown) return;
    const left = await leaveStore(this.deps, () => this.shown);
    if (left && this.shown) this.deps.device.clearBlocked();
  }
}

/** A station as the picker lists it. */
export interface StationChoice {
  id: string;
  name: string;
}

export function stationChoice(station: JsonObject): StationChoice {
  const name = station.name;
  return {
    id: String(station.id),
    name: name === undefined || name === null ? 'Station' : String(name),
  };
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The "Change Station" dialog: the store's stations, loaded once per opening. */
export class StationPickerState extends ChangeNotifier {
  private _stations: StationChoice[] | null = null;
  private _loadError: string | null = null;
  private _busy = false;
  private shown = false;
  private _opening: Promise<void> = Promise.resolve();

  constructor(
    readonly currentStationId: string | null,
    private readonly onPick: (stationId: string) => Promise<void>,
    private readonly api: () => ApiPart<{ session: 'getStations' }>,
  ) {
    super();
  }

  get stations(): readonly StationChoice[] | null {
    return this._stations;
  }

  get loadError(): string | null {
    return this._loadError;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** The list's load, started when the dialog opens. */
  get opening(): Promise<void> {
    return this._opening;
  }

  attach(): () => void {
    this.shown = true;
    this._opening = this.load();
    return () => {
      this.shown = false;
    };
  }

  async load(): Promise<void> {
    try {
      const list = await this.api().session.getStations();
      if (!this.shown) return;
      this._stations = list.map(stationChoice);
    } catch (e) {
      if (!this.shown) return;
      this._loadError = errorText(e);
    }
    this.notifyListeners();
  }

  /** True when the dialog should now close; false while another pick runs. */
  async pick(stationId: string): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    this.notifyListeners();
    await this.onPick(stationId);
    return this.shown;
  }
}
