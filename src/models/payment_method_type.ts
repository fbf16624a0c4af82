// How the till types a payment method: by its exact name first, then by its stored type.

export type PaymentMethodKind = 'card' | 'cash' | 'other';

/**
 * "card" or "cash" for the built-in names "Card" and "Cash"; otherwise the stored type, trimmed
 * and lower-cased, when it is one of those two; "other" for anything else, including no type.
 */
export function paymentMethodType(
  name: string,
  type: string | null | undefined,
): PaymentMethodKind {
  if (name === 'Card') return 'card';
  if (name === 'Cash') return 'cash';
  const typed = (type ?? '').trim().toLowerCase();
  return typed === 'card' || typed === 'cash' ? typed : 'other';
}
