// Secrets of the reader (the sync folder's password): on phones in the system's secure storage,
// never in the app's own records, so that no backup file carries them.
import * as SecureStore from 'expo-secure-store';

export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Where the secrets are kept, as the screen says it. */
  where: 'secure' | 'page';
}

// Secure store keys take letters, digits and ".-_" only.
const safe = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

export const secrets: SecretStore = {
  get: (key) => SecureStore.getItemAsync(safe(key)),
  set: (key, value) => SecureStore.setItemAsync(safe(key), value),
  remove: (key) => SecureStore.deleteItemAsync(safe(key)),
  where: 'secure',
};
