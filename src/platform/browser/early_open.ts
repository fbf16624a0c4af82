// The databases every start of the browser app opens before its first screen, begun as the
// app's modules start loading: the stores take these opens (`openDatabase`) as their own.
import { inNativeShell } from '../native_shell';
import { PREFERENCES_DATABASE, SECURE_DATABASE, STAND_IN_DATABASE } from './databases';
import { openEarly } from './idb';

/** Starts the opens; false where there is nothing to open (the Android shell, no IndexedDB). */
export function openStartDatabases(): boolean {
  // The Android shell keeps its preferences and secrets in its own stores.
  if (inNativeShell() || typeof indexedDB === 'undefined') return false;
  for (const schema of [STAND_IN_DATABASE, SECURE_DATABASE, PREFERENCES_DATABASE]) {
    openEarly(indexedDB, schema);
  }
  return true;
}
