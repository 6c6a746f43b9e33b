// Keys of the key-value store.
export const STORAGE_KEYS = Object.freeze({
  appState: 'ostiva:v1',
  theme: 'ostiva:theme',
  /** The last searches, kept on this device only. */
  recentSearches: 'ostiva:recherches',
  /** Notes being written and not yet saved, by verse key, kept on this device only. */
  noteDrafts: 'ostiva:brouillons',
});
