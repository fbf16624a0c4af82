/*
 * Holds the signed-in employee's token, identity and permission flags, and converts them from and
 * to plain JSON. `fromJson` passes each value through a JsonFields reader and gives the results to
 * the constructor; `toJson` writes the same fields, so its output can be read back into an equal
 * session. The defaults stand both in the reader calls and in the constructor, and the two sets
 * must change together, because an empty answer has to equal `new UserSession()`.
 */
import { JsonFields, type JsonObject } from './json_read';

/**
 * Any key may be left out, and the constructor then fills in its default. `id` also takes null,
 * which is what an answer without an id gives.
 */
export interface UserSessionInit {
  token?: string;
  id?: string | null;
  name?: string;
  role?: string;
  canAccessSettings?: boolean;
  canAccessReports?: boolean;
  canAccessSales?: boolean;
  canAccessProducts?: boolean;
  canCancelHoldItems?: boolean;
  canChangePrice?: boolean;
  canGiveDiscount?: boolean;
  canUseReturn?: boolean;
  canUseComplimentary?: boolean;
  canUseSupport?: boolean;
  canReprint?: boolean;
  canChangePayment?: boolean;
  canEditLoyaltyPoints?: boolean;
}

/**
 * The signed-in employee, as the password login answers. `token` is the employee's session
 * token: it belongs in the encrypted store only, never in a log or the plain preferences.
 */
export class UserSession {
  /**
   * Empty when the answer has no token; reading does not fail on that.
   */
  token: string;
  /** The employee's id in its text form: who "me" is on the employees page. */
  id: string | null;
  name: string;
  /** "Admin" and "Manager" mean something to the permission checks. */
  role: string;
  /**
   * This flag and the ones down to `canChangePayment` are true unless the answer says false, so an
   * answer without permission keys grants them all.
   */
  canAccessSettings: boolean;
  canAccessReports: boolean;
  canAccessSales: boolean;
  canAccessProducts: boolean;
  canCancelHoldItems: boolean;
  canChangePrice: boolean;
  canGiveDiscount: boolean;
  canUseReturn: boolean;
  canUseComplimentary: boolean;
  canUseSupport: boolean;
  canReprint: boolean;
  canChangePayment: boolean;
  /** The one permission that is off unless granted. */
  canEditLoyaltyPoints: boolean;

  /**
   * `??` replaces only null and undefined, so an explicit false survives: `canReprint: false`
   * stays false, while `||` would turn it back into true.
   */
  constructor(init: UserSessionInit = {}) {
    this.token = init.token ?? '';
    this.id = init.id ?? null;
    this.name = init.name ?? '';
    this.role = init.role ?? 'Cashier';
    this.canAccessSettings = init.canAccessSettings ?? true;
    this.canAccessReports = init.canAccessReports ?? true;
    this.canAccessSales = init.canAccessSales ?? true;
    this.canAccessProducts = init.canAccessProducts ?? true;
    this.canCancelHoldItems = init.canCancelHoldItems ?? true;
    this.canChangePrice = init.canChangePrice ?? true;
    this.canGiveDiscount = init.canGiveDiscount ?? true;
    this.canUseReturn = init.canUseReturn ?? true;
    this.canUseComplimentary = init.canUseComplimentary ?? true;
    this.canUseSupport = init.canUseSupport ?? true;
    this.canReprint = init.canReprint ?? true;
    this.canChangePayment = init.canChangePayment ?? true;
    this.canEditLoyaltyPoints = init.canEditLoyaltyPoints ?? false;
  }

  /**
   * Fails as a whole instead of giving a partly read session: a flag that is present but not a
   * boolean, such as the text "false", throws a RecordFormatError, as does an answer that is no
   * object.
   */
  static fromJson(json: unknown): UserSession {
    const r = new JsonFields(json, 'UserSession');
    const o = r.data;
    const token = r.textFormOr('token', o.token, '');
    const name = r.textFormOr('name', o.name, '');
    // The session keeps neither the e-mail nor the location; these calls just put the values
    // through the same reader as the kept ones.
    r.optTextForm('email', o.email);
    const role = r.textFormOr('role', o.role, 'Cashier');
    r.optTextForm('locationId', o.locationId);
    return new UserSession({
      token,
      name,
      role,
      canAccessSettings: r.boolOr('canAccessSettings', o.canAccessSettings, true),
      canAccessReports: r.boolOr('canAccessReports', o.canAccessReports, true),
      canAccessSales: r.boolOr('canAccessSales', o.canAccessSales, true),
      canAccessProducts: r.boolOr('canAccessProducts', o.canAccessProducts, true),
      canCancelHoldItems: r.boolOr('canCancelHoldItems', o.canCancelHoldItems, true),
      canChangePrice: r.boolOr('canChangePrice', o.canChangePrice, true),
      canGiveDiscount: r.boolOr('canGiveDiscount', o.canGiveDiscount, true),
      canUseReturn: r.boolOr('canUseReturn', o.canUseReturn, true),
      canUseComplimentary: r.boolOr('canUseComplimentary', o.canUseComplimentary, true),
      canUseSupport: r.boolOr('canUseSupport', o.canUseSupport, true),
      canReprint: r.boolOr('canReprint', o.canReprint, true),
      canChangePayment: r.boolOr('canChangePayment', o.canChangePayment, true),
      canEditLoyaltyPoints: r.boolOr('canEditLoyaltyPoints', o.canEditLoyaltyPoints, false),
      id: r.optTextForm('id', o.id),
    });
  }

  /**
   * Writes every field, defaults and a null id included. The token is in the result as it stands,
   * so the rule on where it may be stored holds for this object too.
   */
  toJson(): JsonObject {
    return {
      token: this.token,
      name: this.name,
      role: this.role,
      canAccessSettings: this.canAccessSettings,
      canAccessReports: this.canAccessReports,
      canAccessSales: this.canAccessSales,
      canAccessProducts: this.canAccessProducts,
      canCancelHoldItems: this.canCancelHoldItems,
      canChangePrice: this.canChangePrice,
      canGiveDiscount: this.canGiveDiscount,
      canUseReturn: this.canUseReturn,
      canUseComplimentary: this.canUseComplimentary,
      canUseSupport: this.canUseSupport,
      canReprint: this.canReprint,
      canChangePayment: this.canChangePayment,
      canEditLoyaltyPoints: this.canEditLoyaltyPoints,
      id: this.id,
    };
  }
}
