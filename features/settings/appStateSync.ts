// Keeping the stored record and this copy of the app in step when another copy (another tab)
// wrote it meanwhile: what this copy changed since it last read or wrote the record wins, the rest
// comes from the record, so neither copy's changes are lost.
import { READING_PREF_NAMES } from '../../data/readingPrefs';
import type { AppStateRecord } from './appStateRecord';
import { own } from '../../userdata/schemas';

/** The members that are maps of entries, merged entry by entry; notes are absent while there are none. */
const MAP_MEMBERS = ['hl', 'fav', 'notes'] as const;
/** The members that hold one value, taken whole. */
const VALUE_MEMBERS = [
  'sizeStep',
  'version',
  'continuous',
  'parallel',
  'parallelColumns',
  ...READING_PREF_NAMES,
] as const;

/** Value members that a record leaves out while they are off. */
const OPTIONAL_VALUES = ['parallel', 'parallelColumns'] as const;

type Entries = Readonly<Record<string, unknown>>;

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

function mergeMap(base: Entries, local: Entries, remote: Entries): Entries {
  const out: Record<string, unknown> = { ...remote };
  let changed = false;
  for (const key of new Set([...Object.keys(base), ...Object.keys(local)])) {
    const inLocal = own(local, key);
    if (inLocal === own(base, key) && (!inLocal || same(local[key], base[key]))) continue;
    // Changed here since the record was last in step: this copy's entry (or its removal) wins.
    changed = true;
    if (inLocal) out[key] = local[key];
    else delete out[key];
  }
  return changed ? out : remote;
}

/**
 * The values once a record written elsewhere is taken in. base: the record as this copy last read
 * or wrote it; local: this copy's values now; remote: the record just written elsewhere.
 */
export function mergeAppState(
  base: AppStateRecord,
  local: AppStateRecord,
  remote: AppStateRecord,
): AppStateRecord {
  const out = { ...remote } as Record<keyof AppStateRecord, unknown>;
  for (const m of MAP_MEMBERS) {
    const merged = mergeMap(base[m] ?? {}, local[m] ?? {}, remote[m] ?? {});
    if (m === 'notes' && Object.keys(merged).length === 0) delete out[m];
    else out[m] = merged;
  }
  for (const m of VALUE_MEMBERS) if (!same(local[m], base[m])) out[m] = local[m];
  // The view of one version leaves its members out rather than holding them empty.
  for (const m of OPTIONAL_VALUES) if (out[m] === undefined || out[m] === false) delete out[m];
  return out as unknown as AppStateRecord;
}

/** Whether two records hold the same values. */
export function sameAppState(a: AppStateRecord, b: AppStateRecord): boolean {
  return [...MAP_MEMBERS, ...VALUE_MEMBERS].every((m) => same(a[m] ?? {}, b[m] ?? {}));
}
