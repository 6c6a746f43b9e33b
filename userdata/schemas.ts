// The shapes of the records the reader keeps, written once and used by the stores, the merge
// between tabs and the backup's import check. Objects are loose: members a later release added
// are kept, so that its data survives this one.
import * as v from 'valibot';

import { THEME_MODES, type ThemeMode } from '../data/types';
import { isChapterOf, isVerseNumber } from '../data/verseKeys';

/** Any JSON object (not an array, not null), its members kept. */
export const JsonObject = v.custom<Record<string, unknown>>(
  (x) => typeof x === 'object' && x !== null && !Array.isArray(x),
);

export const isJsonObject = (x: unknown): x is Record<string, unknown> => v.is(JsonObject, x);

/** The value of a JSON text, or undefined when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON: a damaged record, which the caller sets aside.
    return undefined;
  }
}

/** Whether map holds key as its own member. */
export const own = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

const FiniteNumber = v.pipe(v.number(), v.finite());

/** A note: its text, when it was last edited and, for a passage, the passage's last verse. */
export const NoteSchema = v.looseObject({
  text: v.pipe(v.string(), v.minLength(1)),
  end: v.optional(v.pipe(v.number(), v.safeInteger(), v.minValue(1))),
  at: FiniteNumber,
});

/** The look chosen by hand: light, dark or sepia. */
export const ThemeModeSchema = v.picklist(THEME_MODES);
export type { ThemeMode };

/** One search of the list of last searches. */
export const RecentSearchSchema = v.looseObject({
  query: v.pipe(
    v.string(),
    v.check((q) => q.trim() !== ''),
  ),
  scope: v.optional(v.string()),
  at: FiniteNumber,
});

/** The list of last searches: its entries are checked one by one, so one bad entry loses no other. */
export const RecentRecordSchema = v.looseObject({
  searches: v.array(v.unknown()),
  clearedAt: v.optional(v.unknown()),
});

const Count = v.pipe(v.number(), v.integer(), v.minValue(0));
const Time = v.pipe(FiniteNumber, v.minValue(0));

/** The scheduler's state of a verse learnt by heart. */
export const ScheduleSchema = v.looseObject({
  due: Time,
  stability: FiniteNumber,
  difficulty: FiniteNumber,
  elapsedDays: FiniteNumber,
  scheduledDays: FiniteNumber,
  learningSteps: Count,
  reps: Count,
  lapses: Count,
  state: v.pipe(Count, v.maxValue(3)),
  lastReview: v.optional(Time),
});

/** A card of a passage learnt by heart: the passage, its version, its stamps and its schedule. */
export const MemoryCardSchema = v.looseObject({
  book: v.string(),
  chapter: v.pipe(Count, v.minValue(1)),
  verse: v.pipe(Count, v.minValue(1)),
  end: v.optional(v.pipe(Count, v.minValue(1))),
  version: v.picklist(['dar', 'lsg', 'kjv']),
  addedAt: Time,
  /** The stamp of its last change; a card of an earlier release has its time instead. */
  stamp: v.optional(v.string()),
  updatedAt: v.optional(Time),
  schedule: ScheduleSchema,
});

/** The cards and the removals, checked card by card, so one bad card loses no other. */
export const MemoryRecordSchema = v.looseObject({
  cards: v.optional(JsonObject),
  gone: v.optional(JsonObject),
  /** The tombstones of an earlier release, as times. */
  removed: v.optional(JsonObject),
  device: v.optional(v.string()),
});

/** The range of instants a Date can hold; a stored time outside it (or before 1970) is damage. */
export const MAX_TIME_MS = 8.64e15;

/** A time in milliseconds since 1970 that a Date can hold. */
export const TimeSchema = v.pipe(v.number(), v.minValue(0), v.maxValue(MAX_TIME_MS));

/**
 * Where the reader last was in a book: a chapter the catalog has, a verse (0 or 1 when the whole
 * chapter was opened) and when. A place that could not be opened is no position.
 */
export const ReadingPositionSchema = v.pipe(
  v.looseObject({
    bookId: v.pipe(v.string(), v.minLength(1)),
    chapter: v.number(),
    verse: v.number(),
    timestamp: TimeSchema,
  }),
  v.check((p) => isChapterOf(p.bookId, p.chapter) && isVerseNumber(p.verse, true)),
);

/** The position stored under a book's key: the position of that book. */
export const isReadingPositionOf = (
  key: string,
  x: unknown,
): x is v.InferOutput<typeof ReadingPositionSchema> => v.is(ReadingPositionSchema, x) && x.bookId === key;

/** The days read in a row and the last of them ("2026-03-01", or empty when none). */
export const ReadingStreakSchema = v.looseObject({
  count: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  lastReadYmd: v.pipe(v.string(), v.regex(/^(?:\d{4}-\d{2}-\d{2})?$/)),
});
