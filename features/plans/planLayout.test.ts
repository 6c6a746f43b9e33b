/*
 * Checks the sentences announcing a changed layout, the return to an earlier layout, and the
 * one-time relaying of plans built on other verse counts. Two plans serve: a custom one behind by
 * eight days, and a New Testament plan whose first day boundary is moved on purpose. Dates and
 * clock are fixed, so the expected sentences can be written out in full.
 */
import { buildPlan, PLAN_VERSE_COUNTS, type PlanTracks } from './plans';
import { EMPTY_PROGRESS, withPlanShifted, withPlanStarted } from './planProgress';
import { describeLayoutChange, withLayout, withPlansRelaid } from './planLayout';

const TODAY = '2027-03-10';
const NOW = 1_800_000_000_000;

// Twenty days of one chapter of Marc or Luc, started ten days ago, the first two days read.
const tracks: PlanTracks = [
  Array.from({ length: 20 }, (_, d) => [d < 16 ? `mar:${d + 1}` : `luc:${d - 15}`]),
];
const started = withPlanStarted(EMPTY_PROGRESS, {
  id: 'p1',
  kind: 'perso',
  name: 'Plan personnalisé',
  start: '2027-02-28',
  tracks,
  now: 5,
});
const progress = {
  ...started,
  plans: { p1: { ...started.plans.p1, read: { 'mar:1': '2027-02-28', 'mar:2': '2027-03-01' } } },
};

// Day index 2 is the first not done and today is index 10. Shifting moves the start eight days,
// from 28 February to 8 March, so the end goes from 19 to 27 March. Spreading keeps 19 March: 18
// chapters over the 10 days left round from 1.8 to 2 a day.
test('a shift says its new end, a spread its new pace; a plan on time gets nothing to say', () => {
  const plan = progress.plans.p1;
  expect(describeLayoutChange('shift', plan, TODAY)).toBe(
    'Le jour 3 devient aujourd’hui\u202F: fin le 27 mars 2027 au lieu du 19 mars 2027.',
  );
  expect(describeLayoutChange('spread', plan, TODAY)).toBe(
    'Fin toujours le 19 mars 2027\u202F: les 18 chapitres à lire tiennent en 10 jours, environ 2 chapitres par jour au lieu de 1.',
  );
  const onTime = { ...plan, start: TODAY };
  expect(describeLayoutChange('shift', onTime, TODAY)).toBeNull();
});

test('the layout before comes back, and what was read since stays read', () => {
  const shifted = withPlanShifted(progress, 'p1', TODAY, NOW);
  const readSince = {
    ...shifted,
    plans: { p1: { ...shifted.plans.p1, read: { ...shifted.plans.p1.read, 'mar:3': TODAY } } },
  };
  // Only days and start come from the old plan; `read` comes from the current one, so mar:3
  // survives.
  const back = withLayout(readSince, 'p1', progress.plans.p1, NOW + 1);
  expect(back.plans.p1.start).toBe('2027-02-28');
  expect(back.plans.p1.tracks).toBe(tracks);
  expect(Object.keys(back.plans.p1.read)).toEqual(['mar:1', 'mar:2', 'mar:3']);
  expect(back.plans.p1.at).toBe(NOW + 1);
});

test('a plan laid out on placeholder counts gets its days, with its start and its chapters read', () => {
  const right = buildPlan(PLAN_VERSE_COUNTS, 'nt-90');
  // Matthieu 1-3 on day 1, as placeholders gave it: the boundary moved by one chapter.
  const wrong = [
    right[0].map((d, i) => (i === 0 ? d.slice(0, 3) : i === 1 ? [...right[0][0].slice(3), ...d] : d)),
  ];
  const p = withPlanStarted(EMPTY_PROGRESS, {
    id: 'p2',
    kind: 'nt-90',
    name: 'Le Nouveau Testament en 90 jours',
    start: TODAY,
    tracks: wrong,
    now: 7,
  });
  const read = { ...p, plans: { p2: { ...p.plans.p2, read: { 'mat:1': TODAY } } } };
  const fixed = withPlansRelaid(read, NOW);
  expect(fixed.plans.p2.tracks).toEqual(right);
  expect(fixed.plans.p2).toMatchObject({ start: TODAY, read: { 'mat:1': TODAY }, at: NOW });
  // Identity matters here: a plan already on the right days must return the same object, not an
  // equal copy with a newer `at`.
  expect(withPlansRelaid(fixed, NOW + 1)).toBe(fixed);
  expect(withPlansRelaid(progress, NOW)).toBe(progress);
});
