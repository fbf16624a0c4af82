// The dialogs' amount format: "€" before the amount, two decimals, commas between thousands.
const digits = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

export const deepAmt = {
  format(amount: number): string {
    const text = digits.format(Math.abs(amount));
    // A negative amount that rounds to zero shows without its sign.
    return amount < 0 && text !== '0.00' ? `-€${text}` : `€${text}`;
  },
};
