// Whether the store's QR ordering is on, as the products screen last read it: the department
// dialogs and the product editors show their QR switches only then. Memory only, for the life
// of the app; only the products screen's load writes it.
export let _qrOrderingEnabled = false;

export function setQrOrderingEnabled(on: boolean): void {
  _qrOrderingEnabled = on;
}
