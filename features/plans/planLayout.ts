// A plan's days laid out again: what « Décaler le plan » and « Répartir le reste » would change,
// said before they act; the layout before, put back by « Annuler »; and plans whose days were
// laid out on other verse counts than the packaged ones, laid out again once, progress kept.
import {
  daysBetween,
  formatPlanDate,
  planStatus,
  PLAN_VERSE_COUNTS,
  relaidDays,
  type PlanTracks,
} from './plans';
import { withPlanShifted, withRestSpread, type PlanProgress, type ReadingPlan } from './planProgress';

export type LayoutChange = 'shift' | 'spread';

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

const perDay = (chapters: number, days: number) => Math.max(1, Math.round(chapters / Math.max(1, days)));
const chaptersText = (n: number) => `${n} chapitre${n > 1 ? 's' : ''}`;

/**
 * The change in a sentence: « Fin le 3 mars 2027 au lieu du 28 février 2027. » for a shift; for a
 * spread, the same end with more to read each day. Null when the change would change nothing.
 */
export function describeLayoutChange(kind: LayoutChange, plan: ReadingPlan, today: string): string | null {
  const s = planStatus(plan, today);
  // Both are ways back for a plan behind.
  if (s.firstNotDone < 0 || s.behind === 0) return null;
  const one = { plans: { [plan.id]: plan }, stopped: {}, firstRead: {} };
  const after =
    kind === 'shift'
      ? withPlanShifted(one, plan.id, today, 0)
      : withRestSpread(one, plan.id, today, PLAN_VERSE_COUNTS, 0);
  const next = after.plans[plan.id];
  if (after === one || !next) return null;
  const was = formatPlanDate(s.endDate);
  if (kind === 'shift') {
    const end = formatPlanDate(planStatus(next, today).endDate);
    return `Le jour ${s.firstNotDone + 1} devient aujourd’hui\u202F: fin le ${end} au lieu du ${was}.`;
  }
  const left = plan.tracks
    .flatMap((t) => t.slice(s.firstNotDone).flat())
    .filter((c) => !own(plan.read, c)).length;
  const daysBefore = s.length - s.firstNotDone;
  const daysAfter = Math.max(1, daysBetween(today, s.endDate) + 1);
  const before = perDay(left, daysBefore);
  const now = perDay(left, daysAfter);
  const pace =
    now === before
      ? `environ ${chaptersText(now)} par jour`
      : `environ ${chaptersText(now)} par jour au lieu de ${before}`;
  return `Fin toujours le ${was}\u202F: les ${chaptersText(left)} à lire tiennent en ${daysAfter} jour${daysAfter > 1 ? 's' : ''}, ${pace}.`;
}

/** The plan's days and dates as they were in `before`; what was read stays read. */
export function withLayout(p: PlanProgress, id: string, before: ReadingPlan, now: number): PlanProgress {
  const plan = p.plans[id];
  if (!plan) return p;
  return {
    ...p,
    plans: { ...p.plans, [id]: { ...plan, tracks: before.tracks, start: before.start, at: now } },
  };
}

// A plan's id begins with the moment it started; its layout is still the first one while `at` is that moment.
const laidAtStart = (plan: ReadingPlan) => plan.id.startsWith(`p${plan.at.toString(36)}`);

/**
 * Plans whose days were laid out on placeholder counts (while the Bible was still arriving) get
 * the days the packaged counts give. The start, the chapters read and the rest stay as they were.
 */
export function withPlansRelaid(p: PlanProgress, now: number): PlanProgress {
  let plans: Record<string, ReadingPlan> | null = null;
  for (const plan of Object.values(p.plans)) {
    const tracks: PlanTracks | null = relaidDays(plan.kind, plan.tracks, laidAtStart(plan));
    if (!tracks) continue;
    plans ??= { ...p.plans };
    // Laid out anew: a later layout than the one other tabs or an older backup hold.
    plans[plan.id] = { ...plan, tracks, at: Math.max(now, plan.at + 1) };
  }
  return plans ? { ...p, plans } : p;
}
