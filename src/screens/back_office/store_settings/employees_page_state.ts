// "Employees": the store's staff with their role, location, delivery-driver flag and rights, the
// add/edit dialog and deactivation. The back end keeps the rules of who may change what; the
// page offers only what the signed-in employee may do.
import type { ApiService, JsonObject } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, idText, NAVY, type Notify, RED } from '../page_kit';
import { textOf } from '../../../models/json_read';

export type EmployeesApi = Pick<
  ApiService['settings'],
  'getUsers' | 'getLocations' | 'registerUser' | 'updateUser' | 'deleteUser'
>;

export const ROLES = ['Admin', 'Manager', 'Cashier'] as const;

/** The amplo edition's rights, in the order of the checkboxes and chips. */
export const AMPLO_PERMISSIONS: ReadonlyMap<string, string> = new Map([
  ['canAccessSettings', 'Access Settings'],
  ['canAccessReports', 'Access Reports'],
  ['canAccessSales', 'Access Sales'],
  ['canAccessProducts', 'Access Products'],
  ['canCancelHoldItems', 'Cancel Items from Hold Invoice'],
  ['canChangePrice', 'Change Price'],
  ['canGiveDiscount', 'Give Discount'],
  ['canEditLoyaltyPoints', 'Edit customer bonus points'],
]);

/** The nimbo edition's rights. */
export const NIMBO_PERMISSIONS: ReadonlyMap<string, string> = new Map([
  ['canAccessSettings', 'Access Settings'],
  ['canAccessReports', 'Reports (X / Z / reprint Z)'],
  ['canChangePrice', 'Change Price'],
  ['canGiveDiscount', 'Give Discount'],
  ['canUseReturn', 'Use Return'],
  ['canUseComplimentary', 'Use Complimentary'],
  ['canUseSupport', 'Support / Help (chat bubble)'],
  ['canReprint', 'Reprint receipts'],
  ['canChangePayment', 'Change Payment Method'],
]);

export function _roleColor(role: unknown): number {
  if (role === 'Admin') return 0xfff44336;
  if (role === 'Manager') return 0xffff9800;
  return 0xff2196f3;
}

/** Who is editing: an administrator holds every right. */
export interface Editor {
  /** The signed-in employee's id in text form; null when the sign-in gave none. */
  id: string | null;
  isAdmin: boolean;
  holds: (right: string) => boolean;
}

/** The dialog's working values; role and location null when the stored one is not offered. */
export interface EmployeeDraft {
  name: string;
  password: string;
  role: string | null;
  locationId: string | null;
  active: boolean;
  deliveryDriver: boolean;
  permissions: Map<string, boolean>;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export class EmployeesPageState extends ChangeNotifier {
  _loading = true;
  users: JsonObject[] = [];
  locations: JsonObject[] = [];
  private open = true;

  constructor(
    private readonly api: EmployeesApi,
    private readonly nimbo: boolean,
    readonly editor: Editor,
    private readonly notify: Notify,
  ) {
    super();
  }

  get _permissionLabels(): ReadonlyMap<string, string> {
    return this.nimbo ? NIMBO_PERMISSIONS : AMPLO_PERMISSIONS;
  }

  get isNimbo(): boolean {
    return this.nimbo;
  }

  /** The page is shown (again): results are taken. */
  attach(): void {
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  private changed(): void {
    if (this.open) this.notifyListeners();
  }

  async _load(): Promise<void> {
    this._loading = true;
    this.changed();
    try {
      const [users, locations] = await Promise.all([this.api.getUsers(), this.api.getLocations()]);
      if (!this.open) return;
      this.users = users;
      this.locations = locations;
    } catch (e) {
      if (this.open) this.notify(errorText(e), RED, 'errorOutline');
    }
    this._loading = false;
    this.changed();
  }

  /** The labels of the rights that are exactly true for the user, in map order. */
  _enabledPermissions(user: JsonObject): string[] {
    return [...this._permissionLabels].filter(([key]) => user[key] === true).map(([, l]) => l);
  }

  /** The chips: none when every right is on. */
  chipsOf(user: JsonObject): string[] {
    const on = this._enabledPermissions(user);
    return on.length < this._permissionLabels.size ? on : [];
  }

  /** By id: two employees may share a name. */
  isSelf(user: JsonObject): boolean {
    const id = user.id === undefined || user.id === null ? null : textOf(user.id);
    return id !== null && id === this.editor.id;
  }

  private admins: { of: JsonObject[]; count: number } | null = null;

  /** Counted once per list read, not once per card. */
  private get activeAdmins(): number {
    if (this.admins?.of !== this.users) {
      const count = this.users.filter((u) => u.isActive === true && u.role === 'Admin').length;
      this.admins = { of: this.users, count };
    }
    return this.admins.count;
  }

  /** Editing an administrator is an administrator's. */
  canEdit(user: JsonObject): boolean {
    return this.editor.isAdmin || user.role !== 'Admin';
  }

  /** The block button: an active employee other than oneself and the last administrator. */
  canDeactivate(user: JsonObject): boolean {
    if (user.isActive !== true || this.isSelf(user) || !this.canEdit(user)) return false;
    return !(user.role === 'Admin' && this.activeAdmins <= 1);
  }

  /** The roles offered: "Admin" only to an administrator. */
  rolesFor(): readonly string[] {
    return this.editor.isAdmin ? ROLES : ROLES.filter((r) => r !== 'Admin');
  }

  /** A right's box can change: not one's own rights, and only a right one holds. */
  canTick(user: JsonObject | null, right: string): boolean {
    if (user !== null && this.isSelf(user)) return false;
    return this.editor.holds(right);
  }

  canChangeRole(user: JsonObject | null): boolean {
    return user === null || !this.isSelf(user);
  }

  draftFor(user: JsonObject | null): EmployeeDraft {
    const permissions = new Map<string, boolean>();
    for (const key of this._permissionLabels.keys()) {
      // A new employee starts with every right the editor can give.
      permissions.set(key, user === null ? this.editor.holds(key) : user[key] !== false);
    }
    const role = user === null ? 'Cashier' : text(user.role);
    const locationId =
      user === null || user.locationId === undefined || user.locationId === null
        ? null
        : textOf(user.locationId);
    return {
      name: user === null ? '' : (text(user.name) ?? ''),
      password: '',
      role: role !== null && (ROLES as readonly string[]).includes(role) ? role : null,
      locationId,
      active: user === null ? true : user.isActive === true,
      deliveryDriver: user === null ? false : user.isDeliveryDriver === true,
      permissions,
    };
  }

  /** Whether the draft's location is one of the list (else the drop-down shows none chosen). */
  locationKnown(locationId: string | null): boolean {
    return locationId === null || this.locations.some((l) => textOf(l.id) === locationId);
  }

  /** The body, in the order the back end documents; null with the notice when it is not ready. */
  body(user: JsonObject | null, draft: EmployeeDraft): Map<string, unknown> | null {
    const name = draft.name.trim();
    if (name === '') {
      this.notify('Name is required', NAVY, 'infoOutline');
      return null;
    }
    if (user === null && draft.password === '') {
      this.notify('Password is required for new employees', NAVY, 'infoOutline');
      return null;
    }
    const body = new Map<string, unknown>();
    body.set('name', name);
    // A stored role the page does not offer goes back as it was.
    body.set('role', draft.role ?? user?.role ?? 'Cashier');
    const storedLocation =
      user === null || user.locationId === undefined || user.locationId === null
        ? null
        : textOf(user.locationId);
    body.set('locationId', this.nimbo ? storedLocation : draft.locationId);
    body.set(
      'isDeliveryDriver',
      this.nimbo ? user?.isDeliveryDriver === true : draft.deliveryDriver,
    );
    for (const key of this._permissionLabels.keys())
      body.set(key, draft.permissions.get(key) === true);
    if (draft.password !== '') body.set('password', draft.password);
    if (user !== null) body.set('isActive', draft.active);
    return body;
  }

  /** Save/Create: true when the dialog may close. */
  async _saveEmployee(user: JsonObject | null, draft: EmployeeDraft): Promise<boolean> {
    const body = this.body(user, draft);
    if (body === null) return false;
    try {
      if (user === null) await this.api.registerUser(body);
      else await this.api.updateUser(idText(user), body);
    } catch (e) {
      if (this.open) this.notify(errorText(e), RED, 'errorOutline');
      return false;
    }
    if (this.open) void this._load();
    return true;
  }

  /** After "Deactivate": the employee stays listed, inactive. */
  async _deactivate(user: JsonObject): Promise<void> {
    try {
      await this.api.deleteUser(idText(user));
    } catch (e) {
      if (this.open) this.notify(errorText(e), RED, 'errorOutline');
      return;
    }
    if (this.open) await this._load();
  }
}
