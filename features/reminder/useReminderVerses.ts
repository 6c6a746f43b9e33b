// The daily reminder also says how many verses learnt by heart are to be reviewed on its day
// (« 3 versets à revoir »): while it is on, it is scheduled again whenever that count changes.
import { useEffect, useRef } from 'react';

import { clock } from '../../platform/clock';
import { log } from '../../platform/log';
import { reminders as platformReminders, type DailyReminders } from '../../platform/notifications';
import { REMINDER_BODY, REMINDER_TITLE } from './useReminder';
import type { Plans } from '../plans';

/** The next time a reminder set at "hh:mm" goes off, from `now`. */
export function nextReminderAt(time: string, now: number): number {
  const [hour, minute] = time.split(':').map(Number);
  const at = new Date(now);
  at.setHours(hour, minute, 0, 0);
  if (at.getTime() <= now) at.setDate(at.getDate() + 1);
  return at.getTime();
}

/** « 3 versets à revoir », said by the reminder. */
export const dueVersesText = (n: number) => `${n}\u00a0verset${n > 1 ? 's' : ''} à revoir`;

export function reminderBody(dueVerses: number): string {
  return dueVerses > 0 ? `${REMINDER_BODY} ${dueVersesText(dueVerses)}.` : REMINDER_BODY;
}

export function useReminderVerses(
  plans: Pick<Plans, 'progress'>,
  dueOn: (at: number) => number,
  reminders: DailyReminders = platformReminders,
): void {
  const r = plans.progress.reminder;
  const on = reminders.supported && r?.on === true;
  const time = r?.time ?? '';
  const body = on ? reminderBody(dueOn(nextReminderAt(time, clock.now()))) : '';
  // What this hook last scheduled; the reminder's own scheduling says nothing of verses.
  const scheduled = useRef('');

  useEffect(() => {
    if (!on) {
      scheduled.current = '';
      return;
    }
    const what = `${time} ${body}`;
    if (scheduled.current === what) return;
    scheduled.current = what;
    const [hour, minute] = time.split(':').map(Number);
    reminders.schedule(hour, minute, REMINDER_TITLE, body).catch((e: unknown) => {
      scheduled.current = '';
      log.warn('Reminder not scheduled again', e);
    });
  }, [on, time, body, reminders]);
}
