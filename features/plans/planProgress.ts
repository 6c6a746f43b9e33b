// The reader's plans and what has been read: each plan's days and the chapters ticked in it, the
// date every chapter of the Bible was first read, and the daily reminder. Reading, checking and
// writing the stored record, the operations on it, and the two merges: with another tab's record
// (what changed here since the last read wins) and with a backup (the union of both).
import {
  addDays,
  daysBetween,
  isYmd,
  parsePlanChapter,
  planStatus,
  spreadRest,
  type PlanChapter,
  type PlanKind,
  type PlanTracks,
  type VerseCounts,
} from './plans';
import { STORAGE_KEYS } from '../../data/storageKeys';
import * as v from 'valibot';
import { isJsonObject, own } from '../../userdata/schemas';
import { compareStamps, isStamp, ownClock, type Stamp, ZERO_STAMP } from '../../userdata/stamps';

export const PLANS_KEY = `${STORAGE_KEYS.appState}:plans`;

export interface ReadingPlan {
  id: string;
  kind: PlanKind;
  name: string;
  /** Date of day 1. */
  start: string;
  tracks: PlanTracks;
  /** Chapters read for this plan, with the date each was read. */
  read: Readonly<Record<PlanChapter, string>>;
  /**
   * When and on which device each chapter was last ticked (when in `read`) or unticked (when not);
   * none for ticks made before changes were stamped.
   */
  changed?: Readonly<Record<PlanChapter, Stamp>>;
  /** When the days or their dates were last laid out (started, shifted, spread): the later wins. */
  at: number;
  /** Members of a later release, written back as they were. */
  extra?: Readonly<Record<string, unknown>>;
}

export interface Reminder {
  on: boolean;
  /** "07:30" */
  time: string;
  /**
   * Taken from a backup in which it was on. It arrives off, since nothing is scheduled on this
   * device (whose permission was never asked); turning it on here clears it.
   */
  fromBackup?: true;
}

export interface PlanProgress {
  /** In the order they were started. */
  plans: Readonly<Record<string, ReadingPlan>>;
  /** Plans stopped, with the date: a stopped plan never comes back from another tab or a backup. */
  stopped: Readonly<Record<string, string>>;
  /** For every chapter ever read, in a plan or not, the date it was first read. */
  firstRead: Readonly<Record<PlanChapter, string>>;
  reminder?: Reminder;
  /** Members of a later release and entries this one cannot read, written back as they were. */
  kept?: Readonly<Record<string, unknown>>;
}

export const EMPTY_PROGRESS: PlanProgress = Object.freeze({
  plans: Object.freeze({}),
  stopped: Object.freeze({}),
  firstRead: Object.freeze({}),
});

export const DEFAULT_REMINDER_TIME = '08:00';

const MEMBERS = ['plans', 'stopped', 'firstRead', 'reminder'];
const PLAN_MEMBERS = ['id', 'kind', 'name', 'start', 'tracks', 'read', 'at', 'changed'];
/** Where a plan's ticks that cannot be read are kept. */
const DAMAGED_READ = 'readDamaged';
const KINDS = ['bible-an', 'at-nt', 'nt-90', 'evangiles-30', 'psaumes-proverbes', 'perso'] as const;
const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

// ---------------------------------------------------------------------------------------------
// Checking stored values

const isChapter = (x: unknown): x is PlanChapter => typeof x === 'string' && parsePlanChapter(x) !== null;

/** Up to eight tracks read side by side, each of up to ten years of days, each day its chapters. */
const TracksSchema = v.pipe(
  v.array(v.pipe(v.array(v.array(v.custom<PlanChapter>(isChapter))), v.maxLength(3650))),
  v.minLength(1),
  v.maxLength(8),
);

const YmdSchema = v.custom<string>(isYmd);

/**
 * A plan as stored: its ticks (read) are checked on their own, so that damaged ticks do not hide
 * the plan. Members it does not know are kept.
 */
const PlanSchema = v.looseObject({
  id: v.string(),
  kind: v.picklist(KINDS),
  name: v.pipe(v.string(), v.minLength(1)),
  start: YmdSchema,
  tracks: TracksSchema,
  at: v.pipe(v.number(), v.finite()),
  read: v.optional(v.unknown()),
});

const ReminderSchema = v.looseObject({
  on: v.boolean(),
  time: v.pipe(v.string(), v.regex(TIME)),
  fromBackup: v.optional(v.unknown()),
});

function dateMap(x: unknown): Record<string, string> | null {
  if (x === undefined) return {};
  if (!isJsonObject(x)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(x)) if (isChapter(k) && isYmd(v)) out[k] = v;
  return out;
}

/** The stamps of a plan's chapters; those that cannot be read are left out (as if never stamped). */
function stampMap(x: unknown): Record<string, Stamp> {
  const out: Record<string, Stamp> = {};
  if (isJsonObject(x)) for (const [k, s] of Object.entries(x)) if (isChapter(k) && isStamp(s)) out[k] = s;
  return out;
}

/** A stored plan, or null when it is not one this release can follow. */
export function parsePlan(id: string, stored: unknown): ReadingPlan | null {
  const parsed = v.safeParse(PlanSchema, stored);
  if (!parsed.success || parsed.output.id !== id) return null;
  const x = parsed.output;
  // Damaged ticks do not hide the plan: it shows from its first day, and what was stored there is
  // kept aside, written back with the plan.
  const read = dateMap(x.read);
  const plan: ReadingPlan = {
    id,
    kind: x.kind as PlanKind,
    name: x.name,
    start: x.start,
    tracks: x.tracks as PlanTracks,
    read: read ?? {},
    at: x.at,
  };
  const changed = stampMap((x as { changed?: unknown }).changed);
  if (Object.keys(changed).length > 0) plan.changed = changed;
  const extra = Object.entries(x).filter(([k]) => !PLAN_MEMBERS.includes(k));
  if (!read && !own(x, DAMAGED_READ)) extra.push([DAMAGED_READ, x.read]);
  if (extra.length > 0) plan.extra = Object.fromEntries(extra);
  return plan;
}

function parseReminder(stored: unknown): Reminder | undefined {
  const parsed = v.safeParse(ReminderSchema, stored);
  if (!parsed.success) return undefined;
  const x = parsed.output;
  return { on: x.on, time: x.time, ...(x.fromBackup === true && !x.on ? { fromBackup: true as const } : {}) };
}

/**
 * The progress held in a parsed record. Plans this release cannot follow are kept aside, as are
 * members it does not know, so that the next save writes them back.
 */
export function readProgress(x: Record<string, unknown>): PlanProgress {
  const plans: Record<string, ReadingPlan> = {};
  const keptPlans: Record<string, unknown> = {};
  if (isJsonObject(x.plans)) {
    for (const [id, p] of Object.entries(x.plans)) {
      const plan = parsePlan(id, p);
      if (plan) plans[id] = plan;
      else keptPlans[id] = p;
    }
  }
  const stopped: Record<string, string> = {};
  if (isJsonObject(x.stopped)) for (const [id, d] of Object.entries(x.stopped)) if (isYmd(d)) stopped[id] = d;
  for (const id of Object.keys(stopped)) delete plans[id];
  const out: PlanProgress = { plans, stopped, firstRead: dateMap(x.firstRead) ?? {} };
  const reminder = parseReminder(x.reminder);
  if (reminder) out.reminder = reminder;
  const kept: Record<string, unknown> = Object.fromEntries(
    Object.entries(x).filter(([k]) => !MEMBERS.includes(k)),
  );
  if (Object.keys(keptPlans).length > 0) kept.plans = keptPlans;
  if (Object.keys(kept).length > 0) out.kept = kept;
  return out;
}

/** The stored text as progress, or null when it is not a JSON object (a damaged record). */
export function parseProgress(text: string): PlanProgress | null {
  let r: unknown;
  try {
    r = JSON.parse(text);
  } catch {
    // Text that is not JSON is a damaged record; the caller sets it aside.
    return null;
  }
  return isJsonObject(r) ? readProgress(r) : null;
}

function planJson(p: ReadingPlan): Record<string, unknown> {
  return {
    id: p.id,
    kind: p.kind,
    name: p.name,
    start: p.start,
    tracks: p.tracks,
    read: p.read,
    at: p.at,
    ...(p.changed ? { changed: p.changed } : {}),
    ...(p.extra ?? {}),
  };
}

/** The JSON value of the progress, with what was kept aside written back in its place. */
export function progressJson(p: PlanProgress): Record<string, unknown> {
  const kept = p.kept ?? {};
  const keptPlans = isJsonObject(kept.plans) ? kept.plans : {};
  const plans: Record<string, unknown> = Object.fromEntries(
    Object.values(p.plans).map((plan) => [plan.id, planJson(plan)]),
  );
  for (const [id, v] of Object.entries(keptPlans)) if (!own(plans, id) && !own(p.stopped, id)) plans[id] = v;
  const { plans: _plans, ...keptMembers } = kept;
  return {
    ...keptMembers,
    plans,
    stopped: p.stopped,
    firstRead: p.firstRead,
    ...(p.reminder ? { reminder: p.reminder } : {}),
  };
}

export const serializeProgress = (p: PlanProgress) => JSON.stringify(progressJson(p));

// ---------------------------------------------------------------------------------------------
// Where a plan stands

export { isDayDone, planStatus, type PlanStatus } from './plans';

/** The plans that are running, in the order they were started. */
export const activePlans = (p: PlanProgress): ReadingPlan[] => Object.values(p.plans);

// ---------------------------------------------------------------------------------------------
// Operations: each gives new progress, or the same object when nothing changes

/** A plan's stamps once a chapter was ticked or unticked with `stamp` (none: nothing to add). */
function stampedAt(plan: ReadingPlan, chapter: PlanChapter, stamp: Stamp | undefined) {
  return stamp === undefined ? {} : { changed: { ...plan.changed, [chapter]: stamp } };
}

let planWall = 0;
const planClock = ownClock(() => planWall);

/**
 * A stamp for a tick or an untick made on this device at `wall`: later than every stamp the
 * progress holds, so that it wins wherever it is merged.
 */
export function nextPlanStamp(p: PlanProgress, wall: number): Stamp {
  const clock = planClock();
  for (const plan of Object.values(p.plans))
    for (const st of Object.values(plan.changed ?? {})) clock.seen(st);
  planWall = wall;
  return clock.now();
}

export interface NewPlan {
  id: string;
  kind: PlanKind;
  name: string;
  start: string;
  tracks: PlanTracks;
  now: number;
}

export function withPlanStarted(p: PlanProgress, n: NewPlan): PlanProgress {
  const plan: ReadingPlan = {
    id: n.id,
    kind: n.kind,
    name: n.name,
    start: n.start,
    tracks: n.tracks,
    read: {},
    at: n.now,
  };
  return { ...p, plans: { ...p.plans, [n.id]: plan } };
}

export function withPlanStopped(p: PlanProgress, id: string, today: string): PlanProgress {
  if (!own(p.plans, id)) return p;
  const { [id]: _gone, ...plans } = p.plans;
  return { ...p, plans, stopped: { ...p.stopped, [id]: today } };
}

/**
 * A chapter was read (reached at its end, heard to its end, or ticked): it counts in every plan
 * that holds it (or only in `planId`), and its first reading is dated when it has none yet.
 */
export function withChapterRead(
  p: PlanProgress,
  chapter: PlanChapter,
  today: string,
  planId?: string,
  stamp?: Stamp,
): PlanProgress {
  if (!isChapter(chapter)) return p;
  let plans: Record<string, ReadingPlan> | null = null;
  for (const plan of Object.values(p.plans)) {
    if (planId !== undefined && plan.id !== planId) continue;
    if (own(plan.read, chapter) || !plan.tracks.some((t) => t.some((d) => d.includes(chapter)))) continue;
    plans ??= { ...p.plans };
    plans[plan.id] = {
      ...plan,
      read: { ...plan.read, [chapter]: today },
      ...stampedAt(plan, chapter, stamp),
    };
  }
  const firstRead = own(p.firstRead, chapter) ? p.firstRead : { ...p.firstRead, [chapter]: today };
  return plans === null && firstRead === p.firstRead ? p : { ...p, plans: plans ?? p.plans, firstRead };
}

/**
 * Unticks a chapter in one plan. Its first reading is forgotten too when that reading was this
 * very tick and no other plan holds the chapter read.
 */
export function withChapterUnread(
  p: PlanProgress,
  chapter: PlanChapter,
  planId: string,
  stamp?: Stamp,
): PlanProgress {
  const plan = p.plans[planId];
  if (!plan || !own(plan.read, chapter)) return p;
  const { [chapter]: date, ...read } = plan.read;
  const plans = { ...p.plans, [planId]: { ...plan, read, ...stampedAt(plan, chapter, stamp) } };
  const elsewhere = Object.values(plans).some((q) => own(q.read, chapter));
  let firstRead = p.firstRead;
  if (!elsewhere && p.firstRead[chapter] === date) {
    const { [chapter]: _d, ...rest } = p.firstRead;
    firstRead = rest;
  }
  return { ...p, plans, firstRead };
}

/** Moves the dates so that the first day not done is today. */
export function withPlanShifted(p: PlanProgress, id: string, today: string, now: number): PlanProgress {
  const plan = p.plans[id];
  if (!plan) return p;
  const s = planStatus(plan, today);
  if (s.firstNotDone < 0) return p;
  const start = addDays(today, -s.firstNotDone);
  if (start === plan.start) return p;
  return { ...p, plans: { ...p.plans, [id]: { ...plan, start, at: now } } };
}

/**
 * Lays what is left (from the first day not done) over the days from today to the same end
 * date, balanced again by verses; the days done before stay as they were, dated just before
 * today.
 */
export function withRestSpread(
  p: PlanProgress,
  id: string,
  today: string,
  counts: VerseCounts,
  now: number,
): PlanProgress {
  const plan = p.plans[id];
  if (!plan) return p;
  const s = planStatus(plan, today);
  if (s.firstNotDone < 0) return p;
  const days = Math.max(1, daysBetween(today, s.endDate) + 1);
  const tracks = spreadRest(counts, plan.tracks, s.firstNotDone, days, (c) => own(plan.read, c));
  const start = addDays(today, -s.firstNotDone);
  return { ...p, plans: { ...p.plans, [id]: { ...plan, tracks, start, at: now } } };
}

export function withReminder(p: PlanProgress, reminder: Reminder): PlanProgress {
  const r = p.reminder;
  return r && r.on === reminder.on && r.time === reminder.time && r.fromBackup === reminder.fromBackup
    ? p
    : { ...p, reminder };
}

// ---------------------------------------------------------------------------------------------
// Merges

type Dates = Readonly<Record<string, string>>;

/** Both maps' dates; where both hold a key, the earlier date. */
function earliest(a: Dates, b: Dates): Dates {
  let out: Record<string, string> | null = null;
  for (const [k, v] of Object.entries(b)) {
    if (own(a, k) && a[k] <= v) continue;
    out ??= { ...a };
    out[k] = v;
  }
  return out ?? a;
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** Entries changed here since base win, the rest comes from remote. */
function mergeDates(base: Dates, local: Dates, remote: Dates): Dates {
  const out: Record<string, string> = { ...remote };
  for (const k of new Set([...Object.keys(base), ...Object.keys(local)])) {
    const inLocal = own(local, k);
    if (inLocal === own(base, k) && (!inLocal || local[k] === base[k])) continue;
    if (inLocal) out[k] = local[k];
    else delete out[k];
  }
  return out;
}

// The schedule (start and days) of the later layout, with the reading merged separately.
const laterLayout = (a: ReadingPlan, b: ReadingPlan) => (b.at > a.at ? b : a);

/** A chapter as one copy of a plan holds it: ticked at a date, or unticked; when, if stamped. */
interface Tick {
  read?: string;
  stamp: Stamp;
}

const tickOf = (plan: ReadingPlan, chapter: string): Tick | null => {
  const stamp = plan.changed?.[chapter];
  if (own(plan.read, chapter)) return { read: plan.read[chapter], stamp: stamp ?? ZERO_STAMP };
  return stamp !== undefined ? { stamp } : null;
};

/**
 * Which of two copies of a chapter wins: the later change; at the same stamp an untick, then
 * the earlier date. Ticks made before changes were stamped are the oldest of all, so between
 * those the chapter stays read at its earlier date.
 */
function laterTick(a: Tick, b: Tick): Tick {
  const order = compareStamps(a.stamp, b.stamp);
  if (order !== 0) return order > 0 ? a : b;
  if (a.read === undefined) return a;
  if (b.read === undefined) return b;
  return a.read <= b.read ? a : b;
}

const withoutStamps = ({ changed: _changed, ...plan }: ReadingPlan): ReadingPlan => plan;

/** The chapters of a plan both copies hold: ticked in either stays ticked, unless unticked later. */
function mergeTicks(a: ReadingPlan, b: ReadingPlan): Pick<ReadingPlan, 'read' | 'changed'> {
  const read: Record<string, string> = {};
  const changed: Record<string, Stamp> = {};
  const chapters = new Set([
    ...Object.keys(a.read),
    ...Object.keys(b.read),
    ...Object.keys(a.changed ?? {}),
    ...Object.keys(b.changed ?? {}),
  ]);
  for (const c of chapters) {
    const x = tickOf(a, c);
    const y = tickOf(b, c);
    const t = x && y ? laterTick(x, y) : (x ?? y)!;
    if (t.read !== undefined) read[c] = t.read;
    if (t.stamp !== ZERO_STAMP) changed[c] = t.stamp;
  }
  return Object.keys(changed).length > 0 ? { read, changed } : { read };
}

function mergeKept(a: PlanProgress['kept'], b: PlanProgress['kept']): PlanProgress['kept'] {
  if (!a) return b;
  if (!b) return a;
  const plans = { ...(isJsonObject(b.plans) ? b.plans : {}), ...(isJsonObject(a.plans) ? a.plans : {}) };
  return { ...b, ...a, plans };
}

/**
 * The progress once a record written by another tab is taken in. base: the record as this tab
 * last read or wrote it; local: this tab's progress now; remote: the record just written.
 * Chapters read anywhere stay read, a plan stopped anywhere stays stopped, and for the rest what
 * this tab changed since base wins.
 */
export function mergeProgressFromTab(
  base: PlanProgress,
  local: PlanProgress,
  remote: PlanProgress,
): PlanProgress {
  const stopped = { ...remote.stopped, ...local.stopped };
  const plans: Record<string, ReadingPlan> = {};
  for (const id of new Set([...Object.keys(local.plans), ...Object.keys(remote.plans)])) {
    if (own(stopped, id)) continue;
    const l = local.plans[id];
    const r = remote.plans[id];
    if (!l || !r) {
      plans[id] = l ?? r;
      continue;
    }
    const b = base.plans[id];
    const layout = b && same(l.tracks, b.tracks) && l.start === b.start ? r : laterLayout(l, r);
    const changed = mergeDates(b?.changed ?? {}, l.changed ?? {}, r.changed ?? {});
    plans[id] = {
      ...withoutStamps(layout),
      read: mergeDates(b?.read ?? {}, l.read, r.read),
      ...(Object.keys(changed).length > 0 ? { changed } : {}),
    };
  }
  const out: PlanProgress = {
    plans,
    stopped,
    firstRead: mergeDates(base.firstRead, local.firstRead, earliest(remote.firstRead, local.firstRead)),
  };
  const reminder = same(local.reminder, base.reminder) ? remote.reminder : local.reminder;
  if (reminder) out.reminder = reminder;
  const kept = mergeKept(local.kept, remote.kept);
  if (kept) out.kept = kept;
  return out;
}

/**
 * A backup laid over the device: the union of both. Every chapter read on either side stays read,
 * at its earlier date; plans of both sides run, a plan held by both keeps the later layout with
 * the chapters read in either; a plan stopped on either side stays stopped. The reminder is the
 * device's own.
 */
export function mergeProgressFromBackup(device: PlanProgress, file: PlanProgress): PlanProgress {
  const stopped = { ...file.stopped, ...device.stopped };
  const plans: Record<string, ReadingPlan> = {};
  for (const id of new Set([...Object.keys(device.plans), ...Object.keys(file.plans)])) {
    if (own(stopped, id)) continue;
    const d = device.plans[id];
    const f = file.plans[id];
    plans[id] = d && f ? { ...withoutStamps(laterLayout(d, f)), ...mergeTicks(d, f) } : (d ?? f);
  }
  const out: PlanProgress = { plans, stopped, firstRead: earliest(device.firstRead, file.firstRead) };
  // The file's reminder was scheduled on another device: here it arrives off, and says so.
  const reminder = device.reminder ?? (file.reminder && importedReminder(file.reminder));
  if (reminder) out.reminder = reminder;
  const kept = mergeKept(device.kept, file.kept);
  if (kept) out.kept = kept;
  return out;
}

function importedReminder(r: Reminder): Reminder {
  return r.on || r.fromBackup ? { on: false, time: r.time, fromBackup: true } : { on: false, time: r.time };
}

/** Chapters the backup adds to those read on the device, for the summary after an import. */
export function newChaptersRead(device: PlanProgress, file: PlanProgress): number {
  return Object.keys(file.firstRead).filter((k) => !own(device.firstRead, k)).length;
}

export const chaptersReadCount = (p: PlanProgress) => Object.keys(p.firstRead).length;
