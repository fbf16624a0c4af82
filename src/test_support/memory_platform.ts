// A test's own device: preferences and the encrypted store in memory, real sockets on loopback.
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';

/** Installs a fresh memory platform (empty encrypted store) and returns it. */
export function useMemoryPlatform(): MemoryPlatform {
  const p = createMemoryPlatform();
  setPlatform(p);
  return p;
}
