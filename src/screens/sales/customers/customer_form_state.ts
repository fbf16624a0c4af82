// "New Customer" and "Edit Customer": the form, its body of nine keys and the save.
import type { Customer } from '../../../models/customer';
import type { ApiPart, JsonBodyObject } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';

export const NAME_AND_PHONE_REQUIRED = 'Name and phone are required';

export type CustomerTextField =
  'phone' | 'name' | 'surname' | 'email' | 'address' | 'postalCode' | 'notes';

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export class CustomerFormState extends ChangeNotifier {
  readonly text: Record<CustomerTextField, string>;
  isCredit: boolean;
  loyaltyEnabled: boolean;
  saving = false;
  /** The balance the points line shows; an adjustment replaces it at once. */
  points: number;
  /** Euro per point, for the points line. */
  pointValue = 0.01;
  /** Opens "Adjust loyalty points"; none where the signed-in employee may not adjust. */
  adjust: (() => Promise<void>) | null = null;

  /** `customer` is the record being edited; none for a new customer. */
  constructor(
    readonly customer: Customer | null,
    readonly nimbo: boolean,
    phone = '',
  ) {
    super();
    const c = customer;
    this.text = {
      phone: c ? (c.phone ?? '') : phone,
      name: c?.name ?? '',
      surname: c?.surname ?? '',
      email: c?.email ?? '',
      address: c?.address ?? '',
      postalCode: c?.postalCode ?? '',
      notes: c?.notes ?? '',
    };
    this.isCredit = c?.isCredit ?? false;
    this.loyaltyEnabled = c?.loyaltyEnabled ?? true;
    this.points = c?.loyaltyPoints ?? 0;
  }

  set(field: CustomerTextField, value: string): void {
    this.text[field] = value;
    this.notifyListeners();
  }

  setCredit(on: boolean): void {
    this.isCredit = on;
    this.notifyListeners();
  }

  setLoyalty(on: boolean): void {
    this.loyaltyEnabled = on;
    this.notifyListeners();
  }

  /** The trimmed name, and the trimmed surname after a blank when there is one. */
  get displayName(): string {
    const surname = this.text.surname.trim();
    return this.text.name.trim() + (surname === '' ? '' : ' ' + surname);
  }

  get complete(): boolean {
    return this.text.name.trim() !== '' && this.text.phone.trim() !== '';
  }

  /** Exactly these nine keys, in this order (the back end's own spelling). */
  body(): JsonBodyObject {
    const t = this.text;
    return {
      name: t.name.trim(),
      surname: orNull(t.surname),
      phone: t.phone.trim(),
      email: orNull(t.email),
      address: orNull(t.address),
      postalCode: orNull(t.postalCode),
      notes: orNull(t.notes),
      is_credit: this.isCredit,
      loyalty_enabled: this.loyaltyEnabled,
    };
  }
}

/** Sends the form: create answers the new id, update the record's own. */
export async function saveCustomer(
  api: ApiPart<{ customers: 'createCustomer' | 'updateCustomer' }>,
  form: CustomerFormState,
): Promise<string> {
  if (form.customer === null) {
    const answer = await api.customers.createCustomer(form.body());
    const id = answer.id;
    if (typeof id !== 'string' && typeof id !== 'number') {
      throw new TypeError('the new customer has no id');
    }
    return String(id);
  }
  await api.customers.updateCustomer(form.customer.id, form.body());
  return form.customer.id;
}
