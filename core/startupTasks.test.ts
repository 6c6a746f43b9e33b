/*
 * Runs the start-up sequence against an in-memory SQLite database and checks what it hands over,
 * in which order, and what survives a failure. A setup helper fills the database, lets a test
 * alter it, and returns targets that write each call into one shared list, so a single comparison
 * covers both order and omissions. The search column's progress is not in that list: it is read
 * from module-level state, which is reset before each test. Tests change the targets or the
 * database first, then run the sequence once and look at the list, the state and the log.
 */
import Database from 'better-sqlite3';

import { accentInsensitiveExpr, SEARCH_NORM_META_KEY } from '../features/search/search';
import { getSearchColumnState, resetSearchColumnState } from '../features/bibleText/searchState';
import { log } from '../platform/log';
import { wrapNodeDatabase } from '../platform/nodeDb';
import { fillFixture, type FixtureVerse } from '../test/fixture';
import { runStartupTasks, STARTUP_WARNING, type StartupTargets } from './startupTasks';

// The rest of the module stays real, so joining a verse to the next ones is exercised and only the
// choice of the day is fixed.
jest.mock('../features/home/dailyVerse', () => ({
  ...jest.requireActual('../features/home/dailyVerse'),
  getVerseOfTheDay: () => ({ bookId: 'ps', chapter: 119, verse: 105, ref: 'Psaumes 119:105' }),
}));

/**
 * Each text ends with a full stop, so no following verse is read and the reference stays a single
 * verse.
 */
const PS_119_105: FixtureVerse[] = [
  ['dar', 'ps', 119, 105, 'Ta parole est une lampe à mon pied.'],
  ['lsg', 'ps', 119, 105, 'Ta parole est une lampe à mes pieds.'],
  ['kjv', 'ps', 119, 105, 'Thy word is a lamp unto my feet.'],
];

/**
 * The streak was last read on a day long past, so its stored count of 4 comes out as 0, hence
 * "streak 0" in the expected calls.
 */
const STORED = {
  seed_version: '2',
  'ostiva:readingPositions': '{"rom":{"bookId":"rom","chapter":8,"verse":28,"timestamp":5}}',
  'ostiva:readingStreak': '{"count":4,"lastReadYmd":"2000-01-01"}',
};

/**
 * `spoil` works on the raw connection once the fixture is in and before the tasks see it, which is
 * where a test adds a column or drops a table.
 */
function setup(verses: FixtureVerse[] = PS_119_105, spoil?: (db: Database.Database) => void) {
  const raw = new Database(':memory:');
  fillFixture(raw, { verses, meta: STORED });
  spoil?.(raw);
  const calls: string[] = [];
  let recorded = false;
  const to: StartupTargets & { votd?: unknown } = {
    setVotd: (v) => {
      calls.push('votd');
      to.votd = v;
    },
    setReadingPositions: (p) => calls.push(`positions ${[...p.keys()].join(',')}`),
    setStreak: (n) => calls.push(`streak ${n}`),
    migrateLegacy: async () => {
      calls.push('migrate');
    },
    // Reads the variable at call time, so `markRecorded` takes effect even though the targets
    // already exist.
    recordRunFinished: () => recorded,
  };
  return { db: wrapNodeDatabase(raw), raw, calls, to, markRecorded: () => (recorded = true) };
}

// A state left at "ready" by one test would make the next run skip filling the column.
beforeEach(() => resetSearchColumnState());

describe('start-up tasks', () => {
  test('run one after another: the verse of the day in three versions, positions, streak, migration, search column', async () => {
    const t = setup();
    await runStartupTasks(t.db, t.to);
    expect(t.calls).toEqual(['votd', 'positions rom', 'streak 0', 'migrate']);
    expect(t.to.votd).toEqual({
      ref: 'Psaumes 119:105',
      bookId: 'ps',
      chapter: 119,
      verse: 105,
      text: {
        dar: 'Ta parole est une lampe à mon pied.',
        lsg: 'Ta parole est une lampe à mes pieds.',
        kjv: 'Thy word is a lamp unto my feet.',
      },
    });
    expect(getSearchColumnState()).toBe('ready');
  });

  // The comma makes the run read on: verse 106 closes the sentence, one verse is added, so `end`
  // is 105 + 1 = 106 and the reference gains "-106". The pieces are joined with a space and keep
  // their own capitals.
  test('a verse of the day that stops on a comma runs on to its sentence’s end, its reference with it', async () => {
    const t = setup([
      ['dar', 'ps', 119, 105, 'Ta parole est une lampe à mon pied,'],
      ['lsg', 'ps', 119, 105, 'Ta parole est une lampe à mes pieds,'],
      ['kjv', 'ps', 119, 105, 'Thy word is a lamp unto my feet,'],
      ['dar', 'ps', 119, 106, 'et une lumière à mon sentier.'],
      ['lsg', 'ps', 119, 106, 'Et une lumière sur mon sentier.'],
      ['kjv', 'ps', 119, 106, 'and a light unto my path.'],
    ]);
    await runStartupTasks(t.db, t.to);
    expect(t.to.votd).toEqual({
      ref: 'Psaumes 119:105-106',
      bookId: 'ps',
      chapter: 119,
      verse: 105,
      end: 106,
      text: {
        dar: 'Ta parole est une lampe à mon pied, et une lumière à mon sentier.',
        lsg: 'Ta parole est une lampe à mes pieds, Et une lumière sur mon sentier.',
        kjv: 'Thy word is a lamp unto my feet, and a light unto my path.',
      },
    });
  });

  test('a file that comes with its search column searches from it right after the verse of the day', async () => {
    const t = setup(PS_119_105, (raw) => {
      raw.exec(`ALTER TABLE version_verses ADD COLUMN text_norm TEXT`);
      raw.exec(`UPDATE version_verses SET text_norm = ${accentInsensitiveExpr('verse_text')}`);
      raw.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(SEARCH_NORM_META_KEY, '2');
    });
    const seen: string[] = [];
    // Noting the state inside the targets shows when it changes: unknown at the verse of the day,
    // ready by the positions, so before the migration and the later filling step.
    t.to.setVotd = () => seen.push(`votd ${getSearchColumnState()}`);
    t.to.setReadingPositions = () => seen.push(`positions ${getSearchColumnState()}`);
    await runStartupTasks(t.db, t.to);
    expect(seen).toEqual(['votd unknown', 'positions ready']);
    expect(getSearchColumnState()).toBe('ready');
  });

  test('on a slice of the text only the verse of the day and the history are read', async () => {
    const t = setup();
    // The copied targets still write to the same `calls` list, because their functions close over
    // it.
    await runStartupTasks(t.db, { ...t.to, partial: true });
    expect(t.calls).toEqual(['votd', 'positions rom', 'streak 0']);
    expect(getSearchColumnState()).toBe('unknown');
    // The table itself is inspected, since the state alone would not show a column added to the
    // slice.
    const columns = t.raw.prepare('PRAGMA table_info(version_verses)').all() as { name: string }[];
    expect(columns.map((c) => c.name)).not.toContain('text_norm');
  });

  test('a version that lacks the verse gives an empty text, the others stand', async () => {
    const t = setup(PS_119_105.filter(([v]) => v !== 'lsg'));
    await runStartupTasks(t.db, t.to);
    expect((t.to.votd as { text: Record<string, string> }).text).toEqual({
      dar: 'Ta parole est une lampe à mon pied.',
      lsg: '',
      kjv: 'Thy word is a lamp unto my feet.',
    });
  });

  test('a failed read of the verse of the day is logged and the rest still runs', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    // The verse read joins the books table; without it the read fails.
    const t = setup(PS_119_105, (raw) => raw.exec('DROP TABLE books'));
    await runStartupTasks(t.db, t.to);
    // The read failed before `setVotd` was called; its own catch lets the sequence go on to the
    // positions.
    expect(t.to.votd).toBeUndefined();
    expect(t.calls).toEqual(['positions rom', 'streak 0', 'migrate']);
    expect(warn).toHaveBeenCalledWith(STARTUP_WARNING, expect.anything());
    expect(getSearchColumnState()).toBe('ready');
    warn.mockRestore();
  });

  test('once a reading record run has finished, its fresher positions and streak are kept', async () => {
    const t = setup();
    t.markRecorded();
    await runStartupTasks(t.db, t.to);
    // Positions and streak are still read from the database, but their stored values are not
    // handed over.
    expect(t.calls).toEqual(['votd', 'migrate']);
  });

  test('a failure later in the sequence is logged and never reaches the caller', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const t = setup();
    t.to.migrateLegacy = () => Promise.reject(new Error('migration impossible'));
    await expect(runStartupTasks(t.db, t.to)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      STARTUP_WARNING,
      expect.objectContaining({ message: 'migration impossible' }),
    );
    // The migration comes before the column is filled, so its rejection ends the sequence with the
    // state untouched.
    expect(getSearchColumnState()).toBe('unknown');
    warn.mockRestore();
  });
});
