// The root view's decisions: which screen is the home route (from the device's blocked state,
// the chosen store and the employee session), the palette statics that follow the edition,
// the theme lock of the nimbo edition, and the sign-out when the session expires.
import type { CartProvider } from '../../providers/cart_provider';
import { ApiService, BACK_OFFICE_SCOPE, type SentToken } from '../../services/api';
import { Pal } from '../../theme/pal';
import { ChangeNotifier, type Listenable } from '../../utils/change_notifier';
import { logger } from '../../services/diagnostics';

const log = logger('OrdinexApp');

export const ACCESS_DENIED_MESSAGE = 'Access denied by the server.';
/** Shown when the back end ended the employee's session (another till took it over). */
export const SIGNED_OUT_NOTICE = 'Signed out — sign in again to continue';

export type FirstScreen =
  | { kind: 'blocked'; message: string }
  | { kind: 'accountLogin' }
  | { kind: 'login' }
  | { kind: 'nimboShell' }
  | { kind: 'homeShell' };

export interface RootDevice extends Listenable {
  readonly blocked: boolean;
  readonly blockedMessage: string | null;
}

export interface RootStation extends Listenable {
  readonly isTenantConfigured: boolean;
  readonly isNimbo: boolean;
}

export interface RootAuth extends Listenable {
  readonly session: unknown;
  logout(cart: CartProvider): Promise<void>;
}

export interface RootTheme {
  setNimboLock(on: boolean): void;
}

/** The routes above the home route. */
export interface RootPages {
  /** Closes every page, dialog and sheet above the home route. */
  popUntilFirst(): void;
}

export interface RootDeps {
  /** The graph's REST client, whose session expiry the root follows. */
  api: ApiService;
  device: RootDevice;
  station: RootStation;
  auth: RootAuth;
  theme: RootTheme;
  cart: CartProvider;
  pages: RootPages;
  /** Shows a short notice to the person at the till. */
  notice: (message: string) => void;
}

/** The home route for this state of the device, the store and the sign-in. */
export function chooseFirstScreen(
  device: Pick<RootDevice, 'blocked' | 'blockedMessage'>,
  station: Pick<RootStation, 'isTenantConfigured' | 'isNimbo'>,
  signedIn: boolean,
): FirstScreen {
  if (device.blocked) {
    const message = device.blockedMessage;
    return { kind: 'blocked', message: message ? message : ACCESS_DENIED_MESSAGE };
  }
  if (!station.isTenantConfigured) return { kind: 'accountLogin' };
  if (!signedIn) return { kind: 'login' };
  return station.isNimbo ? { kind: 'nimboShell' } : { kind: 'homeShell' };
}

function sameScreen(a: FirstScreen, b: FirstScreen): boolean {
  return a.kind === b.kind && (a.kind !== 'blocked' || a.message === (b as typeof a).message);
}

/**
 * Follows the device, the station and the sign-in and tells its listeners when the home route
 * or the look changes. The palette statics are set here, outside any rendering, before the
 * views that read them are drawn again.
 */
export class RootState extends ChangeNotifier {
  private _screen: FirstScreen;
  private _deepActive = false;
  private signingOut = false;
  private readonly onChange = () => this.update();

  constructor(private readonly deps: RootDeps) {
    super();
    this._screen = this.evaluate();
  }

  get screen(): FirstScreen {
    return this._screen;
  }

  /** Starts following the services; the returned function stops it. */
  attach(): () => void {
    const { device, station, auth } = this.deps;
    device.addListener(this.onChange);
    station.addListener(this.onChange);
    auth.addListener(this.onChange);
    const offExpired = this.deps.api.onSessionExpired((scope, refused) =>
      this.sessionExpired(scope, refused),
    );
    this.update();
    return () => {
      device.removeListener(this.onChange);
      station.removeListener(this.onChange);
      auth.removeListener(this.onChange);
      offExpired();
    };
  }

  private update(): void {
    const before = this._screen;
    const deepBefore = this._deepActive;
    this._screen = this.evaluate();
    if (!sameScreen(before, this._screen) || deepBefore !== this._deepActive) {
      this.notifyListeners();
    }
  }

  private evaluate(): FirstScreen {
    const { device, station, auth, theme } = this.deps;
    const screen = chooseFirstScreen(device, station, auth.session !== null);
    let deep = station.isNimbo;
    let pinned: 'light' | null = null;
    if (screen.kind === 'accountLogin') {
      deep = true;
      pinned = 'light';
    } else if (screen.kind !== 'blocked') {
      theme.setNimboLock(station.isNimbo);
    }
    Pal.setDeepActive(deep);
    Pal.setPinnedBrightness(pinned);
    this._deepActive = deep;
    return screen;
  }

  /**
   * The back end refused the employee's session token (it is already dropped), for example
   * because another till forced a sign-in: the employee is signed out (which puts the store
   * token back), every page above the home route closes and the password screen says why.
   * A refused store token is the heartbeat's to handle.
   */
  private sessionExpired(scope: string, refused: SentToken): void {
    const { auth, cart, pages, notice } = this.deps;
    if (scope === BACK_OFFICE_SCOPE || refused === 'store' || refused === 'own') return;
    if (auth.session === null || this.signingOut) return;
    this.signingOut = true;
    auth
      .logout(cart)
      .catch((e: unknown) => log.warn('sign-out failed: ' + String(e)))
      .finally(() => {
        this.signingOut = false;
        pages.popUntilFirst();
        notice(SIGNED_OUT_NOTICE);
      });
  }
}
