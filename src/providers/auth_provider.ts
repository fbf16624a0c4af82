// The employee signed in at the till, sign-in with the till password and sign-out, and every
// permission question of the app.
import type { UserSession } from '../models/user_session';
import { ApiService, type PinLoginOptions } from '../services/api';
import { ChangeNotifier } from '../utils/change_notifier';
import type { CartProvider } from './cart_provider';

export interface AuthProviderOptions {
  /** The graph's REST client. */
  api: ApiService;
  /** Empties the graph's caches of the store's data (at sign-out). */
  resetStoreData?: () => void;
}

export class AuthProvider extends ChangeNotifier {
  private _session: UserSession | null = null;
  private readonly api: ApiService;
  private readonly resetStoreData: () => void;

  constructor(options: AuthProviderOptions) {
    super();
    this.api = options.api;
    this.resetStoreData = options.resetStoreData ?? (() => {});
  }

  /** The signed-in employee; null while nobody is signed in. */
  get session(): UserSession | null {
    return this._session;
  }

  /**
   * Signs an employee in (replacing one already signed in). The REST client keeps the session
   * token in the encrypted store. Any failure reaches the caller and leaves the session as it was.
   */
  async pinLogin(pin: string, options: PinLoginOptions = {}): Promise<void> {
    const session = await this.api.session.pinLogin(pin, options);
    this._session = session;
    this.notifyListeners();
  }

  /**
   * Signs the employee out: the back end is told (its failure ignored), the store's caches are
   * emptied so the next employee or store starts fresh, and the cart is cleared.
   */
  async logout(cart: CartProvider): Promise<void> {
    await this.api.logout();
    this._session = null;
    this.resetStoreData();
    cart.clear();
    this.notifyListeners();
  }

  // ---- permissions; without a session every check is false except support ----

  /** Exactly "Admin": a lower-case "admin" is no administrator. */
  get isAdmin(): boolean {
    return this._session?.role === 'Admin';
  }

  /** Only the fault-mode approval of the fiscal device asks this. */
  get isManager(): boolean {
    const role = this._session?.role;
    return role === 'Admin' || role === 'Manager';
  }

  get canAccessSettings(): boolean {
    return this.granted((s) => s.canAccessSettings);
  }

  get canAccessReports(): boolean {
    return this.granted((s) => s.canAccessReports);
  }

  get canAccessSales(): boolean {
    return this.granted((s) => s.canAccessSales);
  }

  get canAccessProducts(): boolean {
    return this.granted((s) => s.canAccessProducts);
  }

  get canCancelHoldItems(): boolean {
    return this.granted((s) => s.canCancelHoldItems);
  }

  get canChangePrice(): boolean {
    return this.granted((s) => s.canChangePrice);
  }

  get canGiveDiscount(): boolean {
    return this.granted((s) => s.canGiveDiscount);
  }

  get canUseReturn(): boolean {
    return this.granted((s) => s.canUseReturn);
  }

  get canUseComplimentary(): boolean {
    return this.granted((s) => s.canUseComplimentary);
  }

  get canReprint(): boolean {
    return this.granted((s) => s.canReprint);
  }

  get canChangePayment(): boolean {
    return this.granted((s) => s.canChangePayment);
  }

  get canEditLoyaltyPoints(): boolean {
    return this.granted((s) => s.canEditLoyaltyPoints);
  }

  /** Support stays open to a till nobody is signed in to. */
  get canUseSupport(): boolean {
    return this._session === null || this.granted((s) => s.canUseSupport);
  }

  private granted(flag: (session: UserSession) => boolean): boolean {
    const session = this._session;
    if (session === null) return false;
    return session.role === 'Admin' || flag(session);
  }
}
