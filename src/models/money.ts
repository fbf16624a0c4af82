// Money in whole cents. Euro amounts are floats (4.20 + 1.10 is 5.300000000000001), so every
// comparison and subtraction of amounts goes through cents, where they are exact.

/**
 * Euro to whole cents, halves away from zero. The product is first cut to 15 significant
 * digits, so 1.005 (stored as 1.00499999…) is the 101 cents a person typed, not 100.
 */
export function toCents(euro: number): number {
  const cents = Math.round(Number((Math.abs(euro) * 100).toPrecision(15)));
  return euro < 0 && cents !== 0 ? -cents : cents;
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** The amount rounded to the cent, halves away from zero. */
export function roundMoney(euro: number): number {
  return fromCents(toCents(euro));
}

/** Negative, 0 or positive as `a` is below, equal to or above `b`, to the cent. */
export function compareMoney(a: number, b: number): number {
  return toCents(a) - toCents(b);
}

/** a − b, to the cent: 5.30 − 5.300000000000001 is 0. */
export function subtractMoney(a: number, b: number): number {
  return fromCents(toCents(a) - toCents(b));
}

/** The sum, each amount taken to the cent. */
export function sumMoney(amounts: Iterable<number>): number {
  let cents = 0;
  for (const a of amounts) cents += toCents(a);
  return fromCents(cents);
}

/** "€5.30", "-€3.20": two decimals, the sign before the euro sign. */
export function euroText(euro: number): string {
  const cents = toCents(euro);
  return (cents < 0 ? '-€' : '€') + (Math.abs(cents) / 100).toFixed(2);
}
