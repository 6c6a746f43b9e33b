// The way into reminder/ from the rest of the app. Other features and the shell import only from
// here; the files beside it are its insides. It holds the daily reminder: its notification and the
// verses to review on its day (its time is set in the plans screen).
export { useReminder } from './useReminder';
export { useReminderVerses } from './useReminderVerses';
