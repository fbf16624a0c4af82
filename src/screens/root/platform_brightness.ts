// The device's own light or dark setting, for the theme mode "system".
import { useSyncExternalStore } from 'react';
import type { Brightness } from '../../theme/view_ctx';

const QUERY = '(prefers-color-scheme: dark)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

function subscribe(onChange: () => void): () => void {
  const list = media();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

function read(): Brightness {
  return media()?.matches ? 'dark' : 'light';
}

export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribe, read, read);
}
