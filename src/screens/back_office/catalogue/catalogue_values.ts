// What the catalogue editors carry from one opening to the next, in memory for the life of the
// app and never stored: the store's QR ordering switch as last loaded, and the department and
// VAT rates of the last product created.

/** True exactly when the store's QR settings last read had `enabled` true. */
export let _qrOrderingEnabled = false;
export let _presetCategoryId: string | null = null;
export let _presetVatRate: number | null = null;
export let _presetVatRate2: number | null = null;

/** Written by the products screen's load of the QR settings. */
export function setQrOrderingEnabled(enabled: boolean): void {
  _qrOrderingEnabled = enabled;
}

/** Written by each product the add page creates. */
export function writeProductPresets(
  categoryId: string | null,
  vatRate: number | null,
  vatRate2: number | null,
): void {
  _presetCategoryId = categoryId;
  _presetVatRate = vatRate;
  _presetVatRate2 = vatRate2;
}
