// The dialogs' amount format: "€" before the amount, two decimals, commas between thousands.
// Made at the first amount: the first number format of a page costs a large share of the
// first screen's start on a slow device, and the start needs none.
let digits: Intl.NumberFormat | null = null;

export const deepAmt = {
  format(amount: number): string {
    digits ??= new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    const text = digits.format(Math.abs(amount));
    // A negative amount that rounds to zero shows without its sign.
    return amount < 0 && text !== '0.00' ? `-€${text}` : `€${text}`;
  },
};
