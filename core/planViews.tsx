// The home card « Lecture du jour » and the plans screen, wired to the core's plans.
import { PlanCard, type ShownPlan } from '../screens/PlanCard';
import { PlansScreen } from '../screens/PlansScreen';
import { activePlans, DEFAULT_REMINDER_TIME } from '../userdata/planProgress';
import type { Plans } from './usePlans';
import type { ReminderUi } from './useReminder';

/**
 * The card and the screen both take their plans from here, so they show the same active ones.
 */
const shown = (plans: Plans): ShownPlan[] => activePlans(plans.progress);

/**
 * Handlers common to the card and the screen. Both spread the result into their props, so a change
 * here reaches both.
 */
function dayOps(plans: Plans) {
  return {
    onRead: plans.openReading,
    onTick: plans.tickChapter,
    onListen: plans.listenDay,
    onCatchUp: (planId: string, day: number) => plans.openPlans({ kind: 'day', planId, day }),
    onShift: plans.shiftPlan,
    onSpread: plans.spreadPlan,
  };
}

export function PlanCardView({ plans }: { plans?: Plans }) {
  if (!plans) return null;
  return (
    <PlanCard
      plans={shown(plans)}
      today={plans.today}
      onChoose={() => plans.openPlans({ kind: 'choose' })}
      onOpenPlans={() => plans.openPlans({ kind: 'list' })}
      {...dayOps(plans)}
    />
  );
}

export function PlansView({ plans, reminder }: { plans?: Plans; reminder?: ReminderUi }) {
  // `view` also serves as the open state: without one the screen is closed, and with one it is
  // where the screen starts.
  if (!plans || !plans.view) return null;
  // May be missing, in which case the screen shows the reminder off, at the default time.
  const r = plans.progress.reminder;
  return (
    <PlansScreen
      initial={plans.view}
      plans={shown(plans)}
      today={plans.today}
      counts={plans.counts}
      firstRead={plans.progress.firstRead}
      reminder={{
        supported: reminder?.supported ?? false,
        on: r?.on ?? false,
        time: r?.time ?? DEFAULT_REMINDER_TIME,
        message: reminder?.message,
        // The reminder's own handler takes the change when there is one; otherwise the choice goes
        // straight to the plans.
        onChange: (on, time) => (reminder ? reminder.change(on, time) : plans.setReminder({ on, time })),
      }}
      onStart={plans.startPlan}
      onStop={plans.stopPlan}
      onOpenChapter={(b, c) => plans.openReading(`${b}:${c}`)}
      onClose={plans.closePlans}
      {...dayOps(plans)}
    />
  );
}
