// The account sign-in screen's state: the sign-in form, the account session kept on the device,
// the account's store list and entering a store. It never navigates onward: entering a store
// sets the store, and the root then shows the next screen.
import { platform } from '../../platform';
import { ApiService, type JsonObject } from '../../services/api';
import { ChangeNotifier } from '../../utils/change_notifier';
import { StoreRecency, type RecencyPreferences } from '../../utils/store_recency';
import { AccountSessionStore } from '../../widgets/account_avatar_menu_session';
import {
  enterStore,
  type LoginDevice,
  type LoginStation,
} from './tablet_account_login_screen_enter';
import {
  type Phase,
  copyStores,
  extractDetail,
  isObject,
  pickerDisplayName,
  textOf,
  visibleStores,
  type StoreMap,
} from './tablet_account_login_screen_values';
import { logger } from '../../services/diagnostics';

const log = logger('TabletAccountLogin', 'TabletAccountLogin: ');

export type { LoginDevice, LoginStation } from './tablet_account_login_screen_enter';
export type { Phase } from './tablet_account_login_screen_values';

export type { StoreMap } from './tablet_account_login_screen_values';

export const EMAIL_AND_PASSWORD_REQUIRED = 'Email and password required';
export const LOGIN_FAILED = 'Login failed — check email and password';
export const STORES_LOAD_FAILED = 'Could not load your stores. Try logging in again.';

/** The pages the screen opens over itself. */
export interface AccountPages {
  /** Registration; answers the verification's answer, or nothing when the owner went back. */
  register(): Promise<JsonObject | undefined>;
  forgotPassword(): Promise<void>;
}

export interface TabletAccountLoginDeps {
  /** The graph's REST client. */
  api: ApiService;
  station: LoginStation;
  device: LoginDevice;
  pages: AccountPages;
  session?: AccountSessionStore;
  /** Where the store recency is kept; the platform's preferences unless given. */
  recency?: RecencyPreferences;
}

export class TabletAccountLoginScreenState extends ChangeNotifier {
  phase: Phase = 'busy';
  emailText = '';
  passwordText = '';
  submitting = false;
  showPassword = false;
  error: string | null = null;
  accountToken: string | null = null;
  accountEmail: string | null = null;
  accountName: string | null = null;
  stores: StoreMap[] = [];
  entering = false;

  readonly api: ApiService;
  readonly station: LoginStation;
  readonly device: LoginDevice;
  readonly session: AccountSessionStore;
  private readonly pages: AccountPages;
  private readonly recencyPrefs: RecencyPreferences | null;
  private shownToken = 0;
  private openings = 0;

  constructor(deps: TabletAccountLoginDeps) {
    super();
    this.api = deps.api;
    this.station = deps.station;
    this.device = deps.device;
    this.pages = deps.pages;
    this.session = deps.session ?? AccountSessionStore.current();
    this.recencyPrefs = deps.recency ?? null;
  }

  get recency(): RecencyPreferences {
    return this.recencyPrefs ?? platform().preferences;
  }

  /**
   * The screen is shown: the till's token scope applies and the stored session is read.
   * Returns the function to call when the screen is closed.
   */
  open(): () => void {
    const token = ++this.openings;
    this.shownToken = token;
    this.api.setAuthScope('pos');
    void this.restoreAccountSession();
    return () => {
      if (this.shownToken === token) this.shownToken = 0;
    };
  }

  /** A mark of the current showing; `isShown(mark)` tells whether it still lasts. */
  get showing(): number {
    return this.shownToken;
  }

  isShown(mark: number): boolean {
    return mark !== 0 && mark === this.shownToken;
  }

  get visibleStores(): StoreMap[] {
    return visibleStores(this.stores);
  }

  get displayName(): string | null {
    return pickerDisplayName(this.accountName, this.accountEmail);
  }

  /** Redraws the screen after a change of its fields. */
  changed(): void {
    this.notifyListeners();
  }

  setEmail(text: string): void {
    this.emailText = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.passwordText = text;
    this.notifyListeners();
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.notifyListeners();
  }

  async restoreAccountSession(): Promise<void> {
    const mark = this.showing;
    let token: string | null = null;
    let email: string | null = null;
    let name: string | null = null;
    try {
      ({ token, email, name } = await this.session.read());
    } catch (e) {
      log.debug(`prefs read failed: ${String(e)}`);
      token = null;
    }
    if (!this.isShown(mark)) return;
    if (!token) {
      this.phase = 'login';
      this.notifyListeners();
      return;
    }
    this.accountToken = token;
    this.accountEmail = email ? email : null;
    this.accountName = name ? name : null;
    let listed: StoreMap[];
    try {
      listed = await this.api.session.accountListStores(token);
    } catch (e) {
      log.debug(`accountListStores failed: ${String(e)}`);
      if (!this.isShown(mark)) return;
      if (email) this.emailText = email;
      this.error = STORES_LOAD_FAILED;
      this.phase = 'login';
      this.notifyListeners();
      return;
    }
    if (!this.isShown(mark)) return;
    const sorted = await this.sortStores(listed);
    if (!this.isShown(mark)) return;
    this.stores = sorted;
    this.phase = 'picker';
    this.notifyListeners();
  }

  /** Signs in with the two fields: "LOG IN" and Enter in either field. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const mark = this.showing;
    const email = this.emailText.trim();
    const password = this.passwordText;
    if (email === '' || password === '') {
      this.error = EMAIL_AND_PASSWORD_REQUIRED;
      this.notifyListeners();
      return;
    }
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      const reply = await this.api.session.accountLogin(email, password);
      const token = textOf(reply.token) ?? '';
      const account = isObject(reply.account) ? reply.account : null;
      const accountEmail = textOf(account?.email) ?? email;
      const accountName = textOf(account?.name);
      const stores = await this.sortStores(copyStores(reply.stores));
      this.accountToken = token;
      this.accountEmail = accountEmail;
      this.accountName = accountName;
      this.stores = stores;
      await this.session.persist(accountEmail, accountName ?? '', token);
      if (!this.isShown(mark)) return;
      this.submitting = false;
      this.phase = 'picker';
      this.notifyListeners();
    } catch (e) {
      if (!this.isShown(mark)) return;
      this.error = extractDetail(e) ?? LOGIN_FAILED;
      this.submitting = false;
      this.notifyListeners();
    }
  }

  /** "Sign up": a verified registration signs the new account in, its stores as given. */
  async openRegister(): Promise<void> {
    const mark = this.showing;
    const result = await this.pages.register();
    if (!result || !this.isShown(mark)) return;
    const token = textOf(result.token) ?? '';
    const account = isObject(result.account) ? result.account : null;
    this.accountToken = token;
    this.accountEmail = textOf(account?.email);
    this.accountName = textOf(account?.name);
    this.stores = copyStores(result.stores);
    if (token !== '') {
      try {
        await this.session.persist(this.accountEmail ?? '', this.accountName ?? '', token);
      } catch (e) {
        // Signed in for this visit all the same; the next start asks for the password again.
        log.debug(`keeping the session failed: ${String(e)}`);
      }
      if (!this.isShown(mark)) return;
    }
    this.phase = 'picker';
    this.notifyListeners();
  }

  /** "Forgot password?": the reset page; the form stays as it was. */
  async openForgot(): Promise<void> {
    await this.pages.forgotPassword();
  }

  /** Signs the account out: the device's seat is freed and the stored session forgotten. */
  async logoutPicker(): Promise<void> {
    const mark = this.showing;
    const deviceId = this.device.deviceId ?? '';
    if (this.station.tenantId !== '' && deviceId !== '') {
      await this.api.releaseDevice(deviceId);
    }
    try {
      await this.session.clear();
    } catch (e) {
      log.debug(`clearing the session failed: ${String(e)}`);
    }
    if (!this.isShown(mark)) return;
    this.accountToken = null;
    this.accountEmail = null;
    this.accountName = null;
    this.stores = [];
    this.passwordText = '';
    this.phase = 'login';
    this.notifyListeners();
  }

  /**
   * The password change revoked the account's tokens and sent this device a new one (already
   * stored): the list and the store entries go on with it.
   */
  accountTokenRenewed(token: string): void {
    if (token !== '' && this.accountToken !== null) this.accountToken = token;
  }

  /** The refresh button: a failure leaves the list as it was, without a message. */
  async refreshStores(): Promise<void> {
    const token = this.accountToken;
    if (!token) return;
    const mark = this.showing;
    try {
      const listed = await this.api.session.accountListStores(token);
      if (!this.isShown(mark)) return;
      const sorted = await this.sortStores(listed);
      if (!this.isShown(mark)) return;
      this.stores = sorted;
      this.notifyListeners();
    } catch {
      // The shown list stays.
    }
  }

  /** A store card's tap. */
  enterStore(store: StoreMap): Promise<void> {
    return enterStore(this, store);
  }

  /** The list most recently used first; unreadable times leave the back end's order. */
  private async sortStores(stores: StoreMap[]): Promise<StoreMap[]> {
    try {
      return await StoreRecency.sorted(this.recency, stores);
    } catch (e) {
      log.debug(`store recency unreadable: ${String(e)}`);
      return [...stores];
    }
  }
}
