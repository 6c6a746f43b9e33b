// The reader on a plan's day, wired to the core's plans: the bar over the text and the way on at
// the chapter's end, while the reader shows one of the day's chapters.
import { useMemo, type ReactNode } from 'react';

import type { BookId } from '../../data/catalog';
import { pathPlace } from './planPath';
import { PlanChapterEnd, PlanPathBar } from './PlanPath';
import type { Plans } from './usePlans';

export interface PlanReading {
  /** The slim bar over the text, or null off the day. */
  bar: ReactNode;
  /** What the chapter's end offers in place of the next chapter, or null off the day. */
  end: ReactNode;
}

const OFF: PlanReading = { bar: null, end: null };

export function usePlanReading(plans: Plans | undefined, book: BookId, chapter: number): PlanReading {
  const path = plans?.path ?? null;
  const plan = path ? plans?.progress.plans[path.planId] : undefined;
  const today = plans?.today ?? '';
  const place = useMemo(
    () => (path && plan ? pathPlace(plan, path.day, book, chapter, today) : null),
    [path, plan, book, chapter, today],
  );
  if (!plans || !place || !plan) return OFF;
  return {
    bar: <PlanPathBar place={place} planName={plan.name} onLeave={plans.leavePath} />,
    end: (
      <PlanChapterEnd
        place={place}
        onNext={(next) => plans.openReading(next.key, { planId: place.planId, day: place.day })}
        onOpenDay={(day) => plans.openDay(place.planId, day)}
      />
    ),
  };
}
