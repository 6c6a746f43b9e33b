// A key-value store held in a map, for the hooks' tests: what it holds stays readable as `values`.
import type { KeyValueStore } from '../platform/kv';

export function mapStore(): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => {
      values.set(k, v);
    },
    remove: async (k) => {
      values.delete(k);
    },
  };
}
