// A receipt's VAT lines as the till prints them, for the sums the back end reports: whole cents,
// so a day's VAT is the sum of what its receipts printed.

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Halves away from zero, float noise cut first. */
function roundAway(x: number): number {
  const whole = Math.round(Number(Math.abs(x).toPrecision(12)));
  return x < 0 && whole !== 0 ? -whole : whole;
}

/**
 * One sale's VAT lines in whole cents, as its receipt prints them: the total spread over the
 * rates in proportion to their lines (the cent rounding leaves over goes to the largest rate),
 * each rate's gross split into net and VAT.
 */
export function receiptVatLines(
  items: readonly Record<string, unknown>[],
  total: number,
): { rate: number; gross: number; vat: number }[] {
  const byRate = new Map<number, number>();
  let all = 0;
  for (const item of items) {
    const c = roundAway(num(item.subtotal) * 100);
    byRate.set(num(item.vatRate), (byRate.get(num(item.vatRate)) ?? 0) + c);
    all += c;
  }
  const rates = [...byRate.keys()].sort((a, b) => a - b);
  const sums = rates.map((r) => byRate.get(r) ?? 0);
  const totalCents = roundAway(total * 100);
  let grosses = sums;
  if (all !== 0) {
    grosses = sums.map((s) => roundAway((s * totalCents) / all));
    const rest = totalCents - grosses.reduce((x, y) => x + y, 0);
    if (rest !== 0) {
      let largest = 0;
      for (let i = 1; i < sums.length; i++) {
        if (Math.abs(sums[i]) > Math.abs(sums[largest])) largest = i;
      }
      grosses[largest] += rest;
    }
  }
  return rates.map((rate, i) => {
    const gross = grosses[i];
    return { rate, gross, vat: gross - roundAway(gross / (1 + rate)) };
  });
}
