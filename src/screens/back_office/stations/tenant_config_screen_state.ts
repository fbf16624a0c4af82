// The station picker of the store: the store's stations with the bound one marked, binding the
// device to a tapped station at once, and creating a new station for it. Nothing is stored here:
// binding goes through the station service.
import { type ApiPart, type JsonObject } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';

export const NOT_CONFIGURED = '(not configured)';
export const SESSION_EXPIRED =
  'Cannot load stations — your session may have expired. Sign out and back in.';
export const LOAD_FAILED_PREFIX = 'Could not load stations: ';
export const CREATE_FAILED_PREFIX = 'Could not create a new station: ';

export interface TenantConfigStation {
  readonly stationId: string | null;
  readonly businessName: string;
  readonly tenantId: string;
  selectStation(stationId: string): Promise<void>;
}

export type StationsApi = ApiPart<{ session: 'getStations' | 'autoRegisterStation' }>;

export interface StationRow {
  id: string;
  name: string;
}

function rowOf(station: JsonObject): StationRow {
  const name = station.name;
  return {
    id: String(station.id),
    name: name === undefined || name === null ? 'Station' : String(name),
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class TenantConfigScreenState extends ChangeNotifier {
  private _loading = true;
  private _creating = false;
  private _error: string | null = null;
  private _stations: StationRow[] = [];
  private _selectedId: string | null;
  private shown = false;
  private _opening: Promise<void> = Promise.resolve();

  constructor(
    private readonly station: TenantConfigStation,
    /** The client each request goes through. */
    private readonly api: () => StationsApi,
  ) {
    super();
    this._selectedId = station.stationId;
  }

  get loading(): boolean {
    return this._loading;
  }

  get creating(): boolean {
    return this._creating;
  }

  get error(): string | null {
    return this._error;
  }

  get stations(): readonly StationRow[] {
    return this._stations;
  }

  get selectedId(): string | null {
    return this._selectedId;
  }

  get storeLabel(): string {
    const { businessName, tenantId } = this.station;
    if (businessName !== '') return businessName;
    if (tenantId !== '') return tenantId;
    return NOT_CONFIGURED;
  }

  /** The page opened: its first load. The returned function marks it closed. */
  attach(): () => void {
    this.shown = true;
    this._opening = this.loadStations();
    return () => {
      this.shown = false;
    };
  }

  /** The first load, started on opening. */
  get opening(): Promise<void> {
    return this._opening;
  }

  /** The refresh action; it does nothing while a load runs. */
  async refresh(): Promise<void> {
    if (this._loading) return;
    await this.loadStations();
  }

  async loadStations(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._stations = (await this.api().session.getStations()).map(rowOf);
    } catch (e) {
      const text = errorText(e);
      this._error = text.includes('403') ? SESSION_EXPIRED : LOAD_FAILED_PREFIX + text;
    }
    if (this.shown) {
      this._loading = false;
      this.notifyListeners();
    }
  }

  /** The mark moves at once; the binding follows. */
  async selectStation(stationId: string): Promise<void> {
    this._selectedId = stationId;
    this.notifyListeners();
    await this.station.selectStation(stationId);
  }

  async createNewStation(): Promise<void> {
    if (this._creating) return;
    this._creating = true;
    this._error = null;
    this.notifyListeners();
    try {
      const created = await this.api().session.autoRegisterStation();
      const id = created.id;
      if (id === undefined || id === null || String(id) === '') {
        throw new Error('POST /stations/auto-register: the answer has no "id"');
      }
      this._stations = (await this.api().session.getStations()).map(rowOf);
      await this.selectStation(String(id));
    } catch (e) {
      this._error = CREATE_FAILED_PREFIX + errorText(e);
    }
    if (this.shown) {
      this._creating = false;
      this.notifyListeners();
    }
  }
}
