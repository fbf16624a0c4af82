// Numbers shown in fields as people type them: plain decimal digits, never an exponent
// (0.0000005, not 5e-7), so a value read back from its own text stays the same number.

/** The number's shortest digits, written out without an exponent. */
export function plainDecimal(x: number): string {
  const s = String(x);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (m === null) return s;
  const [, sign, first, rest = '', exponent] = m;
  const digits = first + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A real's text that keeps a point: 5 as "5.0", 2.5 as "2.5", 5e-7 as "0.0000005". */
export function realText(x: number): string {
  const plain = plainDecimal(x);
  return Number.isInteger(x) && !plain.includes('.') ? `${plain}.0` : plain;
}
