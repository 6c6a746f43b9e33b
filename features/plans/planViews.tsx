// The home card « Lecture du jour » and the plans screen, wired to the core's plans; a shift or a
// spread of a plan is told in a message that undoes it.
import { formatPlanDate, planStatus } from './plans';
import { PlanCard, type ShownPlan } from './PlanCard';
import { useToast, type ToastApi } from '../../ui/Toast';
import { PlansScreen } from '../lazyScreens';
import { activePlans, DEFAULT_REMINDER_TIME } from './planProgress';
import type { Plans } from './usePlans';
import type { ReminderUi } from './reminderTime';

/**
 * Feeds both the card and the screen, so the two show the same plans for a given progress.
 */
const shown = (plans: Plans): ShownPlan[] => activePlans(plans.progress);

/**
 * Builds the callbacks the card and the screen share; both spread the result into their props, so
 * a handler changed here changes in both places.
 */
function dayOps(plans: Plans, { showToast }: ToastApi) {
  // The caller has already run the shift or spread by the time this starts, because `undo` is what
  // that call returned. The plan is therefore read from `latest()`, not from the render's
  // `plans.progress`, which may still hold the old days. A null `undo`, or a plan no longer there,
  // shows no message.
  const told = (id: string, undo: (() => void) | null, said: (end: string) => string) => {
    const plan = plans.latest().plans[id];
    if (!undo || !plan) return;
    // The end date is start plus length less one: a 30-day plan begun on 2027-03-01 is announced
    // as ending on 30 mars 2027.
    showToast(said(formatPlanDate(planStatus(plan, plans.today).endDate)), {
      label: 'Annuler',
      onPress: () => {
        undo();
        showToast('Plan remis comme avant.');
      },
    });
  };
  return {
    onRead: plans.openDay,
    onTick: plans.tickChapter,
    onListen: plans.listenDay,
    onCatchUp: (planId: string, day: number) => plans.openPlans({ kind: 'day', planId, day }),
    describeLayout: plans.previewLayout,
    onShift: (id: string) => told(id, plans.shiftPlan(id), (end) => `Plan décalé\u202F: fin le ${end}.`),
    onSpread: (id: string) => told(id, plans.spreadPlan(id), (end) => `Reste réparti jusqu’au ${end}.`),
  };
}

export function PlanCardView({ plans }: { plans?: Plans }) {
  // The hook runs before the early return, so the order of hooks stays the same whether or not
  // `plans` is there.
  const toast = useToast();
  if (!plans) return null;
  return (
    <PlanCard
      plans={shown(plans)}
      today={plans.today}
      onChoose={() => plans.openPlans({ kind: 'choose' })}
      onOpenPlans={() => plans.openPlans({ kind: 'list' })}
      {...dayOps(plans, toast)}
    />
  );
}

export function PlansView({ plans, reminder }: { plans?: Plans; reminder?: ReminderUi }) {
  const toast = useToast();
  // Without a `view` the screen is closed and nothing is rendered.
  if (!plans || !plans.view) return null;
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
        fromBackup: r?.fromBackup === true,
        message: reminder?.message,
        onOpenSettings: reminder?.openSettings,
        // When a reminder UI is passed, the change goes through it alone; `setReminder` is called
        // directly only when there is none.
        onChange: (on, time) => (reminder ? reminder.change(on, time) : plans.setReminder({ on, time })),
      }}
      onStart={plans.startPlan}
      onStop={plans.stopPlan}
      onOpenChapter={(b, c) => plans.openReading(`${b}:${c}`)}
      onClose={plans.closePlans}
      {...dayOps(plans, toast)}
    />
  );
}
