// The browser host's IndexedDB databases: their names and object stores, in one place for the
// stores that use them and for the open started while the app's modules load.

export interface DatabaseSchema {
  readonly name: string;
  readonly stores: readonly string[];
  /** What the database holds, for the message of a failed open. */
  readonly what: string;
}

export const PREFERENCES_DATABASE: DatabaseSchema = {
  name: 'till_preferences',
  stores: ['values', 'meta'],
  what: 'the preferences',
};

/** The card-app stand-ins' memory: a preference store of its own. */
export const STAND_IN_DATABASE: DatabaseSchema = {
  ...PREFERENCES_DATABASE,
  name: 'till_stand_in_apps',
};

export const SECURE_DATABASE: DatabaseSchema = {
  name: 'till_secure_store',
  stores: ['keys', 'values'],
  what: 'the secure store',
};

export const VALUES_DATABASE: DatabaseSchema = {
  name: 'till_values',
  stores: ['values'],
  what: 'the value store',
};
