// The employee password screen's state: the typed password, the sign-in with its refusals, the
// store's name, the hidden logo taps that open the service-code entry, and leaving the store.
// The screen never navigates: a session, or no store, makes the root view show the next screen.
import type { CartProvider } from '../../providers/cart_provider';
import {
  type ApiPart,
  ApiService,
  isApiCallError,
  type PinLoginOptions,
  type ApiErrorKind,
} from '../../services/api';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock } from '../../utils/clock';
import { leaveStore, type LeaveStoreDeps } from './login_screen_leave_store';

export const INVALID_PASSWORD = 'Invalid password';
export const ALREADY_ELSEWHERE = 'This employee is already logged in on another station';
export const TOO_MANY_ATTEMPTS = 'Too many failed attempts. Wait a moment and try again.';
export const CANNOT_REACH_SERVER = 'Cannot reach server. Check network / server URL.';

/** Taps on the logo that open the service-code entry. */
export const LOGO_TAPS = 5;
/** A gap of this many whole seconds or more starts the count again. */
const LOGO_GAP_SECONDS = 3;

export type PinLoginVerdict =
  /** Signed in at another station: offer to take the session over. */
  { kind: 'alreadyLoggedIn'; message: string } | { kind: 'refused'; message: string };

const NO_ANSWER: ReadonlySet<ApiErrorKind> = new Set([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

/** What a failed sign-in tells the employee. */
export function classifyPinLoginFailure(error: unknown): PinLoginVerdict {
  const api = isApiCallError(error) ? error : null;
  const status = api?.status ?? null;
  const raw = api?.detail;
  // Only a text detail is shown; an empty one would leave the red box without a reason.
  const detail = typeof raw === 'string' && raw.trim() !== '' ? raw : null;
  if (status === 409 || detail?.includes('already logged in')) {
    return { kind: 'alreadyLoggedIn', message: detail ?? ALREADY_ELSEWHERE };
  }
  if (status === 401) return { kind: 'refused', message: detail ?? INVALID_PASSWORD };
  if (status === 429) return { kind: 'refused', message: TOO_MANY_ATTEMPTS };
  if (api !== null && api.response === null && NO_ANSWER.has(api.kind)) {
    return { kind: 'refused', message: CANNOT_REACH_SERVER };
  }
  return { kind: 'refused', message: detail ?? INVALID_PASSWORD };
}

/** The first line of the "Already logged in" dialog: the message ending in one full stop. */
export function alreadyLoggedInLine(message: string): string {
  return message.trimEnd().endsWith('.') ? message : `${message}.`;
}

/** The dialogs the screen opens; the view supplies them, tests script them. */
export interface LoginScreenUi {
  /** The "Already logged in" dialog; true for "Force login here", false otherwise. */
  confirmForceLogin(message: string): Promise<boolean>;
  /** The "Back to stores?" confirmation; true for "Back to stores". */
  confirmBackToStores(): Promise<boolean>;
  /** Opens the "Master Code" dialog without waiting for it. */
  showMasterCodeDialog(): void;
}

export interface LoginScreenDeps extends LeaveStoreDeps {
  auth: LeaveStoreDeps['auth'] & {
    pinLogin(password: string, options: PinLoginOptions): Promise<void>;
  };
  station: LeaveStoreDeps['station'] & {
    readonly stationId: string | null;
    /** The station's settings (its name among them) were read in this run. */
    readonly synced: boolean;
    syncFromServer(): Promise<boolean>;
  };
  cart: CartProvider;
  /** Starts warming the store's caches after a sign-in; must not throw. */
  prefetch: () => void;
  ui: LoginScreenUi;
  clock?: Clock;
  /** The client of the store-name request. */
  api: Pick<ApiService, 'releaseDevice' | 'setCurrentTenantId'> &
    ApiPart<{ session: 'getPublicSettings' }>;
}

export class LoginScreenState extends ChangeNotifier {
  private _password = '';
  private _loading = false;
  private _error: string | null = null;
  private _storeName = '';
  private logoTaps = 0;
  private lastLogoTap: number | null = null;
  private shown = false;
  private _opening: Promise<void> = Promise.resolve();
  private readonly clock: Clock;

  constructor(private readonly deps: LoginScreenDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
  }

  get password(): string {
    return this._password;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | null {
    return this._error;
  }

  get storeName(): string {
    return this._storeName;
  }

  /** The sign-in button works: nothing is running and something is typed. */
  get canSignIn(): boolean {
    return !this._loading && this._password !== '';
  }

  /**
   * The screen is on show: loads the store's name, and the station's when this run has not read
   * it yet. The returned function marks it gone.
   */
  attach(): () => void {
    this.shown = true;
    this._opening = this.loadStoreName();
    // After a restart the device knows only the station's id; its name comes with its
    // settings, so that this screen names the till as its tickets and the station list do.
    const { station } = this.deps;
    if (station.stationId !== null && !station.synced) void station.syncFromServer();
    return () => {
      this.shown = false;
    };
  }

  /** The store-name load started on opening. */
  get opening(): Promise<void> {
    return this._opening;
  }

  get isShown(): boolean {
    return this.shown;
  }

  onKey(key: string): void {
    this._error = null;
    if (key === 'C') this._password = '';
    else if (key === '⌫') this._password = this._password.slice(0, -1);
    else this._password += key;
    this.notifyListeners();
  }

  /** Signs in with what is typed; keys pressed meanwhile do not change the request. */
  async login(force = false): Promise<void> {
    if (this._password === '') return;
    const typed = this._password;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      await this.deps.auth.pinLogin(typed, { force, stationId: this.deps.station.stationId });
    } catch (e) {
      if (this.shown) await this.refused(classifyPinLoginFailure(e), typed, force);
      return;
    }
    this.deps.prefetch();
    if (this.shown) this.finish({});
  }

  private async refused(verdict: PinLoginVerdict, typed: string, force: boolean): Promise<void> {
    if (verdict.kind === 'alreadyLoggedIn' && !force) {
      this.finish({});
      const takeOver = await this.deps.ui.confirmForceLogin(verdict.message);
      if (!this.shown) return;
      if (takeOver) {
        this._password = typed;
        await this.login(true);
        if (this.shown) this.finish({});
        return;
      }
    }
    this.finish({ error: verdict.message });
  }

  /** Ends a sign-in attempt; a refusal shows its message and empties the password. */
  private finish({ error }: { error?: string }): void {
    if (error !== undefined) {
      this._error = error;
      this._password = '';
    }
    this._loading = false;
    this.notifyListeners();
  }

  async loadStoreName(): Promise<void> {
    let name = '';
    try {
      const settings = await this.deps.api.session.getPublicSettings();
      const value = settings.storeName;
      name = value === undefined || value === null ? '' : String(value);
    } catch {
      // The screen simply shows no store name.
      return;
    }
    if (name !== '' && this.shown) {
      this._storeName = name;
      this.notifyListeners();
    }
  }

  /** Five taps, none more than two whole seconds after the one before, open the entry. */
  onLogoTap(): void {
    const now = this.clock.now();
    if (
      this.lastLogoTap !== null &&
      Math.floor((now - this.lastLogoTap) / 1000) >= LOGO_GAP_SECONDS
    ) {
      this.logoTaps = 0;
    }
    this.lastLogoTap = now;
    this.logoTaps += 1;
    if (this.logoTaps >= LOGO_TAPS) {
      this.logoTaps = 0;
      this.deps.ui.showMasterCodeDialog();
    }
  }

  async backToStores(): Promise<void> {
    const yes = await this.deps.ui.confirmBackToStores();
    if (!yes || !this.shown) return;
    await leaveStore(this.deps, () => this.shown);
  }
}
