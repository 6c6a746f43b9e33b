// The verses the reader learns by heart: one card per passage (up to five verses) and version,
// each with its review schedule from the FSRS scheduler (ts-fsrs). Each card carries the stamp of
// its last change (when, and on which device), and a removed card leaves a tombstone, so that two
// copies of the record (another tab, a backup, another device) are merged card by card as every
// record of the reader is: the later change wins.
import { createEmptyCard, fsrs, generatorParameters, Rating, State, type Card, type Grade } from 'ts-fsrs';

import * as v from 'valibot';

import { getBookById, type BookId, type VersionId } from '../../data/catalog';
import { STORAGE_KEYS } from '../../data/storageKeys';
import { isVerseNumber } from '../../data/verseKeys';
import type { ReviewRating } from './memorize';
import type { CalendarDate, DayClock } from '../history';
import { isJsonObject, MemoryCardSchema, MemoryRecordSchema, own, parseJson } from '../../userdata/schemas';
import { itemRecordOps } from '../../userdata/itemRecord';
import { storedOwner, storedTombstones, isStamp, type Stamp } from '../../userdata/stamps';

export const MEMORY_KEY = `${STORAGE_KEYS.appState}:memory`;

/** The longest passage a card holds, in verses. */
export const MAX_CARD_VERSES = 5;

/** A passage of one chapter: its first verse and, for more than one, its last. */
export interface Passage {
  book: BookId;
  chapter: number;
  verse: number;
  end?: number;
}

/** The scheduler's state of a card, with its times in milliseconds. */
export interface Schedule {
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  lastReview?: number;
}

export interface MemoryCard extends Passage {
  version: VersionId;
  addedAt: number;
  /** The stamp of the card's last change: its addition or its last review. */
  stamp: Stamp;
  schedule: Schedule;
}

export interface MemoryRecord {
  cards: Readonly<Record<string, MemoryCard>>;
  /** Card id to the stamp of its removal: the tombstone that a copy changed before gives way to. */
  gone: Readonly<Record<string, Stamp>>;
  /** The device whose clock stamps this copy's changes. */
  device?: string;
  /** Members of a later release, kept as they were. */
  kept?: Readonly<Record<string, unknown>>;
}

export const EMPTY_MEMORY: MemoryRecord = Object.freeze({ cards: {}, gone: {} });

const cardRecord = itemRecordOps<MemoryCard, 'cards', MemoryRecord>('cards');

// Whole days between reviews: a verse is worked on once a day, not again ten minutes later. No
// fuzz, so that the interval the reader is shown is the one that is kept.
const scheduler = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));

/** "lsg:jean:3:16" or "lsg:jean:3:16-17". */
export function cardId(version: VersionId, p: Passage): string {
  const last = p.end !== undefined && p.end > p.verse ? `-${p.end}` : '';
  return `${version}:${p.book}:${p.chapter}:${p.verse}${last}`;
}

/**
 * The passage of some selected verses of one chapter, or why there is none: verses that do not
 * follow each other, or more than five.
 */
export function passageOf(
  book: BookId,
  chapter: number,
  verses: readonly number[],
): { passage: Passage } | { problem: 'tooMany' | 'gaps' | 'none' } {
  const sorted = [...new Set(verses)].sort((a, b) => a - b);
  if (sorted.length === 0) return { problem: 'none' };
  if (sorted.length > MAX_CARD_VERSES) return { problem: 'tooMany' };
  if (sorted[sorted.length - 1] - sorted[0] !== sorted.length - 1) return { problem: 'gaps' };
  const [verse] = sorted;
  const end = sorted[sorted.length - 1];
  return { passage: end > verse ? { book, chapter, verse, end } : { book, chapter, verse } };
}

const toSchedule = (c: Card): Schedule => {
  const s: Schedule = {
    due: c.due.getTime(),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsedDays: c.elapsed_days,
    scheduledDays: c.scheduled_days,
    learningSteps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
  };
  if (c.last_review) s.lastReview = c.last_review.getTime();
  return s;
};

const toCard = (s: Schedule): Card => ({
  due: new Date(s.due),
  stability: s.stability,
  difficulty: s.difficulty,
  elapsed_days: s.elapsedDays,
  scheduled_days: s.scheduledDays,
  learning_steps: s.learningSteps,
  reps: s.reps,
  lapses: s.lapses,
  state: s.state as State,
  ...(s.lastReview !== undefined ? { last_review: new Date(s.lastReview) } : {}),
});

/** The record with a new card for the passage; unchanged when the card is there already. */
export function withCardAdded(
  r: MemoryRecord,
  version: VersionId,
  p: Passage,
  now: number,
  stamp: Stamp,
): MemoryRecord {
  const id = cardId(version, p);
  if (own(r.cards, id)) return r;
  const card: MemoryCard = {
    book: p.book,
    chapter: p.chapter,
    verse: p.verse,
    ...(p.end !== undefined && p.end > p.verse ? { end: p.end } : {}),
    version,
    addedAt: now,
    stamp,
    schedule: toSchedule(createEmptyCard(new Date(now))),
  };
  const { [id]: _gone, ...gone } = r.gone;
  return { ...r, cards: { ...r.cards, [id]: card }, gone };
}

/** The card rescheduled after a review rated `rating` at `now`. */
export function withCardRated(
  r: MemoryRecord,
  id: string,
  rating: ReviewRating,
  now: number,
  stamp: Stamp,
): MemoryRecord {
  const card = r.cards[id];
  if (!card) return r;
  const next = scheduler.next(toCard(card.schedule), new Date(now), rating as Grade);
  return {
    ...r,
    cards: { ...r.cards, [id]: { ...card, stamp, schedule: toSchedule(next.card) } },
  };
}

/** When each rating would bring the card back, without changing it (for the rating's choice). */
export function previewDue(card: MemoryCard, now: number): Record<ReviewRating, number> {
  const preview = scheduler.repeat(toCard(card.schedule), new Date(now));
  return {
    1: preview[Rating.Again].card.due.getTime(),
    2: preview[Rating.Hard].card.due.getTime(),
    3: preview[Rating.Good].card.due.getTime(),
    4: preview[Rating.Easy].card.due.getTime(),
  };
}

/** The card removed, its tombstone left; tombstones past their keep time are dropped. */
export const withCardRemoved = cardRecord.without;

// ---------------------------------------------------------------------------------------------
// Days

const dayNumber = ({ year, month, day }: CalendarDate) =>
  Math.round(Date.UTC(year, month - 1, day) / 86_400_000);

/** Calendar days from today to the day of `ms`, where the reader is (negative when past). */
export function daysUntil(ms: number, c: DayClock): number {
  return dayNumber(c.localDate(ms)) - dayNumber(c.localDate(c.now()));
}

export type CardStatus = 'new' | 'due' | 'learned';

/** New until its first review; due when its review falls today or before; learned otherwise. */
export function cardStatus(card: MemoryCard, c: DayClock): CardStatus {
  if (card.schedule.reps === 0) return 'new';
  return daysUntil(card.schedule.due, c) <= 0 ? 'due' : 'learned';
}

export interface ListedCard {
  id: string;
  card: MemoryCard;
  status: CardStatus;
  /** Calendar days until its next review (0 or less: today). */
  days: number;
}

/** Every card with its status: the due first (the most overdue first), then the new, then the learned by date. */
export function listCards(r: MemoryRecord, c: DayClock): ListedCard[] {
  const rank: Record<CardStatus, number> = { due: 0, new: 1, learned: 2 };
  return Object.entries(r.cards)
    .map(([id, card]) => ({ id, card, status: cardStatus(card, c), days: daysUntil(card.schedule.due, c) }))
    .sort(
      (a, b) =>
        rank[a.status] - rank[b.status] ||
        (a.status === 'new' ? a.card.addedAt - b.card.addedAt : a.card.schedule.due - b.card.schedule.due),
    );
}

/** The cards to go through today: the due ones, then the new ones. */
export const reviewQueue = (r: MemoryRecord, c: DayClock): string[] =>
  listCards(r, c)
    .filter((x) => x.status !== 'learned')
    .map((x) => x.id);

/** Cards due on the day of `at` (new ones included), for the reminder of that day. */
export function dueOn(r: MemoryRecord, at: number, c: DayClock): number {
  const day = dayNumber(c.localDate(at));
  return Object.values(r.cards).filter(
    (card) => card.schedule.reps === 0 || dayNumber(c.localDate(card.schedule.due)) <= day,
  ).length;
}

// ---------------------------------------------------------------------------------------------
// Reading, writing and merging the record

/** A card as stored, or null when it is not one this release can show. Members it does not know stay. */
export function readCard(id: string, x: unknown): MemoryCard | null {
  const parsed = v.safeParse(MemoryCardSchema, x);
  if (!parsed.success) return null;
  const c = parsed.output;
  const book = getBookById(c.book);
  if (!book || c.chapter > book.chapterCount || !isVerseNumber(c.verse)) return null;
  if (
    c.end !== undefined &&
    (!isVerseNumber(c.end) || c.end <= c.verse || c.end - c.verse >= MAX_CARD_VERSES)
  )
    return null;
  // A card written before cards were stamped by the engine takes its time as its stamp.
  const stamp = isStamp(c.stamp)
    ? c.stamp
    : typeof c.updatedAt === 'number'
      ? `${Math.floor(c.updatedAt)}.0.`
      : null;
  if (stamp === null) return null;
  const { updatedAt: _old, ...rest } = c;
  const card = { ...rest, stamp } as MemoryCard;
  // The id says what the card is: one that says otherwise is not this card.
  return cardId(card.version, card) === id ? card : null;
}

/** The record from its JSON value; cards and removals that are not readable are left out. */
export function readMemory(x: unknown): MemoryRecord {
  const parsed = v.safeParse(MemoryRecordSchema, x);
  if (!parsed.success) return EMPTY_MEMORY;
  const {
    cards: storedCards = {},
    gone: storedGone = {},
    removed: older = {},
    device,
    ...rest
  } = parsed.output;
  const cards: Record<string, MemoryCard> = {};
  for (const [id, value] of Object.entries(storedCards)) {
    const card = readCard(id, value);
    if (card) cards[id] = card;
  }
  const gone: Record<string, Stamp> = {};
  for (const [id, at] of Object.entries(older))
    if (typeof at === 'number' && Number.isFinite(at) && at >= 0 && id.length <= 100)
      gone[id] = `${Math.floor(at)}.0.`;
  Object.assign(gone, storedTombstones(storedGone));
  return { cards, gone, ...storedOwner(device, rest) };
}

/** null when the text is not a record (damaged). */
export function parseMemory(text: string): MemoryRecord | null {
  const x = parseJson(text);
  return isJsonObject(x) ? readMemory(x) : null;
}

export const memoryJson = cardRecord.json;
export const serializeMemory = (r: MemoryRecord) => JSON.stringify(memoryJson(r));

/**
 * Two copies as one, card by card: the later change wins, and a removal wins over every change
 * made before it. The same for another tab's copy and for a backup's.
 */
export const mergeMemory = cardRecord.merge;

/** The latest stamp the record holds, for the clock to move past. */
export const latestStamp = cardRecord.latest;

/** Whether two copies hold the same cards at the same changes, and the same tombstones. */
export const sameMemory = cardRecord.same;

/** Cards a backup adds to those of the device, for the summary after an import. */
export const newCards = cardRecord.added;
