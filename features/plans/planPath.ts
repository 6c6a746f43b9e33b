// Where the reader stands on a plan's day: which of the day's chapters is shown, the one to read
// after it, and, once the day is read, what comes next (tomorrow's reading, or the days to catch up).
import type { BookId } from '../../data/catalog';
import {
  addDays,
  dayChapters,
  formatPlanDate,
  parsePlanChapter,
  planChapter,
  planStatus,
  readingLabel,
  readingsOf,
  type FollowedPlan,
  type PlanChapter,
} from './plans';

export interface PathChapter {
  bookId: BookId;
  chapter: number;
  key: PlanChapter;
  /** « Matthieu 2 » */
  label: string;
}

/** What follows a day read in full. */
export type AfterDay =
  | { kind: 'finished' }
  /** Days before today not done: the first of them is offered. */
  | { kind: 'catchUp'; behind: number; day: number }
  /** Today's own day is still to read. */
  | { kind: 'today'; day: number; readings: string }
  /** The next day to read comes later: tomorrow, or on a date. */
  | { kind: 'later'; day: number; readings: string; tomorrow: boolean; date: string };

export interface PathPlace {
  planId: string;
  day: number;
  /** The shown chapter's place in the day, from 1, and how many chapters the day holds. */
  position: number;
  total: number;
  /** Every chapter of the day read, the shown one counted as read. */
  doneAtEnd: boolean;
  /** Every chapter of the day read already. */
  done: boolean;
  /** The first chapter not read after the shown one (else before it), the shown one counted as read. */
  next: PathChapter | null;
  after: AfterDay;
}

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

function pathChapter(key: PlanChapter): PathChapter | null {
  const p = parsePlanChapter(key);
  if (!p) return null;
  return {
    bookId: p.bookId,
    chapter: p.chapter,
    key,
    label: readingLabel({ ...p, from: p.chapter, to: p.chapter }),
  };
}

const readingsText = (plan: FollowedPlan, day: number) =>
  readingsOf(dayChapters(plan.tracks, day)).map(readingLabel).join(', ');

/**
 * The reader's place on day `day` of `plan` while it shows `bookId` `chapter`, or null when that
 * chapter is not one of the day's (the reader has left the day).
 */
export function pathPlace(
  plan: FollowedPlan & { id: string },
  day: number,
  bookId: BookId,
  chapter: number,
  today: string,
): PathPlace | null {
  const chapters = dayChapters(plan.tracks, day);
  const shown = planChapter(bookId, chapter);
  const i = chapters.indexOf(shown);
  if (i < 0) return null;
  const readNow = (c: PlanChapter) => c === shown || own(plan.read, c);
  const after = [...chapters.slice(i + 1), ...chapters.slice(0, i)].find((c) => !readNow(c));
  const next = after ? pathChapter(after) : null;
  // The plan as it stands once the shown chapter is read.
  const seen: FollowedPlan = { ...plan, read: { ...plan.read, [shown]: today } };
  return {
    planId: plan.id,
    day,
    position: i + 1,
    total: chapters.length,
    doneAtEnd: next === null,
    done: chapters.every((c) => own(plan.read, c)),
    next,
    after: afterDay(seen, today),
  };
}

function afterDay(plan: FollowedPlan, today: string): AfterDay {
  const s = planStatus(plan, today);
  if (s.finished) return { kind: 'finished' };
  if (s.behind > 0 && s.firstNotDone < s.today)
    return { kind: 'catchUp', behind: s.behind, day: s.firstNotDone };
  const day = s.firstNotDone;
  if (day <= s.today) return { kind: 'today', day, readings: readingsText(plan, day) };
  const date = addDays(plan.start, day);
  return {
    kind: 'later',
    day,
    readings: readingsText(plan, day),
    tomorrow: date === addDays(today, 1),
    date: formatPlanDate(date),
  };
}
