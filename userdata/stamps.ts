// When and on which device each item last changed: a hybrid logical clock (the wall time, a
// counter for changes within one millisecond or made while the clock stood still or went back, and
// the device), the stamps of a record's items with the tombstones of removed ones, and the one
// merge of two copies of a record, item by item.

/** "1767225600000.0.k3x9" : wall time in ms, counter, device. */
export type Stamp = string;

/** The stamp of everything written before items were stamped: older than any change. */
export const ZERO_STAMP: Stamp = '0.0.';

/** Tombstones travel for at least this long before they may be dropped. */
export const TOMBSTONE_KEEP_MS = 180 * 86_400_000;

interface StampParts {
  wall: number;
  counter: number;
  device: string;
}

const STAMP = /^(\d{1,16})\.(\d{1,9})\.([0-9a-z]{0,16})$/;

export function parseStamp(s: unknown): StampParts | null {
  if (typeof s !== 'string') return null;
  const m = STAMP.exec(s);
  return m ? { wall: Number(m[1]), counter: Number(m[2]), device: m[3] } : null;
}

export const isStamp = (s: unknown): s is Stamp => parseStamp(s) !== null;

const partsOf = (s: Stamp): StampParts => parseStamp(s) ?? { wall: 0, counter: 0, device: '' };

const formatStamp = (p: StampParts): Stamp => `${p.wall}.${p.counter}.${p.device}`;

/** Negative when a is older than b, positive when later, 0 when the same stamp. */
export function compareStamps(a: Stamp, b: Stamp): number {
  const x = partsOf(a);
  const y = partsOf(b);
  if (x.wall !== y.wall) return x.wall < y.wall ? -1 : 1;
  if (x.counter !== y.counter) return x.counter < y.counter ? -1 : 1;
  return x.device === y.device ? 0 : x.device < y.device ? -1 : 1;
}

export const laterStamp = (a: Stamp, b: Stamp): Stamp => (compareStamps(a, b) >= 0 ? a : b);

export interface HybridClock {
  /** A stamp later than every stamp this clock gave or saw. */
  now(): Stamp;
  /** A stamp from elsewhere: the next one given here is later. */
  seen(stamp: Stamp): void;
}

/** A device id: short, random, lower-case letters and digits. */
export function newDeviceId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 8; i++) id += Math.floor(random() * 36).toString(36);
  return id;
}

/** Whether x is a device id as this app writes them (or as a later release might). */
export const isDeviceId = (x: unknown): x is string => typeof x === 'string' && /^[0-9a-z]{1,16}$/.test(x);

let thisDevice: string | null = null;

/**
 * This device's id as the preferences record keeps it, so that what else the reader makes on this
 * device is stamped by the same device; a fresh id until that record is read.
 */
export function ownDevice(): string {
  thisDevice ??= newDeviceId();
  return thisDevice;
}

/** The preferences record was read: its device is this device's. */
export function setOwnDevice(device: string): void {
  thisDevice = device;
}

/**
 * A clock whose stamps always move on, even when the wall clock stands still or is set back: a
 * device whose clock is wrong by hours still orders its own changes rightly.
 */
export function createHybridClock(device: string, wall: () => number = () => Date.now()): HybridClock {
  let last: StampParts = { wall: 0, counter: 0, device };
  return {
    now() {
      const t = Math.floor(wall());
      last =
        t > last.wall
          ? { wall: t, counter: 0, device }
          : { wall: last.wall, counter: last.counter + 1, device };
      return formatStamp(last);
    },
    seen(stamp) {
      const p = parseStamp(stamp);
      if (!p) return;
      if (p.wall > last.wall || (p.wall === last.wall && p.counter > last.counter))
        last = { wall: p.wall, counter: p.counter, device };
    },
  };
}

/**
 * The clock of this device's id, made anew once that id is known (the preferences record read):
 * every record kept on this device stamps its changes by the one id.
 */
export function ownClock(wall: () => number): () => HybridClock {
  let held: { device: string; clock: HybridClock } | null = null;
  return () => {
    const device = ownDevice();
    if (held?.device !== device) held = { device, clock: createHybridClock(device, wall) };
    return held.clock;
  };
}

// ---------------------------------------------------------------------------------------------
// Stamped items

/** An item as a copy of a record holds it: its value, or a tombstone when it was removed. */
export type Stamped<V> = { stamp: Stamp; value: V } | { stamp: Stamp; gone: true };

export type StampedMap<V> = Readonly<Record<string, Stamped<V>>>;

const isGone = <V>(e: Stamped<V>): e is { stamp: Stamp; gone: true } => 'gone' in e;

/** A stable order of two values, for two items changed with the very same stamp. */
const valueOrder = (a: unknown, b: unknown): number => {
  const x = JSON.stringify(a) ?? '';
  const y = JSON.stringify(b) ?? '';
  return x === y ? 0 : x < y ? -1 : 1;
};

/** The one of two copies of an item that wins: the later stamp; at the same stamp, a removal. */
export function winner<V>(a: Stamped<V>, b: Stamped<V>): Stamped<V> {
  const order = compareStamps(a.stamp, b.stamp);
  if (order !== 0) return order > 0 ? a : b;
  if (isGone(a)) return a;
  if (isGone(b)) return b;
  return valueOrder(a.value, b.value) >= 0 ? a : b;
}

/**
 * Two copies of a record's items made one, item by item: the later stamp wins, a tombstone wins
 * over an older value. The same whatever the order, however grouped, and merging twice changes
 * nothing.
 */
export function mergeStamped<V>(a: StampedMap<V>, b: StampedMap<V>): Record<string, Stamped<V>> {
  const out: Record<string, Stamped<V>> = { ...a };
  for (const [k, e] of Object.entries(b)) {
    const mine = Object.prototype.hasOwnProperty.call(out, k) ? out[k] : undefined;
    out[k] = mine ? winner(mine, e) : e;
  }
  return out;
}

/** Dates of things that only grow (chapters read): both copies' keys, at the earlier date. */
export function mergeGrowing(
  a: Readonly<Record<string, string>>,
  b: Readonly<Record<string, string>>,
): Record<string, string> {
  const out: Record<string, string> = { ...a };
  for (const [k, d] of Object.entries(b))
    if (!Object.prototype.hasOwnProperty.call(out, k) || d < out[k]) out[k] = d;
  return out;
}

/** Tombstones older than the keep time dropped; values are all kept. */
export function withoutOldTombstones<V>(map: StampedMap<V>, now: number): Record<string, Stamped<V>> {
  const out: Record<string, Stamped<V>> = {};
  for (const [k, e] of Object.entries(map))
    if (!isGone(e) || partsOf(e.stamp).wall >= now - TOMBSTONE_KEEP_MS) out[k] = e;
  return out;
}

/** The values of a stamped map, tombstones left out. */
export function liveValues<V>(map: StampedMap<V>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, e] of Object.entries(map)) if (!isGone(e)) out[k] = e.value;
  return out;
}

/**
 * The stamps of a record's items once its values changed from `before` to `after`: each item whose
 * value changed (added, set anew) or that is gone takes a new stamp from the clock.
 */
export function restamp<V>(
  stamps: Readonly<Record<string, Stamp>>,
  before: Readonly<Record<string, V>>,
  after: Readonly<Record<string, V>>,
  gone: Readonly<Record<string, Stamp>>,
  clock: HybridClock,
  same: (a: V, b: V) => boolean = Object.is,
): { stamps: Record<string, Stamp>; gone: Record<string, Stamp> } | null {
  let nextStamps: Record<string, Stamp> | null = null;
  let nextGone: Record<string, Stamp> | null = null;
  const has = Object.prototype.hasOwnProperty;
  // for…in rather than entries: a map of 30,000 marks is walked at every save without copying it.
  for (const k in after) {
    if (!has.call(after, k)) continue;
    const v = after[k];
    if (has.call(before, k) && (before[k] === v || same(before[k], v))) continue;
    nextStamps ??= { ...stamps };
    nextStamps[k] = clock.now();
    if (has.call(gone, k)) {
      nextGone ??= { ...gone };
      delete nextGone[k];
    }
  }
  for (const k in before) {
    if (!has.call(before, k) || has.call(after, k)) continue;
    nextStamps ??= { ...stamps };
    delete nextStamps[k];
    nextGone ??= { ...gone };
    nextGone[k] = clock.now();
  }
  if (!nextStamps && !nextGone) return null;
  return { stamps: nextStamps ?? { ...stamps }, gone: nextGone ?? { ...gone } };
}

/** A record's items with their stamps, as the merge takes them; an item without one is older than all. */
export function stampedItems<V>(
  values: Readonly<Record<string, V>>,
  stamps: Readonly<Record<string, Stamp>>,
  gone: Readonly<Record<string, Stamp>>,
): Record<string, Stamped<V>> {
  const out: Record<string, Stamped<V>> = {};
  for (const [k, s] of Object.entries(gone)) out[k] = { stamp: s, gone: true };
  for (const [k, v] of Object.entries(values)) {
    const s = Object.prototype.hasOwnProperty.call(stamps, k) ? stamps[k] : ZERO_STAMP;
    const entry: Stamped<V> = { stamp: s, value: v };
    out[k] = Object.prototype.hasOwnProperty.call(out, k) ? winner(out[k], entry) : entry;
  }
  return out;
}

/** The tombstones of a stamped map, by key. */
export function tombstones<V>(map: StampedMap<V>): Record<string, Stamp> {
  const out: Record<string, Stamp> = {};
  for (const [k, e] of Object.entries(map)) if (isGone(e)) out[k] = e.stamp;
  return out;
}

/** Tombstones still within their keep time at `now`. */
export const keptTombstones = (gone: Readonly<Record<string, Stamp>>, now: number): Record<string, Stamp> =>
  tombstones(withoutOldTombstones(stampedItems({}, {}, gone), now));

/** Items that each carry the stamp of their last change, with the tombstones of removed ones. */
export interface SelfStamped<T extends { stamp: Stamp }> {
  items: Readonly<Record<string, T>>;
  gone: Readonly<Record<string, Stamp>>;
}

const asStampedItems = <T extends { stamp: Stamp }>({ items, gone }: SelfStamped<T>) => {
  const stamps: Record<string, Stamp> = {};
  for (const [k, item] of Object.entries(items)) stamps[k] = item.stamp;
  return stampedItems(items, stamps, gone);
};

/** Two copies as one, item by item: the later change wins, a removal over every change before it. */
export function mergeSelfStamped<T extends { stamp: Stamp }>(
  a: SelfStamped<T>,
  b: SelfStamped<T>,
): { items: Record<string, T>; gone: Record<string, Stamp> } {
  const merged = mergeStamped(asStampedItems(a), asStampedItems(b));
  return { items: liveValues(merged), gone: tombstones(merged) };
}

/** The latest stamp of the items and tombstones, for the clock to move past. */
export function latestSelfStamp<T extends { stamp: Stamp }>({ items, gone }: SelfStamped<T>): Stamp {
  let latest: Stamp = ZERO_STAMP;
  for (const item of Object.values(items)) latest = laterStamp(latest, item.stamp);
  for (const s of Object.values(gone)) latest = laterStamp(latest, s);
  return latest;
}

/** Whether two copies hold the same items at the same changes, and the same tombstones. */
export function sameSelfStamped<T extends { stamp: Stamp }>(a: SelfStamped<T>, b: SelfStamped<T>): boolean {
  const has = Object.prototype.hasOwnProperty;
  const keys = Object.keys(a.items);
  if (keys.length !== Object.keys(b.items).length) return false;
  if (!keys.every((k) => has.call(b.items, k) && b.items[k].stamp === a.items[k].stamp)) return false;
  const gone = Object.keys(a.gone);
  return gone.length === Object.keys(b.gone).length && gone.every((k) => b.gone[k] === a.gone[k]);
}

/**
 * What a merged record keeps of its copies besides their items: the device whose changes `a`
 * holds (a copy from another device, such as a backup, lends it none), and members of a later
 * release.
 */
export function mergedOwner<R extends { device?: string; kept?: Readonly<Record<string, unknown>> }>(
  a: R,
  b: R,
  sameDevice: boolean,
): { device?: string; kept?: Readonly<Record<string, unknown>> } {
  const out: { device?: string; kept?: Readonly<Record<string, unknown>> } = {};
  const device = a.device ?? (sameDevice ? b.device : undefined);
  if (device) out.device = device;
  const kept = a.kept ?? b.kept;
  if (kept) out.kept = kept;
  return out;
}

/** What a record keeps besides its items: the device stamping its changes, a later release's members. */
export interface RecordOwner {
  device?: string;
  kept?: Readonly<Record<string, unknown>>;
}

/**
 * A record changed on this device: `make` is given a stamp later than `latest` (the latest the
 * record holds, whichever device or earlier id stamped it), so the change wins wherever it is
 * merged. A record that names no device names this one from then on; one that names an id of its
 * own, chosen by an earlier release, keeps it, so that the stamps under it stay this device's.
 */
export function changedHere<R extends RecordOwner>(
  r: R,
  clock: HybridClock,
  latest: Stamp,
  make: (stamp: Stamp) => R,
): R {
  clock.seen(latest);
  const next = make(clock.now());
  return next === r || next.device ? next : { ...next, device: ownDevice() };
}

/** The owner members of a stored record: its device id when well formed, and the members left. */
export function storedOwner(device: unknown, rest: Readonly<Record<string, unknown>>): RecordOwner {
  const out: RecordOwner = {};
  if (isDeviceId(device)) out.device = device;
  if (Object.keys(rest).length > 0) out.kept = rest;
  return out;
}

/** The owner members as a record's JSON starts with them. */
export const ownerJson = (r: RecordOwner): Record<string, unknown> => ({
  ...r.kept,
  ...(r.device ? { device: r.device } : {}),
});

/** The stamps of removed items as stored; unreadable stamps and over-long ids are left out. */
export function storedTombstones(stored: Readonly<Record<string, unknown>>): Record<string, Stamp> {
  const gone: Record<string, Stamp> = {};
  for (const [id, s] of Object.entries(stored)) if (isStamp(s) && id.length <= 100) gone[id] = s;
  return gone;
}
