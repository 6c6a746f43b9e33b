// Whether the reader's storage can take a record grown by some characters. The store's real limit
// is not told by any API (a browser's localStorage holds about 5 million characters, a phone's
// storage more), so it is measured: the growth is written once under a key of its own, then
// removed.
import type { KeyValueStore } from '../../platform/kv';

export const ROOM_PROBE_KEY = 'ostiva:v1:room';

/** Characters of slack kept above the growth: the key and the record's own rewrite. */
const ROOM_MARGIN_CHARS = 4096;

/** True when `extraChars` more characters fit in the store now. Never rejects. */
export async function hasRoomFor(store: KeyValueStore, extraChars: number): Promise<boolean> {
  if (extraChars <= 0) return true;
  try {
    await store.set(ROOM_PROBE_KEY, 'x'.repeat(extraChars + ROOM_MARGIN_CHARS));
    return true;
  } catch {
    // The store refused the write: it is full, or nearly so, for this much more.
    return false;
  } finally {
    await store.remove(ROOM_PROBE_KEY).catch(() => undefined);
  }
}
