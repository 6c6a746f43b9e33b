/*
 * Checks reading plans from start to storage: where a plan stands on a date, the two ways back
 * when it is behind, ticking, the stored JSON, and merges between tabs or with a backup. The
 * functions tested take a progress value and return one, so each test builds its state by chaining
 * them from `started`. The clock is passed in as `now`, where small numbers are enough to say
 * which layout is later.
 */
import { addDays, buildPlan, dayChapters, planLength, type VerseCounts } from './plans';
import {
  EMPTY_PROGRESS,
  mergeProgressFromBackup,
  mergeProgressFromTab,
  parseProgress,
  planStatus,
  serializeProgress,
  withChapterRead,
  withChapterUnread,
  withPlanShifted,
  withPlanStarted,
  withPlanStopped,
  withReminder,
  withRestSpread,
  type PlanProgress,
  type Reminder,
} from './planProgress';

// Every chapter of the New Testament counted as 20 verses: the balance is then by chapters.
const counts: VerseCounts = new Map();
const TODAY = '2027-03-10';

function started(start: string, id = 'p1', kind: 'nt-90' | 'evangiles-30' = 'nt-90'): PlanProgress {
  return withPlanStarted(EMPTY_PROGRESS, {
    id,
    kind,
    name: 'Le Nouveau Testament en 90 jours',
    start,
    tracks: buildPlan(counts, kind),
    now: 1,
  });
}

/**
 * Each day's chapters are ticked on the progress left by the day before. No plan id is given to
 * `withChapterRead`, so a chapter would count in other plans holding it too.
 */
const readDays = (p: PlanProgress, id: string, days: number[]) =>
  days.reduce(
    (q, d) => dayChapters(q.plans[id].tracks, d).reduce((r, c) => withChapterRead(r, c, TODAY), q),
    p,
  );

describe('where a plan stands', () => {
  // Days count from 0 and the plan has 90. `today` may fall outside it, at -7 or 100, while the
  // day shown is held between 0 and 89. After 100 days with nothing read, the plan is behind by
  // its 90 days and no more.
  test.each([
    ['today', TODAY, 0, 0, 0],
    ['3 days ago', addDays(TODAY, -3), 3, 3, 3],
    ['in a week', addDays(TODAY, 7), -7, 0, 0],
    ['100 days ago', addDays(TODAY, -100), 100, 89, 90],
  ])('started %s (%s): today is day %i, shown %i, behind %i', (_, start, today, shown, behind) => {
    const s = planStatus(started(start).plans.p1, TODAY);
    expect([s.today, s.shown, s.behind]).toEqual([today, shown, behind]);
    expect(s.endDate).toBe(addDays(start, 89));
  });

  // Today is index 3. Of days 0 to 2 only day 1 is missing, hence behind 1; day 5, read ahead,
  // adds to the days done without making up for it.
  test('a day is done when all its chapters are, read ahead or not', () => {
    const p = readDays(started(addDays(TODAY, -3)), 'p1', [0, 2, 5]);
    const s = planStatus(p.plans.p1, TODAY);
    expect([s.behind, s.firstNotDone, s.doneDays]).toEqual([1, 1, 3]);
  });
});

describe('behind', () => {
  // Today is index 5 with days 0 and 1 read, so days 2, 3 and 4 are the three behind.
  const behindBy3 = () => readDays(started(addDays(TODAY, -5)), 'p1', [0, 1]);

  test('« Décaler le plan » makes the first day not done today; the end moves as far', () => {
    const before = planStatus(behindBy3().plans.p1, TODAY);
    const p = withPlanShifted(behindBy3(), 'p1', TODAY, 2);
    const s = planStatus(p.plans.p1, TODAY);
    expect(s.behind).toBe(0);
    // The start moves to two days before today, which puts index 2, the first day not done, on
    // today. The days already read keep their indexes.
    expect(addDays(p.plans.p1.start, s.firstNotDone)).toBe(TODAY);
    expect(s.endDate).toBe(addDays(before.endDate, 3));
  });

  test('« Répartir le reste » keeps the end date and every chapter once, in order', () => {
    const p0 = behindBy3();
    const before = planStatus(p0.plans.p1, TODAY);
    const p = withRestSpread(p0, 'p1', TODAY, counts, 2);
    const s = planStatus(p.plans.p1, TODAY);
    expect(s.behind).toBe(0);
    expect(s.endDate).toBe(before.endDate);
    expect(addDays(p.plans.p1.start, s.firstNotDone)).toBe(TODAY);
    expect(p.plans.p1.tracks[0].flat()).toEqual(p0.plans.p1.tracks[0].flat());
    // The end was 84 days after today, so 85 days remain counting today. The 2 days already read
    // stay in front, making 87 where there were 90.
    expect(planLength(p.plans.p1.tracks)).toBe(2 + 85);
    expect(p.plans.p1.tracks[0].every((d) => d.length > 0)).toBe(true);
  });
});

describe('chapters read', () => {
  test('a chapter read counts in every plan that holds it and is dated once', () => {
    let p = withPlanStarted(started(TODAY), {
      id: 'p2',
      kind: 'evangiles-30',
      name: 'Les Évangiles en 30 jours',
      start: TODAY,
      tracks: buildPlan(counts, 'evangiles-30'),
      now: 1,
    });
    p = withChapterRead(p, 'mat:1', TODAY);
    // The second tick, a day later, must not replace the first date.
    p = withChapterRead(p, 'mat:1', addDays(TODAY, 1));
    // Neither plan holds Genèse 1, so this reading is recorded in `firstRead` alone.
    p = withChapterRead(p, 'gen:1', TODAY);
    expect(p.plans.p1.read).toEqual({ 'mat:1': TODAY });
    expect(p.plans.p2.read).toEqual({ 'mat:1': TODAY });
    expect(p.firstRead).toEqual({ 'mat:1': TODAY, 'gen:1': TODAY });
  });

  test('unticked, a chapter ticked by mistake leaves no first reading; one read before keeps it', () => {
    let p = withChapterRead(started(TODAY), 'mat:1', TODAY, 'p1');
    expect(withChapterUnread(p, 'mat:1', 'p1').firstRead).toEqual({});
    // The second tick changes no date, so the plan's tick and the first reading both say
    // 2026-01-01, and unticking takes both away.
    p = withChapterRead(withChapterRead(started(TODAY), 'mat:1', '2026-01-01'), 'mat:1', TODAY);
    expect(withChapterUnread(p, 'mat:1', 'p1').firstRead).toEqual({});
    // Here the first reading, from 2020, is older than the plan's tick. It wasn't made by that
    // tick, so it outlives the untick.
    const earlier = { ...started(TODAY), firstRead: { 'mat:1': '2020-05-05' } };
    const q = withChapterUnread(withChapterRead(earlier, 'mat:1', TODAY, 'p1'), 'mat:1', 'p1');
    expect(q.firstRead).toEqual({ 'mat:1': '2020-05-05' });
    expect(q.plans.p1.read).toEqual({});
  });
});

describe('the stored record', () => {
  test('round trip keeps unknown members and plans this release cannot follow', () => {
    const p = withChapterRead(started(TODAY), 'mat:1', TODAY);
    const json = JSON.parse(serializeProgress(p));
    json.later = { x: 1 };
    json.plans.p1.colour = 'blue';
    // A plan of a kind not known here is hidden from `plans` yet written back untouched, so an
    // older release doesn't erase what a newer one stored.
    json.plans.odd = { id: 'odd', kind: 'year-2030' };
    const back = parseProgress(JSON.stringify(json))!;
    expect(back.plans.p1.read).toEqual({ 'mat:1': TODAY });
    expect(Object.keys(back.plans)).toEqual(['p1']);
    const again = JSON.parse(serializeProgress(back));
    expect(again.later).toEqual({ x: 1 });
    expect(again.plans.p1.colour).toBe('blue');
    expect(again.plans.odd).toEqual({ id: 'odd', kind: 'year-2030' });
  });

  // Valid JSON isn't enough: a list at the top level gives null just like an empty or cut-off
  // text.
  test.each(['', 'not json', '[1]', '{"plans": '])('%j is damaged', (text) => {
    expect(parseProgress(text)).toBeNull();
  });

  // Damaged ticks must not cost the reader the plan. They are read as none, new ticks go into a
  // fresh `read`, and the damaged value is stored beside it in `readDamaged`, even when that value
  // is null.
  test.each([
    ['a text', 'abîmé'],
    ['a list', ['mat:1']],
    ['a number', 7],
    ['null', null],
  ])('a plan whose ticks are %s still shows, and the damaged ticks are written back', (_what, read) => {
    const json = JSON.parse(serializeProgress(started(TODAY)));
    json.plans.p1.read = read;
    const back = parseProgress(JSON.stringify(json))!;
    expect(Object.keys(back.plans)).toEqual(['p1']);
    expect(back.plans.p1.read).toEqual({});
    const again = JSON.parse(serializeProgress(withChapterRead(back, 'mat:1', TODAY)));
    expect(again.plans.p1.read).toEqual({ 'mat:1': TODAY });
    expect(again.plans.p1.readDamaged).toEqual(read);
  });

  test('entries that are not dates or chapters are dropped', () => {
    // Matthieu has no chapter 99, and 5 is no date. The text also has no plans at all, and is
    // still read.
    const p = parseProgress(JSON.stringify({ firstRead: { 'mat:1': TODAY, 'mat:99': TODAY, 'jean:3': 5 } }))!;
    expect(p.firstRead).toEqual({ 'mat:1': TODAY });
  });
});

describe('merges', () => {
  // `base` is what both tabs last shared. Each then ticks a different chapter, and the other tab
  // also starts p3, so a merge that took one side whole would lose something.
  test('between tabs: both tabs’ ticks stay, a stop in either wins, a new plan elsewhere comes in', () => {
    const base = started(TODAY);
    const local = withChapterRead(base, 'mat:1', TODAY);
    const remote = withPlanStarted(withChapterRead(base, 'mat:2', TODAY), {
      id: 'p3',
      kind: 'perso',
      name: 'Plan personnalisé',
      start: TODAY,
      tracks: [[['rut:1'], ['rut:2']]],
      now: 3,
    });
    const merged = mergeProgressFromTab(base, local, remote);
    expect(Object.keys(merged.plans.p1.read).sort()).toEqual(['mat:1', 'mat:2']);
    expect(Object.keys(merged.plans)).toEqual(['p1', 'p3']);
    expect(Object.keys(merged.firstRead).sort()).toEqual(['mat:1', 'mat:2']);
    const stoppedHere = withPlanStopped(local, 'p1', TODAY);
    expect(mergeProgressFromTab(base, stoppedHere, remote).plans.p1).toBeUndefined();
    expect(mergeProgressFromTab(base, local, withPlanStopped(remote, 'p1', TODAY)).plans.p1).toBeUndefined();
  });

  test('between tabs: an untick here wins over the record that still has it', () => {
    const base = withChapterRead(started(TODAY), 'mat:1', TODAY);
    const local = withChapterUnread(base, 'mat:1', 'p1');
    // The record elsewhere equals `base`, so the chapter missing here is a change made here.
    // Without `base` it would look like a tick still to be received.
    expect(mergeProgressFromTab(base, local, base).plans.p1.read).toEqual({});
  });

  // The layouts are weighed by the moment of the change: a shift at 5 beats the start at 1, then
  // loses to one made elsewhere at 9.
  test('between tabs: a shift here is kept, a later one elsewhere wins', () => {
    const base = started(addDays(TODAY, -3));
    const local = withPlanShifted(base, 'p1', TODAY, 5);
    expect(mergeProgressFromTab(base, local, base).plans.p1.start).toBe(TODAY);
    const remote = withPlanShifted(base, 'p1', addDays(TODAY, 1), 9);
    expect(mergeProgressFromTab(base, local, remote).plans.p1.start).toBe(addDays(TODAY, 1));
  });

  test('a backup: union of the chapters read at their earlier dates, of the plans, of the stops', () => {
    const device = withChapterRead(started(TODAY), 'mat:1', TODAY);
    const file = withChapterRead(
      withChapterRead(withPlanStarted(started(TODAY), { ...newPlan('p4'), now: 2 }), 'mat:1', '2027-01-01'),
      'mat:5',
      '2027-01-02',
    );
    // Only the copy merged here has p4 stopped. `file` itself still has it running, and laying
    // that over `merged` below must not bring it back.
    const merged = mergeProgressFromBackup(device, withPlanStopped(file, 'p4', TODAY));
    expect(merged.firstRead).toEqual({ 'mat:1': '2027-01-01', 'mat:5': '2027-01-02' });
    expect(merged.plans.p1.read).toEqual({ 'mat:1': '2027-01-01', 'mat:5': '2027-01-02' });
    expect(Object.keys(merged.plans)).toEqual(['p1']);
    expect(merged.stopped).toEqual({ p4: TODAY });
    // Laid twice, nothing more changes.
    expect(mergeProgressFromBackup(merged, file)).toEqual(mergeProgressFromBackup(merged, merged));
  });

  // Columns are this device's reminder, the backup's, and the result. The device's own is kept
  // whole when it has one. Otherwise the time is taken but the switch is off, and `fromBackup` is
  // set only if the reminder was on in the backup.
  test.each<[string, Reminder | undefined, Reminder | undefined, Reminder | undefined]>([
    // Scheduled on the other phone only: here it arrives off, and says so.
    [
      'an imported reminder that was on',
      undefined,
      { on: true, time: '07:30' },
      { on: false, time: '07:30', fromBackup: true },
    ],
    [
      'an imported reminder that was off',
      undefined,
      { on: false, time: '07:30' },
      { on: false, time: '07:30' },
    ],
    [
      'the device’s own reminder',
      { on: true, time: '06:00' },
      { on: true, time: '07:30' },
      { on: true, time: '06:00' },
    ],
    ['none on either side', undefined, undefined, undefined],
  ])('a backup brings %s', (_label, mine, theirs, result) => {
    // With no reminder the progress is left without the member, which is how a device that never
    // set one looks.
    const withR = (r: Reminder | undefined) => (r ? withReminder(EMPTY_PROGRESS, r) : EMPTY_PROGRESS);
    const merged = mergeProgressFromBackup(withR(mine), withR(theirs));
    expect(merged.reminder).toEqual(result);
    // Stored and read back as it is; turning it on on this device clears the mark.
    expect(parseProgress(serializeProgress(merged))?.reminder).toEqual(result);
    // Only a result carrying the mark has one to clear; the exact comparison fails if `fromBackup`
    // stays behind.
    if (result?.fromBackup)
      expect(withReminder(merged, { on: true, time: '07:30' }).reminder).toEqual({ on: true, time: '07:30' });
  });
});

/**
 * `now` is left for the caller to add. The plan holds Ruth 1 alone, so ticks in Matthieu leave it
 * unchanged.
 */
function newPlan(id: string) {
  return { id, kind: 'perso' as const, name: 'Plan personnalisé', start: TODAY, tracks: [[['rut:1']]] };
}
