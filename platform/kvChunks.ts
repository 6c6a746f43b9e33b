// Long values stored as several rows. Android's AsyncStorage cannot read back a row of more than
// about 2 MB (its database cursor's window), so a heavy reader's record, written whole, would be
// saved but never load again. A value longer than one part is written as numbered parts and a
// small head row that names them; shorter values keep their single row, exactly as before, so
// every value stored by an earlier release reads as it did.

import { log } from './log';

/** The few AsyncStorage calls the parts need. */
export interface RowStore {
  getItem(key: string): Promise<string | null>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/**
 * Characters a part holds: at most 3 bytes each in the store's UTF-8, well under Android's 2 MB
 * row limit.
 */
export const PART_CHARS = 256 * 1024;

// The head row: a marker no JSON value or plain word starts with, then the generation, the
// number of parts and the total length.
const HEAD = '\u0001ostiva-parts:';
const HEAD_RE = /^\u0001ostiva-parts:([0-9a-z]+):(\d+):(\d+)$/;

interface Head {
  generation: string;
  parts: number;
  length: number;
}

function readHead(value: string | null): Head | null {
  const m = value === null ? null : HEAD_RE.exec(value);
  return m ? { generation: m[1], parts: Number(m[2]), length: Number(m[3]) } : null;
}

const partKey = (key: string, generation: string, i: number) => `${key}#${generation}:${i}`;
const partKeys = (key: string, h: Head) =>
  Array.from({ length: h.parts }, (_, i) => partKey(key, h.generation, i));

export interface ChunkedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function chunkedStore(rows: RowStore, partChars = PART_CHARS): ChunkedStore {
  let counter = 0;
  // A new generation for every write, so the parts of the value being replaced are never
  // overwritten before the head row points away from them.
  const nextGeneration = () => `${Date.now().toString(36)}${(counter++).toString(36)}`;

  return {
    async get(key) {
      const value = await rows.getItem(key);
      const head = readHead(value);
      if (head === null) return value;
      const found = await rows.multiGet(partKeys(key, head));
      const text = found.map(([, part]) => part ?? '').join('');
      // Parts lost or cut make a damaged value, which the caller sets aside like any other.
      if (text.length !== head.length || found.some(([, part]) => part === null)) {
        throw new Error(`Valeur en ${head.parts} parties incomplète sous ${key}`);
      }
      return text;
    },

    async set(key, value) {
      // An old row too long to read back is simply replaced.
      const old = readHead(await rows.getItem(key).catch(() => null));
      if (value.length <= partChars) {
        await rows.multiSet([[key, value]]);
      } else {
        const generation = nextGeneration();
        const pairs: [string, string][] = [];
        for (let i = 0, at = 0; at < value.length; i++, at += partChars) {
          pairs.push([partKey(key, generation, i), value.slice(at, at + partChars)]);
        }
        // The parts and the head in one call: Android writes them in one transaction.
        pairs.push([key, `${HEAD}${generation}:${pairs.length}:${value.length}`]);
        await rows.multiSet(pairs);
      }
      // Parts left behind only cost room; the value itself is written.
      if (old) await rows.multiRemove(partKeys(key, old)).catch((e: unknown) => log.warn('kv parts', e));
    },

    async remove(key) {
      const old = readHead(await rows.getItem(key).catch(() => null));
      await rows.multiRemove(old ? [key, ...partKeys(key, old)] : [key]);
    },
  };
}
