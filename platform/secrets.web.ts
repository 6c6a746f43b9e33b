// Secrets on the web: the browser has no secure storage for a page, so they stay in the page's own
// storage (localStorage), apart from the app's records and never in a backup; the screen says so.
import type { SecretStore } from './secrets';

export type { SecretStore } from './secrets';

const storage = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

export const secrets: SecretStore = {
  async get(key) {
    return storage()?.getItem(key) ?? null;
  },
  async set(key, value) {
    const s = storage();
    if (!s) throw new Error('No page storage');
    s.setItem(key, value);
  },
  async remove(key) {
    storage()?.removeItem(key);
  },
  where: 'page',
};
