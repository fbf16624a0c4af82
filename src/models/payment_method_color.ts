// The colour of a payment method, as the back office shows it and the payment dialog paints
// its buttons: "#RRGGBB" opaque, "#AARRGGBB" with its alpha.

/** What a method whose colour cannot be read is drawn in. */
export const PAYMENT_METHOD_GREY = 0xff9e9e9e;

/** The colour code as 0xAARRGGBB; grey for a text that is no hexadecimal colour. */
export function parseColor(text: string | null | undefined): number {
  if (typeof text !== 'string') return PAYMENT_METHOD_GREY;
  // The first "#" goes wherever it stands, as stored codes have it.
  const hex = text.replace('#', '');
  const full = hex.length === 6 ? 'FF' + hex : hex;
  if (!/^[0-9a-fA-F]{1,8}$/.test(full)) return PAYMENT_METHOD_GREY;
  return Number.parseInt(full, 16) >>> 0;
}
