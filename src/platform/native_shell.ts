// Told apart before anything else loads: the entry's first module asks it too.

/**
 * Whether the page runs in the Android (or another native) shell, told the way the shell's
 * core library tells it: by the bridge the shell puts on the page before any script runs.
 * The library itself is fetched only inside the shell, so browsers do not download it.
 */
export function inNativeShell(win: unknown = globalThis): boolean {
  const w = win as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}
