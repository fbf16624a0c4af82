// The caches of the store's data register here when they are made; sign-out and a change or
// removal of the store empty them all, so that one store's catalogue, printers, settings,
// modifiers and payment methods never show in another (or to the next employee).

/** The caches, in the order a reset empties them. */
const ORDER = ['catalogue', 'printers', 'settings', 'modifiers', 'paymentMethods'] as const;

export type StoreDataCache = (typeof ORDER)[number];

const resets = new Map<StoreDataCache, () => void>();

/** Registers the reset of one cache; the returned function takes it off again. */
export function registerStoreDataReset(cache: StoreDataCache, reset: () => void): () => void {
  resets.set(cache, reset);
  return () => {
    if (resets.get(cache) === reset) resets.delete(cache);
  };
}

/** Empties every registered cache, in the fixed order above. */
export function resetStoreData(): void {
  for (const cache of ORDER) resets.get(cache)?.();
}
