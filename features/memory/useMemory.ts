// Verses learnt by heart, in the app core: the cards as state, kept through their storage and
// merged with another tab's, the « Mémorisation » screen's opening, a card's text in its version,
// reviews rated and rescheduled, and the passage read aloud during a review.
import { useEffect, useMemo, useRef, useState } from 'react';

import { VLANG, type VersionId } from '../../data/catalog';
import { kv, type KeyValueStore } from '../../platform/kv';
import { lifecycle as platformLifecycle, type Lifecycle } from '../../platform/lifecycle';
import { log } from '../../platform/log';
import { speech as platformSpeech, type SpeechEngine } from '../../platform/speech';
import type { FetchVerseText } from '../bibleText';
import { useMirror, useStableCallback, useStableObject } from '../../ui/hooks';
import { deviceDayClock, todayYmd, type DayClock } from '../history';
import {
  cardId,
  dueOn,
  EMPTY_MEMORY,
  listCards,
  reviewQueue,
  withCardAdded,
  withCardRated,
  withCardRemoved,
  type ListedCard,
  type MemoryCard,
  type MemoryRecord,
  daysUntil,
  latestStamp,
  previewDue,
  type Passage,
} from './memoryCards';
import type { ReviewRating } from './memorize';
import { createMemoryStore, type CardsStorage } from './memoryStore';
import { changedHere, ownClock, type Stamp } from '../../userdata/stamps';
import type { Plans } from '../plans';
import { useReminderVerses } from '../reminder';
import { useRecordState } from '../../ui/useRecordState';

/** The list of cards, or a review of some of them, in order. */
export type MemoryView = { kind: 'list' } | { kind: 'review'; ids: readonly string[] };

export interface MemoryInput {
  /** Verse texts, null until the database is open. */
  fetchVerseText: FetchVerseText | null;
  /** The chapter being read aloud stops before a passage is read to the reader. */
  stopPlayback(): void;
  audioActive: boolean;
  /** The speech rate the reader chose for listening; 1 when absent. */
  rate?: number;
  /** The plans' daily reminder, which also counts the verses due on its day. */
  plans: Pick<Plans, 'progress'>;
  store?: KeyValueStore;
  lifecycle?: Lifecycle;
  clock?: DayClock;
  speech?: SpeechEngine;
}

export interface Memory {
  record: MemoryRecord;
  /** Every card with its status, the due first. */
  cards: readonly ListedCard[];
  /** Cards to review today, the new ones included. */
  due: number;
  view: MemoryView | null;
  open(view?: MemoryView): void;
  close(): void;
  /** Starts a review of today's cards. */
  reviewToday(): void;
  /** Makes a card of a passage; false when it is there already. */
  learn(version: VersionId, passage: Passage): boolean;
  has(version: VersionId, passage: Passage): boolean;
  remove(id: string): void;
  /** Reschedules a card after a review; gives the days until its next review. */
  rate(id: string, rating: ReviewRating): number | null;
  /** The days until the next review that each rating would give. */
  preview(id: string): Record<ReviewRating, number> | null;
  /** The passage's text in the card's version; null while the database is not open. */
  textOf(card: MemoryCard): Promise<string | null>;
  /** Reads a text aloud in a version's language; `onEnd` when it ends or fails. */
  listen(text: string, version: VersionId, onEnd: () => void): void;
  stopListening(): void;
  /** Cards due on the day of a time, for the reminder. */
  dueOn(at: number): number;
  /** For the backup. */
  latest(): MemoryRecord;
  restore(merge: (r: MemoryRecord) => MemoryRecord): void;
  dayClock: DayClock;
}

export function useMemory(input: MemoryInput): Memory {
  const inputM = useMirror(input);
  const [store] = useState(() => input.store ?? kv);
  const [lifecycle] = useState(() => input.lifecycle ?? platformLifecycle);
  const dayClock = input.clock ?? deviceDayClock;
  const {
    value: record,
    ref: recordRef,
    change,
  } = useRecordState<MemoryRecord, CardsStorage>(EMPTY_MEMORY, lifecycle, (get, change) =>
    createMemoryStore({ store, get, set: (r) => change(() => r, false) }),
  );
  const [view, setView] = useState<MemoryView | null>(null);
  const speaking = useRef<(() => void) | null>(null);

  const stopListening = useStableCallback(() => {
    const end = speaking.current;
    if (!end) return;
    // The reader is told at once; the engine's own end of it, coming later, then does nothing.
    end();
    void (inputM.current.speech ?? platformSpeech).stop().catch(() => undefined);
  });

  // Leaving the screen silences it.
  useEffect(() => {
    if (view === null) stopListening();
  }, [view, stopListening]);

  const listen = useStableCallback((text: string, version: VersionId, onEnd: () => void) => {
    stopListening();
    const i = inputM.current;
    if (i.audioActive) i.stopPlayback();
    const engine = i.speech ?? platformSpeech;
    const done = () => {
      if (speaking.current !== done) return;
      speaking.current = null;
      onEnd();
    };
    speaking.current = done;
    engine.speak(text, {
      language: VLANG[version],
      rate: i.rate ?? 1,
      onDone: done,
      onError: (e) => {
        log.warn('Memory passage not spoken', e);
        done();
      },
    });
  });

  const dayClockNow = () => inputM.current.clock ?? deviceDayClock;
  // Changes are stamped by this device's hybrid clock, moved past every stamp the cards hold, so a
  // change made here is later than any it has seen, whatever the wall clock says.
  const [clockHere] = useState(() => ownClock(() => dayClockNow().now()));
  const stamped = (make: (r: MemoryRecord, now: number, stamp: Stamp) => MemoryRecord) =>
    change((r) =>
      changedHere(r, clockHere(), latestStamp(r), (stamp) => make(r, dayClockNow().now(), stamp)),
    );
  const learn = useStableCallback((version: VersionId, passage: Passage) =>
    stamped((r, now, stamp) => withCardAdded(r, version, passage, now, stamp)),
  );
  const has = useStableCallback((version: VersionId, passage: Passage) =>
    Object.prototype.hasOwnProperty.call(recordRef.current.cards, cardId(version, passage)),
  );
  const remove = useStableCallback((id: string) => {
    stamped((r, now, stamp) => withCardRemoved(r, id, stamp, now));
  });
  const rate = useStableCallback((id: string, rating: ReviewRating) => {
    stamped((r, now, stamp) => withCardRated(r, id, rating, now, stamp));
    const card = recordRef.current.cards[id];
    return card ? daysUntil(card.schedule.due, dayClockNow()) : null;
  });
  const preview = useStableCallback((id: string) => {
    const card = recordRef.current.cards[id];
    if (!card) return null;
    const c = dayClockNow();
    const due = previewDue(card, c.now());
    return {
      1: daysUntil(due[1], c),
      2: daysUntil(due[2], c),
      3: daysUntil(due[3], c),
      4: daysUntil(due[4], c),
    };
  });

  const textOf = useStableCallback(async (card: MemoryCard) => {
    const fetch = inputM.current.fetchVerseText;
    if (!fetch) return null;
    const last = card.end ?? card.verse;
    const verses: number[] = [];
    for (let v = card.verse; v <= last; v++) verses.push(v);
    const texts = await Promise.all(verses.map((v) => fetch(card.book, card.chapter, v, card.version)));
    return texts.filter((t): t is string => t !== null && t !== '').join(' ');
  });

  const open = useStableCallback((v: MemoryView = { kind: 'list' }) => setView(v));
  const close = useStableCallback(() => setView(null));
  const reviewToday = useStableCallback(() => {
    const ids = reviewQueue(recordRef.current, dayClockNow());
    setView(ids.length > 0 ? { kind: 'review', ids } : { kind: 'list' });
  });
  const dueOnDay = useStableCallback((at: number) => dueOn(recordRef.current, at, dayClockNow()));
  const latest = useStableCallback(() => recordRef.current);
  const restore = useStableCallback((merge: (r: MemoryRecord) => MemoryRecord) => {
    change(merge);
  });

  // Worked out again when the cards change and when the day does (at the next redraw).
  const today = todayYmd(dayClock);
  useReminderVerses(input.plans, dueOnDay);
  const cards = useMemo(() => (today ? listCards(record, dayClock) : []), [record, dayClock, today]);
  const due = cards.filter((c) => c.status !== 'learned').length;

  return useStableObject({
    record,
    cards,
    due,
    view,
    open,
    close,
    reviewToday,
    learn,
    has,
    remove,
    rate,
    preview,
    textOf,
    listen,
    stopListening,
    dueOn: dueOnDay,
    latest,
    restore,
    dayClock,
  });
}
