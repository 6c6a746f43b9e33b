// The way into plans/ from the rest of the app. Other features and the shell import only from here;
// the files beside it are its insides. It holds reading plans: the plans and their days, progress
// and its store, the home card « Lecture du jour », the plans screen, the reader on a plan’s day, «
// Votre parcours », the reminder’s time as typed.
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export {
  EMPTY_PROGRESS,
  activePlans,
  chaptersReadCount,
  mergeProgressFromBackup,
  progressJson,
  readProgress,
  serializeProgress,
} from './planProgress';
export type { PlanProgress } from './planProgress';
export type { ReminderUi } from './reminderTime';
export { planStatus } from './plans';
export { usePlans } from './usePlans';
export type { Plans } from './usePlans';
export { usePlanReading } from './planReading';
export { PlanCardView, PlansView } from './planViews';
export { PlansProvider, usePlans as usePlansFromState, usePlansState } from './state';
export type { PlansActions, PlansState } from './state';
