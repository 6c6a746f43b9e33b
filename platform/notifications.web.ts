// On the web there is no daily reminder: a page cannot wake itself at a given hour once closed.
import type { DailyReminders } from './notifications';

export type { DailyReminders } from './notifications';

export const reminders: DailyReminders = {
  supported: false,
  allow: async () => false,
  schedule: async () => undefined,
  cancel: async () => undefined,
  onOpened: () => () => undefined,
};
