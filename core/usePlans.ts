// Reading plans in the app core: the progress as state, its store, the plans screen's opening,
// the operations of the home card and the plans screen, the chapters read by themselves (the
// reader's end in view, listening to a chapter's end), and the queue of a day being listened to.
import { useEffect, useMemo, useRef, useState } from 'react';

import type { BibleDb } from '../data/queries';
import type { BookId } from '../data/catalog';
import {
  buildCustomPlan,
  buildPlan,
  dayChapters,
  getVerseCounts,
  parsePlanChapter,
  planChapter,
  type PlanChapter,
  type VerseCounts,
} from '../data/plans';
import { clock } from '../platform/clock';
import { kv, type KeyValueStore } from '../platform/kv';
import { lifecycle as platformLifecycle, type Lifecycle } from '../platform/lifecycle';
import { log } from '../platform/log';
import { useMirror, useStableCallback } from '../ui/hooks';
import { bumpReadingStreak, deviceDayClock, todayYmd, type DayClock } from '../userdata/history';
import {
  EMPTY_PROGRESS,
  withChapterRead,
  withChapterUnread,
  withPlanShifted,
  withPlanStarted,
  withPlanStopped,
  withReminder,
  withRestSpread,
  type PlanProgress,
  type Reminder,
} from '../userdata/planProgress';
import { createPlanStore, type PlanStore } from '../userdata/planStore';
import type { PlansView, StartChoice } from '../screens/PlansScreen';

export type { PlansView, StartChoice } from '../screens/PlansScreen';

export interface PlansInput {
  /** The handle mirror: null until the database is open. */
  dbRef: { readonly current: BibleDb | null };
  /** The open database, or null: the verse counts wait for it. */
  db: BibleDb | null;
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
  /** The verses of every chapter, once the plans screen has asked for them. */
  counts: VerseCounts | null;
  view: PlansView | null;
  openPlans(view?: PlansView): void;
  closePlans(): void;
  /** Loads the verse counts (once); the plans can then be built. */
  needCounts(): void;
  /** Starts a plan; false when the choice makes no plan. */
  startPlan(choice: StartChoice): boolean;
  stopPlan(id: string): void;
  /** Ticks (on) or unticks a chapter of one plan. */
  tickChapter(planId: string, chapter: PlanChapter, on: boolean): void;
  shiftPlan(id: string): void;
  spreadPlan(id: string): void;
  /** Opens a chapter in the reader, closing the plans screen. */
  openReading(chapter: PlanChapter): void;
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
  const [progress, setProgress] = useState<PlanProgress>(EMPTY_PROGRESS);
  const progressRef = useRef<PlanProgress>(EMPTY_PROGRESS);
  const storeRef = useRef<PlanStore | null>(null);
  const [saveFailures, setSaveFailures] = useState(0);
  const [view, setView] = useState<PlansView | null>(null);
  const [counts, setCounts] = useState<VerseCounts | null>(null);
  const countsRef = useRef<VerseCounts | null>(null);
  const countsLoading = useRef(false);
  // The day being listened to: its chapters, in order.
  const queueRef = useRef<readonly PlanChapter[] | null>(null);

  const change = useStableCallback((next: (p: PlanProgress) => PlanProgress, save = true) => {
    const prev = progressRef.current;
    const value = next(prev);
    if (value === prev) return false;
    progressRef.current = value;
    setProgress(value);
    if (save) storeRef.current?.changed();
    return true;
  });

  useEffect(() => {
    const s = createPlanStore({
      store,
      get: () => progressRef.current,
      set: (p) => change(() => p, false),
      onSaveFailed: () => setSaveFailures((n) => n + 1),
    });
    storeRef.current = s;
    void s.load();
    const stop = lifecycle.onLeave(s.flush);
    return () => {
      stop();
      s.flush();
      s.close();
      if (storeRef.current === s) storeRef.current = null;
    };
  }, [store, lifecycle, change]);

  const today = todayYmd(dayClock);
  const todayNow = () => todayYmd(inputM.current.clock ?? deviceDayClock);

  const countStreak = () => {
    const db = inputM.current.dbRef.current;
    if (!db) return;
    void bumpReadingStreak(db, inputM.current.clock ?? deviceDayClock).then((s) => {
      if (s) inputM.current.onStreak(s.count);
    });
  };

  const markRead = (chapter: PlanChapter, planId?: string) => {
    if (change((p) => withChapterRead(p, chapter, todayNow(), planId))) countStreak();
  };

  const needCounts = useStableCallback(() => {
    const db = inputM.current.dbRef.current;
    if (countsRef.current || countsLoading.current || !db) return;
    countsLoading.current = true;
    getVerseCounts(db).then(
      (c) => {
        countsRef.current = c;
        setCounts(c);
      },
      (e: unknown) => {
        countsLoading.current = false;
        log.warn('Verse counts unreadable', e);
      },
    );
  });

  // The plans screen asked before the database was open: the counts come once it is.
  const wantsCounts = view !== null;
  useEffect(() => {
    if (wantsCounts && input.db) needCounts();
  }, [wantsCounts, input.db, needCounts]);

  const startPlan = useStableCallback((choice: StartChoice) => {
    const c = countsRef.current;
    if (!c) return false;
    const tracks =
      choice.kind === 'perso'
        ? choice.custom
          ? buildCustomPlan(c, choice.custom)
          : null
        : buildPlan(c, choice.kind);
    if (!tracks) return false;
    const now = clock.now();
    change((p) =>
      withPlanStarted(p, {
        id: newId(now),
        kind: choice.kind,
        name: choice.name,
        start: choice.start,
        tracks,
        now,
      }),
    );
    return true;
  });

  const stopPlan = useStableCallback((id: string) => {
    change((p) => withPlanStopped(p, id, todayNow()));
  });

  const tickChapter = useStableCallback((planId: string, chapter: PlanChapter, on: boolean) => {
    if (on) markRead(chapter, planId);
    else change((p) => withChapterUnread(p, chapter, planId));
  });

  const shiftPlan = useStableCallback((id: string) => {
    change((p) => withPlanShifted(p, id, todayNow(), clock.now()));
  });

  const spreadPlan = useStableCallback((id: string) => {
    const c = countsRef.current;
    if (!c) {
      needCounts();
      return;
    }
    change((p) => withRestSpread(p, id, todayNow(), c, clock.now()));
  });

  const openReading = useStableCallback((chapter: PlanChapter) => {
    const at = parsePlanChapter(chapter);
    if (!at) return;
    setView(null);
    inputM.current.openChapter(at.bookId, at.chapter);
  });

  const listenDay = useStableCallback((planId: string, day: number) => {
    const plan = progressRef.current.plans[planId];
    if (!plan) return;
    const chapters = dayChapters(plan.tracks, day);
    const first = chapters.map(parsePlanChapter).find((x) => x !== null);
    if (!first) return;
    queueRef.current = chapters;
    setView(null);
    inputM.current.startPlayback(0, first.bookId, first.chapter);
  });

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

  const openPlans = useStableCallback((v: PlansView = { kind: 'list' }) => {
    needCounts();
    setView(v);
  });
  const closePlans = useStableCallback(() => setView(null));
  const latest = useStableCallback(() => progressRef.current);
  const restore = useStableCallback((merge: (p: PlanProgress) => PlanProgress) => {
    change(merge);
  });

  return useMemo(
    () => ({
      progress,
      today,
      counts,
      view,
      openPlans,
      closePlans,
      needCounts,
      startPlan,
      stopPlan,
      tickChapter,
      shiftPlan,
      spreadPlan,
      openReading,
      listenDay,
      chapterSeen,
      chapterEnded,
      setReminder,
      saveFailures,
      latest,
      restore,
    }),
    [
      progress,
      today,
      counts,
      view,
      openPlans,
      closePlans,
      needCounts,
      startPlan,
      stopPlan,
      tickChapter,
      shiftPlan,
      spreadPlan,
      openReading,
      listenDay,
      chapterSeen,
      chapterEnded,
      setReminder,
      saveFailures,
      latest,
      restore,
    ],
  );
}
