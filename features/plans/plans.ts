// Reading plans: the built-in plans and the custom one, made from the catalog and the number of
// verses of every chapter, and the calendar arithmetic they are followed by. A plan is a number of
// days, each with whole chapters from one or more tracks (a track is a run of chapters read in
// order); days are balanced by verses, never by chapters.
import { CANONICAL_ORDER, getAllBooks, getBookById, type BookId, type Testament } from '../../data/catalog';
import { chapterTitle, formatYmd } from '../../data/french';
import type { BibleDb } from '../bibleText';
import { PACKAGED_VERSE_COUNTS } from '../../data/verseCounts';

/** Verses of each chapter, by book: counts[0] is chapter 1. */
export type VerseCounts = ReadonlyMap<BookId, readonly number[]>;

/** A chapter as a plan stores it: "mat:25". */
export type PlanChapter = string;

/** One track's chapters of one day. */
export type TrackDay = readonly PlanChapter[];

/** Every day of a plan: tracks[t][d] is what track t gives on day d (possibly nothing). */
export type PlanTracks = readonly (readonly TrackDay[])[];

export type PlanKind = 'bible-an' | 'at-nt' | 'nt-90' | 'evangiles-30' | 'psaumes-proverbes' | 'perso';

export interface PlanInfo {
  kind: PlanKind;
  name: string;
  /** A short line under the name in the list. */
  summary: string;
}

export const BUILT_IN_PLANS: readonly PlanInfo[] = [
  { kind: 'bible-an', name: 'La Bible en un an', summary: 'Toute la Bible dans l’ordre, 365 jours' },
  {
    kind: 'at-nt',
    name: 'Ancien et Nouveau Testament chaque jour',
    summary: 'Deux lectures par jour pendant un an',
  },
  { kind: 'nt-90', name: 'Le Nouveau Testament en 90 jours', summary: 'De Matthieu à l’Apocalypse' },
  { kind: 'evangiles-30', name: 'Les Évangiles en 30 jours', summary: 'Matthieu, Marc, Luc et Jean' },
  {
    kind: 'psaumes-proverbes',
    name: 'Psaumes et Proverbes en un mois',
    summary: 'Un chapitre des Proverbes et cinq psaumes par jour',
  },
];

export const CUSTOM_PLAN: PlanInfo = {
  kind: 'perso',
  name: 'Plan personnalisé',
  summary: 'Des livres de votre choix, à votre rythme',
};

export const PLAN_LIMITS = Object.freeze({ maxDays: 3650, maxChaptersPerDay: 50 });

/** The packaged Bible's counts: what every plan is laid out on. */
export const PLAN_VERSE_COUNTS: VerseCounts = PACKAGED_VERSE_COUNTS;

// ---------------------------------------------------------------------------------------------
// Chapters

export const planChapter = (bookId: BookId, chapter: number): PlanChapter => `${bookId}:${chapter}`;

export function parsePlanChapter(key: string): { bookId: BookId; chapter: number } | null {
  const i = key.lastIndexOf(':');
  if (i <= 0) return null;
  const bookId = key.slice(0, i);
  const chapter = Number(key.slice(i + 1));
  const book = getBookById(bookId);
  if (!book || !Number.isInteger(chapter) || chapter < 1 || chapter > book.chapterCount) return null;
  return { bookId, chapter };
}

/** Every chapter of the books, in their order. */
export function chaptersOf(books: readonly BookId[]): PlanChapter[] {
  const out: PlanChapter[] = [];
  for (const id of books) {
    const count = getBookById(id)?.chapterCount ?? 0;
    for (let c = 1; c <= count; c++) out.push(planChapter(id, c));
  }
  return out;
}

export const TOTAL_CHAPTERS = getAllBooks().reduce((n, b) => n + b.chapterCount, 0);

/**
 * The verses of a chapter. A chapter `counts` does not hold (a database still arriving, or one
 * with a gap) takes the packaged Bible's count, never a guess.
 */
export function versesOf(counts: VerseCounts, key: PlanChapter): number {
  const p = parsePlanChapter(key);
  if (!p) return 0;
  const n = counts.get(p.bookId)?.[p.chapter - 1];
  return n !== undefined && n > 0 ? n : (PACKAGED_VERSE_COUNTS.get(p.bookId)?.[p.chapter - 1] ?? 0);
}

const VERSE_COUNTS_SQL =
  'SELECT book_id AS b, chapter_number AS c, COUNT(*) AS n FROM version_verses WHERE version_id = ? GROUP BY book_id, chapter_number';

/** The verses of every chapter of the database, as Darby numbers them. */
export async function getVerseCounts(db: BibleDb): Promise<VerseCounts> {
  const rows = await db.getAll<{ b: string; c: number; n: number }>(VERSE_COUNTS_SQL, ['dar']);
  const map = new Map<BookId, number[]>();
  for (const r of rows) {
    let arr = map.get(r.b);
    if (!arr) map.set(r.b, (arr = []));
    arr[r.c - 1] = r.n;
  }
  return map;
}

// ---------------------------------------------------------------------------------------------
// Balancing

/**
 * Splits the weights, in order, into `groups` runs of at least one item each, as evenly as whole
 * items allow: the sum of the squared distances of each run from the even share is the least
 * possible. Gives the index where each run starts.
 */
export function balancedStarts(weights: readonly number[], groups: number): number[] {
  const n = weights.length;
  const g = Math.max(1, Math.min(groups, n));
  if (g === 1) return [0];
  const prefix = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) prefix[i + 1] = prefix[i] + weights[i];
  const share = prefix[n] / g;
  // A run longer than this is never the best, and bounding it keeps the search near linear.
  const longest = Math.min(n - g + 1, Math.ceil(n / g) * 4 + 8);
  // cost[k * (n + 1) + i]: the best cost of the first i items in k runs; from: where its last run starts.
  // A local: a global looked up in the inner loop is slow in some engines' sandboxes.
  const none = Number.POSITIVE_INFINITY;
  const cost = new Float64Array((g + 1) * (n + 1)).fill(none);
  const from = new Int32Array((g + 1) * (n + 1));
  cost[0] = 0;
  for (let k = 1; k <= g; k++) {
    const row = k * (n + 1);
    const prev = (k - 1) * (n + 1);
    // Each of the k runs holds one item at least, and leaves one for each run after it.
    for (let i = k; i <= n - (g - k); i++) {
      let best = none;
      let at = i - 1;
      const first = Math.max(k - 1, i - longest);
      for (let j = i - 1; j >= first; j--) {
        const before = cost[prev + j];
        if (before === none) continue;
        const d = prefix[i] - prefix[j] - share;
        const c = before + d * d;
        if (c < best) {
          best = c;
          at = j;
        }
      }
      cost[row + i] = best;
      from[row + i] = at;
    }
  }
  const starts: number[] = new Array(g);
  let i = n;
  for (let k = g; k >= 1; k--) {
    i = from[k * (n + 1) + i];
    starts[k - 1] = i;
  }
  return starts;
}

/**
 * Lays one track's chapters over `days` days, balanced by weight. With fewer chapters than days,
 * one chapter goes on each of as many days, spread evenly over the whole span.
 */
export function layTrack(
  chapters: readonly PlanChapter[],
  weights: readonly number[],
  days: number,
): TrackDay[] {
  const out: PlanChapter[][] = Array.from({ length: days }, () => []);
  if (chapters.length === 0 || days <= 0) return out;
  const groups = Math.min(days, chapters.length);
  const starts = balancedStarts(weights, groups);
  for (let k = 0; k < groups; k++) {
    const day = groups === days ? k : Math.floor((k * days) / groups);
    out[day] = chapters.slice(starts[k], k + 1 < groups ? starts[k + 1] : chapters.length);
  }
  return out;
}

function balancedTrack(counts: VerseCounts, chapters: readonly PlanChapter[], days: number): TrackDay[] {
  return layTrack(
    chapters,
    chapters.map((c) => versesOf(counts, c)),
    days,
  );
}

// ---------------------------------------------------------------------------------------------
// The plans

const OLD_TESTAMENT = CANONICAL_ORDER.slice(0, 39);
const NEW_TESTAMENT = CANONICAL_ORDER.slice(39);
const GOSPELS: readonly BookId[] = ['mat', 'mar', 'luc', 'jean'];

function psalmsAndProverbs(): PlanTracks {
  const days: PlanChapter[][] = [];
  for (let n = 1; n <= 30; n++) {
    days.push([planChapter('pro', n), ...[0, 30, 60, 90, 120].map((k) => planChapter('ps', n + k))]);
  }
  days.push([planChapter('pro', 31)]);
  return [days];
}

/** A custom plan: a range of books (in Bible order, both ends included), a testament or a group. */
export type CustomScope =
  | { kind: 'books'; from: BookId; to: BookId }
  | { kind: 'testament'; testament: Testament }
  | { kind: 'group'; testament: Testament; category: string };

export type CustomPace = { kind: 'days'; days: number } | { kind: 'chaptersPerDay'; chapters: number };

export interface CustomPlanChoice {
  scope: CustomScope;
  pace: CustomPace;
}

export function booksOfScope(scope: CustomScope): BookId[] {
  if (scope.kind === 'group')
    return getAllBooks()
      .filter((b) => b.testament === scope.testament && b.category === scope.category)
      .map((b) => b.id);
  if (scope.kind === 'testament')
    return [...(scope.testament === 'Ancien Testament' ? OLD_TESTAMENT : NEW_TESTAMENT)];
  const a = CANONICAL_ORDER.indexOf(scope.from);
  const b = CANONICAL_ORDER.indexOf(scope.to);
  if (a < 0 || b < 0) return [];
  return CANONICAL_ORDER.slice(Math.min(a, b), Math.max(a, b) + 1);
}

/** The days of a custom plan, or null when the choice makes no plan (no chapter, no day). */
export function buildCustomPlan(counts: VerseCounts, choice: CustomPlanChoice): PlanTracks | null {
  const chapters = chaptersOf(booksOfScope(choice.scope));
  if (chapters.length === 0) return null;
  const { pace } = choice;
  if (pace.kind === 'chaptersPerDay') {
    const per = Math.floor(pace.chapters);
    if (!(per >= 1 && per <= PLAN_LIMITS.maxChaptersPerDay)) return null;
    const days: PlanChapter[][] = [];
    for (let i = 0; i < chapters.length; i += per) days.push(chapters.slice(i, i + per));
    return [days];
  }
  const n = Math.floor(pace.days);
  if (!(n >= 1 && n <= PLAN_LIMITS.maxDays)) return null;
  // More days than chapters would leave days empty: one chapter a day at most.
  return [balancedTrack(counts, chapters, Math.min(n, chapters.length))];
}

/** The days of a built-in plan. */
export function buildPlan(counts: VerseCounts, kind: Exclude<PlanKind, 'perso'>): PlanTracks {
  switch (kind) {
    case 'bible-an':
      return [balancedTrack(counts, chaptersOf(CANONICAL_ORDER), 365)];
    case 'at-nt':
      return [
        balancedTrack(counts, chaptersOf(OLD_TESTAMENT), 365),
        balancedTrack(counts, chaptersOf(NEW_TESTAMENT), 365),
      ];
    case 'nt-90':
      return [balancedTrack(counts, chaptersOf(NEW_TESTAMENT), 90)];
    case 'evangiles-30':
      return [balancedTrack(counts, chaptersOf(GOSPELS), 30)];
    case 'psaumes-proverbes':
      return psalmsAndProverbs();
  }
}

const builtCache = new Map<string, PlanTracks>();

/** A built-in plan's days on the packaged counts, built once. */
function builtOnPackaged(kind: Exclude<PlanKind, 'perso'>): PlanTracks {
  let tracks = builtCache.get(kind);
  if (!tracks) builtCache.set(kind, (tracks = buildPlan(PLAN_VERSE_COUNTS, kind)));
  return tracks;
}

const sameDays = (a: readonly TrackDay[], b: readonly TrackDay[]) =>
  a.length === b.length && a.every((d, i) => d.length === b[i].length && d.every((c, j) => c === b[i][j]));
const sameOrder = (a: readonly TrackDay[], b: readonly TrackDay[]) => {
  const x = a.flat();
  const y = b.flat();
  return x.length === y.length && x.every((c, i) => c === y[i]);
};

/** Whether every day but the last holds as many chapters: a plan paced by chapters a day. */
function evenByChapters(track: readonly TrackDay[]): boolean {
  const n = track[0]?.length ?? 0;
  return track.every((d, i) => (i + 1 < track.length ? d.length === n : d.length <= n && d.length > 0));
}

/**
 * The right days of a plan laid out on other verse counts than the packaged ones (placeholders
 * while the Bible was still arriving), or null when its days are right or were laid out again
 * since (a plan whose rest was spread has fewer days, and keeps them). The same chapters in the
 * same order over the same number of days: only where each day ends moves.
 * `laidAtStart`: the days were never laid out again since the plan started.
 */
export function relaidDays(kind: PlanKind, tracks: PlanTracks, laidAtStart: boolean): PlanTracks | null {
  if (kind === 'psaumes-proverbes') return null;
  let right: PlanTracks;
  if (kind === 'perso') {
    const [track] = tracks;
    if (tracks.length !== 1 || !laidAtStart || evenByChapters(track)) return null;
    const chapters = track.flat();
    right = [balancedTrack(PLAN_VERSE_COUNTS, chapters, track.length)];
  } else right = builtOnPackaged(kind);
  if (right.length !== tracks.length) return null;
  if (!tracks.every((t, i) => t.length === right[i].length && sameOrder(t, right[i]))) return null;
  return tracks.every((t, i) => sameDays(t, right[i])) ? null : right;
}

export const planLength = (tracks: PlanTracks): number => Math.max(0, ...tracks.map((t) => t.length));

/** Every chapter of day `index` (from 0), track after track. */
export function dayChapters(tracks: PlanTracks, index: number): PlanChapter[] {
  return tracks.flatMap((t) => t[index] ?? []);
}

// ---------------------------------------------------------------------------------------------
// Readings as shown: « Matthieu 25-27 »

export interface Reading {
  bookId: BookId;
  from: number;
  to: number;
  /** The chapters it covers, as the plan stores them. */
  chapters: PlanChapter[];
}

/** A day's chapters as runs within one book: Genèse 50, then Exode 1-2. */
export function readingsOf(chapters: readonly PlanChapter[]): Reading[] {
  const out: Reading[] = [];
  for (const key of chapters) {
    const p = parsePlanChapter(key);
    if (!p) continue;
    const last = out[out.length - 1];
    if (last && last.bookId === p.bookId && last.to + 1 === p.chapter) {
      last.to = p.chapter;
      last.chapters.push(key);
    } else out.push({ bookId: p.bookId, from: p.chapter, to: p.chapter, chapters: [key] });
  }
  return out;
}

export function readingLabel(r: Pick<Reading, 'bookId' | 'from' | 'to'>): string {
  return chapterTitle(r.bookId, r.from, r.to);
}

// ---------------------------------------------------------------------------------------------
// Rescheduling

/**
 * What is left of a plan, from day `from` on, laid again over `days` days, each track balanced by
 * what remains to be read in it (chapters already read weigh nothing, and stay in their place in
 * the order). The days before `from` are kept as they are.
 */
export function spreadRest(
  counts: VerseCounts,
  tracks: PlanTracks,
  from: number,
  days: number,
  isRead: (c: PlanChapter) => boolean,
): PlanTracks {
  return tracks.map((track) => {
    const rest = track.slice(from).flat();
    const weights = rest.map((c) => (isRead(c) ? 0 : versesOf(counts, c)));
    return [...track.slice(0, from), ...layTrack(rest, weights, Math.max(1, days))];
  });
}

// ---------------------------------------------------------------------------------------------
// Calendar dates written "2026-03-10"

const YMD = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const DAY_MS = 86_400_000;

/** Days since 1 January 1970 of a date, or null when it is none. */
export function dayNumberOf(ymd: string): number | null {
  const m = YMD.exec(ymd);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const date = new Date(t);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return Math.round(t / DAY_MS);
}

export function ymdOfDayNumber(n: number): string {
  const d = new Date(n * DAY_MS);
  const pad = (x: number) => String(x).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export const isYmd = (x: unknown): x is string => typeof x === 'string' && dayNumberOf(x) !== null;

export function addDays(ymd: string, by: number): string {
  const n = dayNumberOf(ymd);
  return n === null ? ymd : ymdOfDayNumber(n + by);
}

/** Days from a to b: 1 when b is the day after a. */
export function daysBetween(a: string, b: string): number {
  const x = dayNumberOf(a);
  const y = dayNumberOf(b);
  return x === null || y === null ? 0 : y - x;
}

/** « 3 mars 2027 »; « 1er » for the first of a month. */
export function formatPlanDate(ymd: string): string {
  return formatYmd(ymd);
}

// ---------------------------------------------------------------------------------------------
// Where a plan stands

/** What the standing of a plan is worked out from. */
export interface FollowedPlan {
  /** Date of day 1. */
  start: string;
  tracks: PlanTracks;
  /** Chapters read for the plan, with their dates. */
  read: Readonly<Record<PlanChapter, string>>;
}

const has = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

export interface PlanStatus {
  length: number;
  /** Day of today from 0; negative before the plan starts, length or more after its last day. */
  today: number;
  /** The day to show: today's, within the plan. */
  shown: number;
  endDate: string;
  /** Days before today not done. */
  behind: number;
  /** The first day not done, or -1 when every day is. */
  firstNotDone: number;
  doneDays: number;
  readChapters: number;
  totalChapters: number;
  finished: boolean;
}

export const isDayDone = (plan: FollowedPlan, day: number) =>
  dayChapters(plan.tracks, day).every((c) => has(plan.read, c));

export function planStatus(plan: FollowedPlan, todayYmd: string): PlanStatus {
  const length = planLength(plan.tracks);
  const today = daysBetween(plan.start, todayYmd);
  let behind = 0;
  let firstNotDone = -1;
  let doneDays = 0;
  for (let d = 0; d < length; d++) {
    if (isDayDone(plan, d)) doneDays += 1;
    else {
      if (firstNotDone < 0) firstNotDone = d;
      if (d < today) behind += 1;
    }
  }
  const all = plan.tracks.flatMap((t) => t.flat());
  return {
    length,
    today,
    shown: Math.min(Math.max(today, 0), length - 1),
    endDate: addDays(plan.start, length - 1),
    behind,
    firstNotDone,
    doneDays,
    readChapters: all.filter((c) => has(plan.read, c)).length,
    totalChapters: all.length,
    finished: firstNotDone < 0,
  };
}
