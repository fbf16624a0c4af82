// Whether the store this till now works for is of the nimbo edition, as its station last said.
// Kept here, below the station service, so the caches can read it without importing that service.
let nimbo = false;

export function currentStoreIsNimbo(): boolean {
  return nimbo;
}

export function setCurrentStoreIsNimbo(value: boolean): void {
  nimbo = value;
}
