// The VAT analysis of a receipt in whole cents: the total spread over the VAT rates in
// proportion to their lines (so a sale-level discount lands on every rate), each rate's gross
// split into net and VAT. The rates' gross amounts add up to the total and each rate's net and
// VAT add up to its gross, so the printed lines always sum to what the receipt says.
import { toCents } from '../../../models/money';

export interface VatLine {
  /** As a fraction (0.19 for 19 %). */
  rate: number;
  grossCents: number;
  netCents: number;
  vatCents: number;
}

/** Halves away from zero; float noise (348.49999…) is cut first. */
function roundAway(x: number): number {
  const whole = Math.round(Number(Math.abs(x).toPrecision(12)));
  return x < 0 && whole !== 0 ? -whole : whole;
}

/** The lines of the analysis in ascending rate; `total` is the amount due (below 0: refund). */
export function vatAnalysis(
  items: readonly { subtotal?: number | null; vatRate?: number | null }[],
  total: number,
): VatLine[] {
  const byRate = new Map<number, number>();
  let all = 0;
  for (const item of items) {
    const rate =
      typeof item.vatRate === 'number' && Number.isFinite(item.vatRate) ? item.vatRate : 0;
    const cents =
      typeof item.subtotal === 'number' && Number.isFinite(item.subtotal)
        ? toCents(item.subtotal)
        : 0;
    byRate.set(rate, (byRate.get(rate) ?? 0) + cents);
    all += cents;
  }
  const rates = [...byRate.keys()].sort((a, b) => a - b);
  const sums = rates.map((rate) => byRate.get(rate) ?? 0);
  const totalCents = toCents(total);
  let grosses = sums;
  if (all !== 0) {
    grosses = sums.map((s) => roundAway((s * totalCents) / all));
    // The cent that rounding leaves over goes to the largest rate, so the rates sum to the total.
    const rest = totalCents - grosses.reduce((a, b) => a + b, 0);
    if (rest !== 0) {
      let largest = 0;
      for (let i = 1; i < sums.length; i++) {
        if (Math.abs(sums[i]) > Math.abs(sums[largest])) largest = i;
      }
      grosses[largest] += rest;
    }
  }
  return rates.map((rate, i) => {
    const grossCents = grosses[i];
    const netCents = roundAway(grossCents / (1 + rate));
    return { rate, grossCents, netCents, vatCents: grossCents - netCents };
  });
}
