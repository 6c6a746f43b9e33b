// A record of items that each carry the stamp of their last change (memory cards, tagged
// passages), with the tombstones of removed ones: how such a record loses an item, merges with
// another copy, compares with one and is written, whatever its items are called where it is stored.
import { own } from './schemas';
import {
  keptTombstones,
  latestSelfStamp,
  mergedOwner,
  mergeSelfStamped,
  ownerJson,
  sameSelfStamped,
  type RecordOwner,
  type SelfStamped,
  type Stamp,
} from './stamps';

/** A record whose items stand under `F`, with its tombstones under `gone`. */
export type ItemRecord<F extends string, T extends { stamp: Stamp }> = RecordOwner & {
  readonly gone: Readonly<Record<string, Stamp>>;
} & { readonly [K in F]: Readonly<Record<string, T>> };

export interface ItemRecordOps<R> {
  /** The item removed, its tombstone left; tombstones past their keep time are dropped. */
  without(r: R, id: string, stamp: Stamp, now: number): R;
  /**
   * Two copies as one, item by item: the later change wins, and a removal wins over every change
   * made before it. The same for another tab's copy and for a backup's.
   */
  merge(a: R, b: R, sameDevice?: boolean): R;
  /** The latest stamp the record holds, for the clock to move past. */
  latest(r: R): Stamp;
  /** Whether two copies hold the same items at the same changes, and the same tombstones. */
  same(a: R, b: R): boolean;
  /** Items a copy (a backup) adds to those of the device, for the summary after an import. */
  added(device: R, file: R): number;
  /** The record's JSON value: its owner members, its items, its tombstones. */
  json(r: R): Record<string, unknown>;
}

export function itemRecordOps<T extends { stamp: Stamp }, F extends string, R extends ItemRecord<F, T>>(
  field: F,
): ItemRecordOps<R> {
  const parts = (r: R): SelfStamped<T> => ({ items: r[field], gone: r.gone });
  return {
    without(r, id, stamp, now) {
      if (!own(r[field], id)) return r;
      const { [id]: _gone, ...items } = r[field];
      return { ...r, [field]: items, gone: { ...keptTombstones(r.gone, now), [id]: stamp } };
    },
    merge(a, b, sameDevice = true) {
      const { items, gone } = mergeSelfStamped(parts(a), parts(b));
      return { [field]: items, gone, ...mergedOwner(a, b, sameDevice) } as unknown as R;
    },
    latest: (r) => latestSelfStamp(parts(r)),
    same: (a, b) => sameSelfStamped(parts(a), parts(b)),
    added: (device, file) => Object.keys(file[field]).filter((id) => !own(device[field], id)).length,
    json: (r) => ({ ...ownerJson(r), [field]: r[field], gone: r.gone }),
  };
}
