import { JsonFields, type JsonObject, readRecordList } from './json_read';

export interface CustomerInit {
  id: string;
  name: string;
  surname?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  postalCode?: string | null;
  notes?: string | null;
  isCredit?: boolean;
  balance?: number;
  loyaltyPoints?: number;
  loyaltyEnabled?: boolean;
}

/** A customer of the store (customer picker, loyalty, sales on account). */
export class Customer {
  id: string;
  /** First name, or the whole name. */
  name: string;
  surname: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  postalCode: string | null;
  notes: string | null;
  /** May buy on account. */
  isCredit: boolean;
  balance: number;
  loyaltyPoints: number;
  loyaltyEnabled: boolean;

  constructor(init: CustomerInit) {
    this.id = init.id;
    this.name = init.name;
    this.surname = init.surname ?? null;
    this.phone = init.phone ?? null;
    this.email = init.email ?? null;
    this.address = init.address ?? null;
    this.postalCode = init.postalCode ?? null;
    this.notes = init.notes ?? null;
    this.isCredit = init.isCredit ?? false;
    this.balance = init.balance ?? 0;
    this.loyaltyPoints = init.loyaltyPoints ?? 0;
    this.loyaltyEnabled = init.loyaltyEnabled ?? true;
  }

  /** The name, then a space and the surname when there is one. */
  get fullName(): string {
    return this.surname ? `${this.name} ${this.surname}` : this.name;
  }

  static fromJson(json: unknown): Customer {
    const r = new JsonFields(json, 'Customer');
    const o = r.data;
    const id = r.textForm('id', o.id);
    const name = r.reqString('name', o.name);
    const surname = r.optString('surname', o.surname);
    const phone = r.optString('phone', o.phone);
    const email = r.optString('email', o.email);
    const address = r.optString('address', o.address);
    const postalCode = r.optString(
      ...r.pick('postalCode', o.postalCode, 'postal_code', o.postal_code),
    );
    const notes = r.optString('notes', o.notes);
    // The back end's snake_case flag wins over the camelCase one.
    const isCredit = r.boolOr(...r.pick('is_credit', o.is_credit, 'isCredit', o.isCredit), false);
    const balance = r.numberOr('balance', o.balance, 0);
    r.numberOr(...r.pick('totalSpent', o.totalSpent, 'total_spent', o.total_spent), 0);
    return new Customer({
      id,
      name,
      surname,
      phone,
      email,
      address,
      postalCode,
      notes,
      isCredit,
      balance,
      loyaltyPoints: r.numberOr(
        ...r.pick('loyaltyPoints', o.loyaltyPoints, 'loyalty_points', o.loyalty_points),
        0,
      ),
      loyaltyEnabled: r.boolOr(
        ...r.pick('loyaltyEnabled', o.loyaltyEnabled, 'loyalty_enabled', o.loyalty_enabled),
        true,
      ),
    });
  }

  static listFromJson(json: unknown): Customer[] {
    return readRecordList(json, 'Customer', Customer.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      surname: this.surname,
      phone: this.phone,
      email: this.email,
      address: this.address,
      postalCode: this.postalCode,
      notes: this.notes,
      isCredit: this.isCredit,
      balance: this.balance,
      loyaltyPoints: this.loyaltyPoints,
      loyaltyEnabled: this.loyaltyEnabled,
    };
  }
}
