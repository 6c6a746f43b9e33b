/*
 * Checks the state machine of the Bible text by feeding it lists of events and comparing the state
 * it ends in, with no database opened. The first table fixes the start-up order for each way a
 * handle is opened. The next ones replay a run of the packaged text and a first web visit that
 * begins on a slice, and another proves that late or repeated events leave the state untouched.
 * The last test covers the store around the machine, which tells its listeners of changes.
 */
import {
  createBibleLife,
  INITIAL_BIBLE_LIFE,
  OFFLINE_FILES_FAILED,
  openPlan,
  stepBibleLife,
  type BibleLife,
  type BibleLifeEvent,
  type OpenKind,
} from './bibleLife';
import type { BibleDb } from '../../platform/db';

/**
 * The machine compares handles by identity and never queries them, so a bare object is enough. The
 * names must differ: toMatchObject compares by content, and two handles with the same name would
 * pass for one another in the tables.
 */
const handle = (name: string) => ({ name }) as unknown as BibleDb;
const SLICE = handle('slice');
const FILE = handle('file');
const FRESH = handle('fresh');

/**
 * Folds the events in order, each step starting from the state the one before it returned. An
 * event out of place is ignored and not refused, so a wrong list shows up as an unexpected final
 * state, not as an exception.
 */
const run = (events: BibleLifeEvent[], from: BibleLife = INITIAL_BIBLE_LIFE) =>
  events.reduce(stepBibleLife, from);

describe('the start-up order', () => {
  // The title uses the first two columns; the other three are the expected plan. For example,
  // afterSlice without a chapter at start gives true, false, true: the hand-over waits for the
  // chapter shown to be read again, the tasks do not wait, and the file is checked.
  test.each<[OpenKind, boolean, boolean, boolean, boolean]>([
    // kind, opened on a chapter → handed over after the chapter, tasks after it, checked
    ['installed', false, false, false, true],
    ['installed', true, true, true, true],
    ['afterSlice', false, true, false, true],
    ['afterSlice', true, true, true, true],
    ['repaired', false, false, false, false],
    ['repaired', true, true, true, false],
    ['slice', false, false, false, false],
    ['slice', true, false, false, false],
  ])('%s, opened on a chapter: %s', (kind, onChapter, handOver, tasksAfter, check) => {
    // toEqual compares the whole plan, so a field added to it must be added here. partialTasks has
    // no column because it follows from the kind alone.
    expect(openPlan(kind, onChapter)).toEqual({
      kind,
      handOverAfterChapter: handOver,
      tasksAfterChapter: tasksAfter,
      partialTasks: kind === 'slice',
      check,
    });
  });
});

describe('a run of the packaged text', () => {
  // Defaults to a start on the home screen, where an installed copy goes straight to started;
  // passing true sends it through firstRead, with its tasks waiting.
  const open = (startOnChapter = false): BibleLifeEvent => ({ type: 'open', startOnChapter });
  const opened = (h: BibleDb, notice: string | null = null): BibleLifeEvent => ({
    type: 'opened',
    handle: h,
    notice,
  });
  // Its place in a list matters: before the tasks end it leads from started to checkWait, after
  // they end straight to checking.
  const shown: BibleLifeEvent = { type: 'shown', shown: true };

  // Each row gives a title, the events from the idle state, and the fields that matter at the end.
  // In the row of the repair without room, repaired: false sets repairFailed, so the second
  // damaged event is ignored although it names the handle in use, and the phase stays ready. A
  // copy put back whole reaches ready at once too, because its plan asks for no check; the shown
  // event then changes only the shown flag.
  test.each<[string, BibleLifeEvent[], Partial<BibleLife>]>([
    [
      'a start on the home screen hands the copy over at once',
      [open(), opened(FILE)],
      {
        phase: 'started',
        db: FILE,
        tasks: 'running',
      },
    ],
    [
      'a start on a chapter reads it before the hand-over and the tasks',
      [open(true), opened(FILE)],
      {
        phase: 'firstRead',
        handle: FILE,
        db: null,
        tasks: 'waiting',
      },
    ],
    [
      'the chapter read hands the copy over and lets the tasks run',
      [open(true), opened(FILE), { type: 'chapterRead', handle: FILE }],
      {
        phase: 'started',
        db: FILE,
        tasks: 'running',
      },
    ],
    [
      'the first chapter on screen makes the check wait for the tasks',
      [open(), opened(FILE), shown],
      {
        phase: 'checkWait',
      },
    ],
    [
      'tasks ended before the chapter shows: the check starts with it',
      [open(), opened(FILE), { type: 'tasksEnded', handle: FILE }, shown],
      {
        phase: 'checking',
      },
    ],
    [
      'tasks that end start the waiting check',
      [open(), opened(FILE), shown, { type: 'tasksEnded', handle: FILE }],
      {
        phase: 'checking',
        tasks: 'done',
      },
    ],
    [
      'tasks that run long give way to the wait’s end',
      [open(), opened(FILE), shown, { type: 'checkWaitOver', handle: FILE }],
      {
        phase: 'checking',
        tasks: 'running',
      },
    ],
    [
      'a whole file ends the check ready',
      [
        open(),
        opened(FILE),
        shown,
        { type: 'tasksEnded', handle: FILE },
        { type: 'checked', handle: FILE, result: 'ok' },
      ],
      {
        phase: 'ready',
        db: FILE,
      },
    ],
    [
      'a check that finds damage puts the file back',
      [
        open(),
        opened(FILE),
        shown,
        { type: 'tasksEnded', handle: FILE },
        { type: 'checked', handle: FILE, result: 'damaged' },
      ],
      {
        phase: 'repairing',
        damaged: FILE,
        handle: null,
        db: null,
      },
    ],
    [
      'a read that meets damage puts the file back, even before the hand-over',
      [open(true), opened(FILE), { type: 'damaged', handle: FILE }],
      {
        phase: 'repairing',
        damaged: FILE,
      },
    ],
    [
      'a copy put back is not checked again',
      [
        open(),
        opened(FILE),
        { type: 'damaged', handle: FILE },
        { type: 'repaired', handle: FRESH, repaired: true, notice: null },
        shown,
      ],
      {
        phase: 'ready',
        db: FRESH,
        tasks: 'running',
        repairFailed: false,
      },
    ],
    [
      'a repair without room keeps the damaged file, says so, and is not tried again',
      [
        open(),
        opened(FILE),
        { type: 'damaged', handle: FILE },
        { type: 'repaired', handle: FRESH, repaired: false, notice: 'abîmée' },
        { type: 'damaged', handle: FRESH },
      ],
      {
        phase: 'ready',
        db: FRESH,
        notice: 'abîmée',
        repairFailed: true,
      },
    ],
    [
      'a repair that fails shows the error screen',
      [open(), opened(FILE), { type: 'damaged', handle: FILE }, { type: 'failed', message: 'non' }],
      {
        phase: 'failed',
        error: 'non',
        db: null,
      },
    ],
    [
      'an open that fails shows the error screen',
      [open(), { type: 'failed', message: 'non' }],
      {
        phase: 'failed',
        error: 'non',
      },
    ],
    [
      'the retry opens again from nothing',
      [open(), { type: 'failed', message: 'non' }, open()],
      {
        phase: 'opening',
        error: null,
      },
    ],
    [
      'an open under way is not begun again',
      [open(), opened(FILE), open(true)],
      {
        phase: 'started',
        startOnChapter: false,
      },
    ],
    [
      'a new text installed is said with its copy',
      [open(), opened(FILE, 'Texte biblique mis à jour')],
      {
        notice: 'Texte biblique mis à jour',
      },
    ],
    [
      'a notice said is said once',
      [open(), opened(FILE, 'Texte biblique mis à jour'), { type: 'noticeShown' }],
      {
        notice: null,
      },
    ],
  ])('%s', (_label, events, expected) => {
    // Only the fields a row names are compared, so a row says nothing of the others.
    expect(run(events)).toMatchObject(expected);
  });

  describe('on a first web visit', () => {
    // Leaves the machine in the slice phase with SLICE both in use and handed over, its tasks
    // running and a copy whose percent is still null. The rows below add their events to that
    // state.
    const onSlice = [open(), { type: 'sliceOpened', slice: SLICE }] as BibleLifeEvent[];

    // The copy is followed through its whole life here. Progress sets 40, a stall keeps that 40
    // and adds its reason, and the complete copy sets 100 with installed: true. From then on
    // handle is FILE while db stays SLICE, until chapterRead names FILE and moves db too. That is
    // why tasks ended on SLICE no longer count: they name a handle that is not in use any more.
    test.each<[string, BibleLifeEvent[], Partial<BibleLife>]>([
      [
        'the slice is handed over at once, with its tasks and the bar',
        [],
        {
          phase: 'slice',
          db: SLICE,
          tasks: 'running',
          copy: { percent: null, failed: null, stalled: null },
        },
      ],
      [
        'the bar follows the transfer',
        [{ type: 'progress', percent: 40 }],
        {
          copy: { percent: 40, failed: null, stalled: null },
        },
      ],
      [
        'a stall says why, keeping the share',
        [
          { type: 'progress', percent: 40 },
          { type: 'stalled', stalled: 'offline' },
        ],
        {
          copy: { percent: 40, failed: null, stalled: 'offline' },
        },
      ],
      [
        'the complete copy reads the chapter again before the move; the slice stays shown',
        [opened(FILE)],
        {
          phase: 'firstRead',
          handle: FILE,
          db: SLICE,
          tasks: 'running',
          copy: { percent: 100, failed: null, stalled: null, installed: true },
        },
      ],
      [
        'the move, with the chapter on screen, makes the check wait',
        [shown, opened(FILE), { type: 'chapterRead', handle: FILE }],
        {
          phase: 'checkWait',
          db: FILE,
        },
      ],
      [
        'the bar goes once the app’s files are kept',
        [opened(FILE), { type: 'offlineReady', ready: true }],
        {
          copy: null,
        },
      ],
      [
        'or says they are not',
        [opened(FILE), { type: 'offlineReady', ready: false }],
        {
          copy: { percent: null, failed: OFFLINE_FILES_FAILED, stalled: null, installed: true },
        },
      ],
      [
        'a copy that cannot be had leaves the reader on the slice, saying so',
        [
          { type: 'progress', percent: 70 },
          { type: 'failed', message: 'disque plein' },
        ],
        {
          phase: 'slice',
          db: SLICE,
          error: null,
          copy: { percent: 70, failed: 'disque plein', stalled: null },
        },
      ],
      [
        'the slice is never repaired',
        [{ type: 'damaged', handle: SLICE }],
        {
          phase: 'slice',
          db: SLICE,
        },
      ],
      [
        'the slice’s late tasks say nothing of the complete copy',
        [opened(FILE), { type: 'tasksEnded', handle: SLICE }],
        {
          tasks: 'running',
        },
      ],
    ])('%s', (_label, events, expected) => {
      // The slice events must come first: an opened event met while still opening would be taken
      // for an installed copy, and the bar would never exist.
      expect(run([...onSlice, ...events])).toMatchObject(expected);
    });
  });

  // Each row gives a title, the events that set the scene, and the late event. Two guards stop
  // most of them: the phase has moved on, or the handle named is no longer the one in use. While a
  // repair runs, handle is null, so a second damaged event for FILE matches nothing. The two
  // progress rows are stopped by the copy itself, which has failed or already shows 5.
  test.each<[string, BibleLifeEvent[], BibleLifeEvent]>([
    [
      'a check of a handle put back meanwhile',
      [open(), opened(FILE), { type: 'damaged', handle: FILE }],
      {
        type: 'checked',
        handle: FILE,
        result: 'damaged',
      },
    ],
    [
      'a late failure of the handle replaced',
      [
        open(),
        opened(FILE),
        { type: 'damaged', handle: FILE },
        { type: 'repaired', handle: FRESH, repaired: true, notice: null },
      ],
      {
        type: 'damaged',
        handle: FILE,
      },
    ],
    [
      'a second damage while the repair runs',
      [open(), opened(FILE), { type: 'damaged', handle: FILE }],
      {
        type: 'damaged',
        handle: FILE,
      },
    ],
    [
      'a wait’s end after the check began',
      [open(), opened(FILE), shown, { type: 'tasksEnded', handle: FILE }],
      {
        type: 'checkWaitOver',
        handle: FILE,
      },
    ],
    [
      'progress once the copy failed',
      [open(), { type: 'sliceOpened', slice: SLICE }, { type: 'failed', message: 'non' }],
      {
        type: 'progress',
        percent: 90,
      },
    ],
    [
      'the same percent again',
      [open(), { type: 'sliceOpened', slice: SLICE }, { type: 'progress', percent: 5 }],
      {
        type: 'progress',
        percent: 5,
      },
    ],
  ])('%s changes nothing', (_label, events, late) => {
    const before = run(events);
    // toBe asks for the very same object, not an equal one. The store compares by identity to
    // decide whether to call its listeners, so an equal copy returned here would cause a needless
    // redraw.
    expect(stepBibleLife(before, late)).toBe(before);
  });
});

describe('the store', () => {
  // Sends the same open twice: the first moves idle to opening, the second finds the machine
  // already opening and gets the same state back, so the listener is called once.
  test('tells its listeners of a change only, and stops when asked', () => {
    const store = createBibleLife();
    const heard = jest.fn();
    const stop = store.subscribe(heard);
    store.send({ type: 'open', startOnChapter: false });
    store.send({ type: 'open', startOnChapter: false });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.get().phase).toBe('opening');
    stop();
    // Sent with nobody listening: the count must stay at one while the state still moves on, which
    // the last line reads through get. FILE is handed over at once because the run did not start
    // on a chapter.
    store.send({ type: 'opened', handle: FILE, notice: null });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.get().db).toBe(FILE);
  });
});
