// Reading plans in the app core: the progress as state, its store, the plans screen's opening,
// the operations of the home card and the plans screen, the chapters read by themselves (the
// reader's end in view, listening to a chapter's end), the queue of a day being listened to, and
// the day the reader follows (its path).
import { useRef, useState } from 'react';

import type { BookId } from '../../data/catalog';
import type { BibleDb } from '../bibleText';
import {
  buildCustomPlan,
  buildPlan,
  dayChapters,
  parsePlanChapter,
  planChapter,
  PLAN_VERSE_COUNTS,
  type PlanChapter,
  type VerseCounts,
} from './plans';
import { clock } from '../../platform/clock';
import { kv, type KeyValueStore } from '../../platform/kv';
import { lifecycle as platformLifecycle, type Lifecycle } from '../../platform/lifecycle';
import { useMirror, useStableCallback, useStableObject } from '../../ui/hooks';
import { bumpReadingStreak, deviceDayClock, todayYmd, type DayClock } from '../history';
import {
  EMPTY_PROGRESS,
  withChapterRead,
  nextPlanStamp,
  withChapterUnread,
  withPlanShifted,
  withPlanStarted,
  withPlanStopped,
  withReminder,
  withRestSpread,
  type PlanProgress,
  type Reminder,
} from './planProgress';
import { createPlanStore, type PlanStore } from './planStore';
import type { PlansView, StartChoice } from './PlansScreen';
import { describeLayoutChange, withLayout, withPlansRelaid, type LayoutChange } from './planLayout';
import { useRecordState } from '../../ui/useRecordState';

export type { PlansView, StartChoice } from './PlansScreen';
export type { LayoutChange } from './planLayout';

/** The plan's day the reader was opened on, or is listening to. */
export interface PlanPath {
  planId: string;
  day: number;
}

export interface PlansInput {
  /** The handle mirror: null until the database is open. */
  dbRef: { readonly current: BibleDb | null };
  /** The streak after a chapter of a plan was read. */
  onStreak(count: number): void;
  /** Opens a chapter in the reader. */
  openChapter(b: BookId, c: number): void;
  /** Starts reading aloud at the first verse of a chapter. */
  startPlayback(idx: number, b: BookId, c: number): void;
  store?: KeyValueStore;
  lifecycle?: Lifecycle;
  clock?: DayClock;
}

export interface Plans {
  progress: PlanProgress;
  /** Today's date; moves on at midnight with the next redraw. */
  today: string;
  /** The verses of every chapter the plans are laid out on: the packaged Bible's. */
  counts: VerseCounts;
  view: PlansView | null;
  openPlans(view?: PlansView): void;
  closePlans(): void;
  /** Starts a plan; its id, or null when the choice makes no plan. */
  startPlan(choice: StartChoice): string | null;
  stopPlan(id: string): void;
  /** Ticks (on) or unticks a chapter of one plan. */
  tickChapter(planId: string, chapter: PlanChapter, on: boolean): void;
  /** What « Décaler le plan » or « Répartir le reste » would change, said, or null when nothing. */
  previewLayout(kind: LayoutChange, id: string): string | null;
  /** Moves the dates so that the first day not done is today; gives the way back. */
  shiftPlan(id: string): (() => void) | null;
  /** Lays the rest again up to the same end; gives the way back. */
  spreadPlan(id: string): (() => void) | null;
  /** Opens a chapter in the reader, closing the plans screen; on a plan's day, the reader follows it. */
  openReading(chapter: PlanChapter, path?: PlanPath): void;
  /** Opens a plan's day in the reader at its first chapter not read. */
  openDay(planId: string, day: number): void;
  /** The day the reader follows, or null. */
  path: PlanPath | null;
  /** The reader no longer follows a day. */
  leavePath(): void;
  /** Reads a plan's day aloud, chapter after chapter, and stops at the end of its last one. */
  listenDay(planId: string, day: number): void;
  /** The reader has shown the chapter's last verse for a moment. */
  chapterSeen(b: BookId, c: number): void;
  /**
   * Listening reached the end of a chapter: it counts as read. Gives the chapter to go on with
   * while a day is being listened to, null at the end of that day, undefined otherwise.
   */
  chapterEnded(b: BookId, c: number): { book: BookId; chapter: number } | null | undefined;
  setReminder(reminder: Reminder): void;
  /** Moves on once per run of failed saves. */
  saveFailures: number;
  /** For the backup. */
  latest(): PlanProgress;
  restore(merge: (p: PlanProgress) => PlanProgress): void;
}

const newId = (now: number) => `p${now.toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

export function usePlans(input: PlansInput): Plans {
  const inputM = useMirror(input);
  const [store] = useState(() => input.store ?? kv);
  const [lifecycle] = useState(() => input.lifecycle ?? platformLifecycle);
  const dayClock = input.clock ?? deviceDayClock;
  const [saveFailures, setSaveFailures] = useState(0);
  const {
    value: progress,
    ref: progressRef,
    change,
  } = useRecordState<PlanProgress, PlanStore>(EMPTY_PROGRESS, lifecycle, (get, change) =>
    createPlanStore({
      store,
      get,
      set: (p) => {
        change(() => p, false);
        // Days laid out on other counts than the packaged ones are laid out again, once, and saved.
        change((q) => withPlansRelaid(q, clock.now()));
      },
      onSaveFailed: () => setSaveFailures((n) => n + 1),
    }),
  );
  const [view, setView] = useState<PlansView | null>(null);
  const [path, setPath] = useState<PlanPath | null>(null);
  // The day being listened to: its chapters, in order.
  const queueRef = useRef<readonly PlanChapter[] | null>(null);

  const today = todayYmd(dayClock);
  const todayNow = () => todayYmd(inputM.current.clock ?? deviceDayClock);
  const stampNow = (p: PlanProgress) => nextPlanStamp(p, (inputM.current.clock ?? deviceDayClock).now());

  const countStreak = () => {
    const db = inputM.current.dbRef.current;
    if (!db) return;
    void bumpReadingStreak(db, inputM.current.clock ?? deviceDayClock).then((s) => {
      if (s) inputM.current.onStreak(s.count);
    });
  };

  const markRead = (chapter: PlanChapter, planId?: string) => {
    const stamped = (p: PlanProgress) => withChapterRead(p, chapter, todayNow(), planId, stampNow(p));
    if (change(stamped)) countStreak();
  };

  const startPlan = useStableCallback((choice: StartChoice) => {
    const c = PLAN_VERSE_COUNTS;
    const tracks =
      choice.kind === 'perso'
        ? choice.custom
          ? buildCustomPlan(c, choice.custom)
          : null
        : buildPlan(c, choice.kind);
    if (!tracks) return null;
    const now = clock.now();
    const id = newId(now);
    change((p) =>
      withPlanStarted(p, { id, kind: choice.kind, name: choice.name, start: choice.start, tracks, now }),
    );
    return id;
  });

  const stopPlan = useStableCallback((id: string) => {
    change((p) => withPlanStopped(p, id, todayNow()));
  });

  const tickChapter = useStableCallback((planId: string, chapter: PlanChapter, on: boolean) => {
    if (on) markRead(chapter, planId);
    else change((p) => withChapterUnread(p, chapter, planId, stampNow(p)));
  });

  const previewLayout = useStableCallback((kind: LayoutChange, id: string) => {
    const plan = progressRef.current.plans[id];
    return plan ? describeLayoutChange(kind, plan, todayNow()) : null;
  });

  // Applies a new layout and gives the way back to the one before, while the plan is still there.
  const relay = (id: string, apply: (p: PlanProgress) => PlanProgress) => {
    const before = progressRef.current.plans[id];
    if (!before || !change(apply)) return null;
    return () => {
      change((p) => withLayout(p, id, before, clock.now()));
    };
  };

  const shiftPlan = useStableCallback((id: string) =>
    relay(id, (p) => withPlanShifted(p, id, todayNow(), clock.now())),
  );

  const spreadPlan = useStableCallback((id: string) =>
    relay(id, (p) => withRestSpread(p, id, todayNow(), PLAN_VERSE_COUNTS, clock.now())),
  );

  const openReading = useStableCallback((chapter: PlanChapter, on?: PlanPath) => {
    const at = parsePlanChapter(chapter);
    if (!at) return;
    setView(null);
    setPath(on ?? null);
    inputM.current.openChapter(at.bookId, at.chapter);
  });

  const openDay = useStableCallback((planId: string, day: number) => {
    const plan = progressRef.current.plans[planId];
    const chapters = plan ? dayChapters(plan.tracks, day) : [];
    if (!plan || chapters.length === 0) return;
    const first = chapters.find((c) => !Object.prototype.hasOwnProperty.call(plan.read, c)) ?? chapters[0];
    openReading(first, { planId, day });
  });

  const listenDay = useStableCallback((planId: string, day: number) => {
    const plan = progressRef.current.plans[planId];
    if (!plan) return;
    const chapters = dayChapters(plan.tracks, day);
    const first = chapters.map(parsePlanChapter).find((x) => x !== null);
    if (!first) return;
    queueRef.current = chapters;
    setView(null);
    setPath({ planId, day });
    // The reader shows the day as it is heard, with its bar, and follows it chapter after chapter.
    inputM.current.openChapter(first.bookId, first.chapter);
    inputM.current.startPlayback(0, first.bookId, first.chapter);
  });

  const leavePath = useStableCallback(() => setPath(null));

  const chapterSeen = useStableCallback((b: BookId, c: number) => markRead(planChapter(b, c)));

  const chapterEnded = useStableCallback((b: BookId, c: number) => {
    const key = planChapter(b, c);
    markRead(key);
    const queue = queueRef.current;
    const i = queue ? queue.indexOf(key) : -1;
    if (!queue || i < 0) {
      // Listening has left the day (the user chose another chapter): it goes on as usual.
      queueRef.current = null;
      return undefined;
    }
    const next = queue
      .slice(i + 1)
      .map(parsePlanChapter)
      .find((x) => x !== null);
    if (!next) {
      queueRef.current = null;
      return null;
    }
    return { book: next.bookId, chapter: next.chapter };
  });

  const setReminder = useStableCallback((r: Reminder) => {
    change((p) => withReminder(p, r));
  });

  const openPlans = useStableCallback((v: PlansView = { kind: 'list' }) => setView(v));
  const closePlans = useStableCallback(() => setView(null));
  const latest = useStableCallback(() => progressRef.current);
  const restore = useStableCallback((merge: (p: PlanProgress) => PlanProgress) => {
    change(merge);
  });

  return useStableObject({
    progress,
    today,
    counts: PLAN_VERSE_COUNTS,
    view,
    openPlans,
    closePlans,
    startPlan,
    stopPlan,
    tickChapter,
    previewLayout,
    shiftPlan,
    spreadPlan,
    openReading,
    openDay,
    path,
    leavePath,
    listenDay,
    chapterSeen,
    chapterEnded,
    setReminder,
    saveFailures,
    latest,
    restore,
  });
}
