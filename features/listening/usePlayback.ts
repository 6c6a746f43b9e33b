// Reading aloud: the play position and its states, the speech chain from verse to verse and on
// into the next chapter and book, and the operations of both player views.
//
// Late work (a speech notification, the end of a chapter load) reads mirrors only, and ends
// without effect when it has been overtaken: every speak takes a new token, every operation that
// moves the play position a new sequence number, and closing the core moves both on for good.
import { useEffect, useRef, useState, type RefObject } from 'react';

import { nextBookId, VLANG, type BookId, type VersionId } from '../../data/catalog';
import type { VerseOfTheDay } from '../home';
import { PLAYBACK_RATES } from './playbackRates';
import { chapArr, chapterKey, type ChapterData, type TabId } from '../../data/types';
import type { BibleDb } from '../../platform/db';
import { speech } from '../../platform/speech';
import { useMirror, useStableCallback } from '../../ui/hooks';
import { loadChapter, type ChapterCache } from '../reader';
import { chapterCountOf, stepChapter } from './playback';
import { useSleepTimer, type SleepTimer } from './useSleepTimer';

const ignore = () => undefined;

export interface PlaybackInput {
  /** The viewed chapter: the default place to start, and what the play position follows while off. */
  bookId: BookId;
  chapter: number;
  version: VersionId;
  continuous: boolean;
  votd: VerseOfTheDay | null;
  dbRef: RefObject<BibleDb | null>;
  cacheRef: RefObject<ChapterCache>;
  /** Moves the view; playback calls it when it crosses into another chapter. */
  showChapter(b: BookId, c: number, data: ChapterData): void;
  /** The user's own opening of a chapter (the verse of the day's). */
  openChapter(b: BookId, c: number): void;
  setTab(tab: TabId): void;
  /** A chapter read failed on db (a damaged file is then put back). */
  onReadError?(db: BibleDb, error: unknown): void;
  /**
   * A chapter has been heard to its end. Gives the chapter to go on with, null to stop there, or
   * undefined to go on as usual.
   */
  chapterEnded?(b: BookId, c: number): { book: BookId; chapter: number } | null | undefined;
}

export interface Playback {
  playing: boolean;
  readIdx: number;
  playBook: BookId;
  playChapter: number;
  speedIdx: number;
  audioActive: boolean;
  nowPlayingOpen: boolean;
  sleep: SleepTimer;
  /** The last chapter that reading on (or a verse step) crossed into; a new `seq` for each crossing. */
  crossed: ChapterCrossing | null;
  /** loadChapter that never evicts the chapter being played; onError hears of a failed read. */
  load(b: BookId, c: number, onError?: (error: unknown) => void): Promise<ChapterData | null>;
  startPlayback(idx: number, b?: BookId, c?: number): void;
  stopPlayback(): void;
  togglePlay(): void;
  nextVerse(): void;
  prevVerse(): void;
  stepPlayChapter(step: 1 | -1): void;
  prevPlayChapter(): void;
  nextPlayChapter(): void;
  /** The reader's verse step while paused moves the cursor; while playing it skips. */
  /** `from`: the index to step from instead of the cursor, while nothing is read aloud. */
  stepVerse(step: 1 | -1, from?: number): void;
  prevVerseStep(from?: number): void;
  nextVerseStep(from?: number): void;
  /** The book picker's choice in "audio" mode. */
  playChapterFrom(b: BookId, c: number): Promise<void>;
  cycleSpeed(): void;
  playVotd(): void;
  openNowPlaying(): void;
  closeNowPlaying(): void;
}

export interface ChapterCrossing {
  book: BookId;
  chapter: number;
  seq: number;
}

/** The index in arr nearest to i, or -1 when arr is empty. */
const nearestIdx = (arr: readonly unknown[], i: number) => Math.min(Math.max(i, 0), arr.length - 1);

export function usePlayback(input: PlaybackInput): Playback {
  const { bookId, chapter, dbRef, cacheRef, showChapter, openChapter, setTab } = input;
  const [playing, setPlaying] = useState(false);
  const [readIdx, setReadIdx] = useState(-1);
  const [playBook, setPlayBook] = useState<BookId>(bookId);
  const [playChapter, setPlayChapter] = useState(chapter);
  const [speedIdx, setSpeedIdx] = useState(1);
  const [audioActive, setAudioActive] = useState(false);
  const [nowPlayingOpen, setNowPlayingOpen] = useState(false);
  const sleep = useSleepTimer(audioActive, playing);
  const [crossed, setCrossed] = useState<ChapterCrossing | null>(null);
  const crossSeq = useRef(0);
  /** Says that the play position went on, or back, over a chapter's edge into (b, c). */
  const crossInto = (b: BookId, c: number) => {
    crossSeq.current += 1;
    setCrossed({ book: b, chapter: c, seq: crossSeq.current });
  };

  // Mirrors for late work: copied after each redraw, and written at once by the operations
  // that need the new value before the redraw.
  const playingM = useMirror(playing);
  const readIdxM = useMirror(readIdx);
  const playBookM = useMirror(playBook);
  const playChapterM = useMirror(playChapter);
  const versionM = useMirror(input.version);
  const continuousM = useMirror(input.continuous);
  const audioActiveM = useMirror(audioActive);
  const votdM = useMirror(input.votd);
  const viewBookM = useMirror(bookId);
  const viewChapterM = useMirror(chapter);
  const chapterEndedM = useMirror(input.chapterEnded);

  // Every speak takes a new token; notifications and loads of an older one are dropped, so a
  // stopped or replaced utterance can never start a second chain of verses.
  const speakTokenRef = useRef(0);
  // Every operation that moves the play position after a load takes a new number; a load that
  // ends after a newer one started does nothing.
  const moveSeqRef = useRef(0);
  const closedRef = useRef(false);

  // Closing the core stops any speech, and no load that ends afterwards speaks again.
  useEffect(() => {
    closedRef.current = false;
    return () => {
      closedRef.current = true;
      speakTokenRef.current += 1;
      moveSeqRef.current += 1;
      speech.stop().catch(ignore);
    };
  }, []);

  const load = useStableCallback((b: BookId, c: number, onError?: (error: unknown) => void) => {
    const db = dbRef.current;
    return loadChapter(
      cacheRef.current,
      db,
      b,
      c,
      audioActiveM.current ? chapterKey(playBookM.current, playChapterM.current) : null,
      (error) => {
        if (db) input.onReadError?.(db, error);
        onError?.(error);
      },
    );
  });

  // While audio is off, the play position follows the viewed chapter.
  useEffect(() => {
    if (audioActive) return;
    playBookM.current = bookId;
    playChapterM.current = chapter;
    setPlayBook(bookId);
    setPlayChapter(chapter);
  }, [bookId, chapter, audioActive, playBookM, playChapterM]);

  /** Whether the view is still where it was when this was called, for a crossing that follows a load. */
  const beginView = () => {
    const at = { b: viewBookM.current, c: viewChapterM.current };
    return () => viewBookM.current === at.b && viewChapterM.current === at.c;
  };

  /**
   * Starts an operation that moves the play position once a chapter has loaded. `current()` tells,
   * after the load, whether it still stands; `viewKept()` whether the view is still where it was,
   * so that moving it along would not undo a navigation made meanwhile.
   */
  const beginMove = () => {
    const seq = ++moveSeqRef.current;
    return { current: () => !closedRef.current && seq === moveSeqRef.current, viewKept: beginView() };
  };

  /** Sets the play position, writing its mirrors at once for the work that follows. */
  const setPlayPosition = (b: BookId, c: number, idx: number) => {
    playBookM.current = b;
    playChapterM.current = c;
    readIdxM.current = idx;
    setPlayBook(b);
    setPlayChapter(c);
    setReadIdx(idx);
  };

  /** Moves the play position to a loaded chapter, and the view with it unless the user moved it since. */
  const moveTo = (b: BookId, c: number, data: ChapterData, idx: number, viewKept: boolean) => {
    if (viewKept) {
      viewBookM.current = b;
      viewChapterM.current = c;
      showChapter(b, c, data);
    }
    setPlayPosition(b, c, idx);
  };

  const setPlayingNow = (on: boolean) => {
    playingM.current = on;
    setPlaying(on);
  };

  const stopEngine = () => {
    speakTokenRef.current += 1;
    speech.stop().catch(ignore);
  };

  const stopSpeech = useStableCallback(() => {
    setPlayingNow(false);
    stopEngine();
  });

  const speakLoaded = useStableCallback((i: number, data: ChapterData, token: number) => {
    const v = versionM.current;
    const arr = chapArr(data, v);
    if (i < 0 || i >= arr.length) {
      stopSpeech();
      return;
    }
    speech.speak(arr[i].t, {
      language: VLANG[v],
      rate: PLAYBACK_RATES[speedIdx],
      onDone: () => {
        if (token !== speakTokenRef.current || !playingM.current) return;
        // The sleep timer pauses once the verse has been heard to its end.
        if (sleep.verseEnded(i === arr.length - 1)) stopSpeech();
        else void advancePlayback();
      },
      onError: () => {
        if (token === speakTokenRef.current) stopSpeech();
      },
    });
  });

  const speakVerse = useStableCallback((i: number, b: BookId, c: number) => {
    stopEngine();
    if (closedRef.current) return;
    const token = speakTokenRef.current;
    const cached = cacheRef.current.get(chapterKey(b, c));
    if (cached) {
      speakLoaded(i, cached, token);
      return;
    }
    // A chapter that has left the cache is read again rather than silently ending playback.
    void load(b, c).then((data) => {
      if (token !== speakTokenRef.current) return;
      if (data && playingM.current) speakLoaded(i, data, token);
      else stopSpeech();
    });
  });

  const advancePlayback = useStableCallback(async () => {
    if (!playingM.current) {
      stopSpeech();
      return;
    }
    const b = playBookM.current;
    const c = playChapterM.current;
    const i = readIdxM.current;
    const cached = cacheRef.current.get(chapterKey(b, c));
    const arr = cached ? chapArr(cached, versionM.current) : [];
    if (arr.length === 0) {
      stopSpeech();
      return;
    }
    if (i < arr.length - 1) {
      readIdxM.current = i + 1;
      setReadIdx(i + 1);
      speakVerse(i + 1, b, c);
      return;
    }
    const token = speakTokenRef.current;
    const view = beginView();
    const after = chapterEndedM.current?.(b, c);
    if (after === null) {
      stopSpeech();
      return;
    }
    if (after) {
      const data = await load(after.book, after.chapter);
      if (token !== speakTokenRef.current) return;
      if (!data) {
        stopSpeech();
        return;
      }
      moveTo(after.book, after.chapter, data, 0, view());
      crossInto(after.book, after.chapter);
      if (playingM.current) speakVerse(0, after.book, after.chapter);
      return;
    }
    if (c < chapterCountOf(b)) {
      const data = await load(b, c + 1);
      if (token !== speakTokenRef.current) return;
      if (!data) {
        // A chapter that cannot be read inside a book pauses rather than skipping the book.
        stopSpeech();
        return;
      }
      moveTo(b, c + 1, data, 0, view());
      crossInto(b, c + 1);
      if (playingM.current) speakVerse(0, b, c + 1);
      return;
    }
    const n = continuousM.current ? nextBookId(b) : null;
    const data = n ? await load(n, 1) : null;
    if (token !== speakTokenRef.current) return;
    if (n && data) {
      moveTo(n, 1, data, 0, view());
      crossInto(n, 1);
      if (playingM.current) speakVerse(0, n, 1);
      return;
    }
    stopSpeech();
  });

  const startPlayback = useStableCallback((i: number, b: BookId = bookId, c: number = chapter) => {
    moveSeqRef.current += 1;
    setPlayPosition(b, c, i);
    audioActiveM.current = true;
    setPlayingNow(true);
    setAudioActive(true);
    setTab('read');
    speakVerse(i, b, c);
  });

  const stopPlayback = useStableCallback(() => {
    moveSeqRef.current += 1;
    stopSpeech();
    setAudioActive(false);
    setNowPlayingOpen(false);
    setReadIdx(-1);
  });

  /** The index at which to speak verse i of (b, c): the nearest one the version has, when cached. */
  const fitIdx = (i: number, b: BookId, c: number) => {
    const cached = cacheRef.current.get(chapterKey(b, c));
    if (!cached) return i;
    const arr = chapArr(cached, versionM.current);
    return arr.length === 0 ? i : nearestIdx(arr, i);
  };

  const togglePlay = useStableCallback(() => {
    if (playingM.current) {
      setPlayingNow(false);
      stopEngine();
      return;
    }
    const b = playBookM.current;
    const c = playChapterM.current;
    // Paused on a verse the version chosen since lacks: resume at the nearest one it has.
    const i = fitIdx(readIdxM.current, b, c);
    if (i !== readIdxM.current) {
      readIdxM.current = i;
      setReadIdx(i);
    }
    setPlayingNow(true);
    speakVerse(i, b, c);
  });

  const nextVerse = useStableCallback(() => {
    stopEngine();
    // While paused, next verse moves on one verse and resumes, as previous verse does.
    if (!playingM.current) setPlayingNow(true);
    void advancePlayback();
  });

  const prevVerse = useStableCallback(async () => {
    stopEngine();
    const b = playBookM.current;
    const c = playChapterM.current;
    const i = readIdxM.current;
    if (i > 0) {
      const t = fitIdx(i - 1, b, c);
      readIdxM.current = t;
      setReadIdx(t);
      setPlayingNow(true);
      speakVerse(t, b, c);
      return;
    }
    if (c > 1) {
      const token = speakTokenRef.current;
      const view = beginView();
      const data = await load(b, c - 1);
      if (token !== speakTokenRef.current || closedRef.current) return;
      if (!data) {
        // Nothing is spoken: the players show it paused rather than playing in silence.
        setPlayingNow(false);
        return;
      }
      const last = chapArr(data, versionM.current).length - 1;
      moveTo(b, c - 1, data, last, view());
      crossInto(b, c - 1);
      setPlayingNow(true);
      speakVerse(last, b, c - 1);
      return;
    }
    setPlayingNow(false);
    stopEngine();
  });

  const stepPlayChapter = useStableCallback(async (step: 1 | -1) => {
    const target = stepChapter(playBookM.current, playChapterM.current, step);
    if (!target) return;
    const move = beginMove();
    const data = await load(target.book, target.chapter);
    if (!data || !move.current()) return;
    moveTo(target.book, target.chapter, data, 0, move.viewKept());
    if (playingM.current) speakVerse(0, target.book, target.chapter);
  });

  const prevPlayChapter = useStableCallback(() => void stepPlayChapter(-1));
  const nextPlayChapter = useStableCallback(() => void stepPlayChapter(1));

  const stepVerse = useStableCallback(async (step: 1 | -1, from?: number) => {
    if (playingM.current) {
      if (step === 1) nextVerse();
      else void prevVerse();
      return;
    }
    const b = playBookM.current;
    const c = playChapterM.current;
    const cached = cacheRef.current.get(chapterKey(b, c));
    if (!cached) return;
    const arr = chapArr(cached, versionM.current);
    // A place on the page counts only when the page shows the play position's chapter.
    const onPage =
      typeof from === 'number' && from >= 0 && b === viewBookM.current && c === viewChapterM.current;
    const t = (onPage ? from : readIdxM.current) + step;
    if (t >= 0 && t < arr.length) {
      readIdxM.current = t;
      setReadIdx(t);
      return;
    }
    const target = stepChapter(b, c, step);
    if (!target) return;
    const move = beginMove();
    const data = await load(target.book, target.chapter);
    if (!data || !move.current()) return;
    const idx = step === 1 ? 0 : chapArr(data, versionM.current).length - 1;
    moveTo(target.book, target.chapter, data, idx, move.viewKept());
    crossInto(target.book, target.chapter);
  });

  const prevVerseStep = useStableCallback((from?: number) => void stepVerse(-1, from));
  const nextVerseStep = useStableCallback((from?: number) => void stepVerse(1, from));

  const playChapterFrom = useStableCallback(async (b: BookId, c: number) => {
    const move = beginMove();
    const data = await load(b, c);
    if (!data || !move.current()) return;
    moveTo(b, c, data, 0, move.viewKept());
    if (playingM.current) speakVerse(0, b, c);
  });

  const cycleSpeed = useStableCallback(() => setSpeedIdx((s) => (s + 1) % PLAYBACK_RATES.length));

  // A new rate restarts the current verse at once while playing.
  useEffect(() => {
    if (playingM.current) speakVerse(readIdxM.current, playBookM.current, playChapterM.current);
  }, [speedIdx, playingM, readIdxM, playBookM, playChapterM, speakVerse]);

  const playVotd = useStableCallback(async () => {
    const v = votdM.current;
    if (!v) return;
    const move = beginMove();
    const data = await load(v.bookId, v.chapter);
    if (!data || !move.current()) return;
    const i = Math.max(
      0,
      chapArr(data, versionM.current).findIndex((e) => e.v === v.verse),
    );
    openChapter(v.bookId, v.chapter);
    startPlayback(i, v.bookId, v.chapter);
  });

  const openNowPlaying = useStableCallback(() => setNowPlayingOpen(true));
  const closeNowPlaying = useStableCallback(() => setNowPlayingOpen(false));

  return {
    playing,
    readIdx,
    playBook,
    playChapter,
    speedIdx,
    audioActive,
    nowPlayingOpen,
    sleep,
    crossed,
    load,
    startPlayback,
    stopPlayback,
    togglePlay,
    nextVerse,
    prevVerse,
    stepPlayChapter,
    prevPlayChapter,
    nextPlayChapter,
    stepVerse,
    prevVerseStep,
    nextVerseStep,
    playChapterFrom,
    cycleSpeed,
    playVotd,
    openNowPlaying,
    closeNowPlaying,
  };
}
