// « Rappel quotidien »: a local notification each day at the chosen time, on phones. The
// permission is asked only when the user turns the reminder on, and a refusal is said plainly.
// Opening the notification opens the day's reading.
import { useEffect, useMemo, useRef, useState } from 'react';

import { log } from '../../platform/log';
import { reminders as platformReminders, type DailyReminders } from '../../platform/notifications';
import { useMirror, useStableCallback } from '../../ui/hooks';
import { activePlans, planStatus, type Plans, type ReminderUi } from '../plans';

export const REMINDER_REFUSED =
  'Ostiva n’a pas le droit d’envoyer des notifications : le rappel reste éteint. Autorisez les notifications d’Ostiva dans les réglages du téléphone, puis réessayez.';
export const REMINDER_FAILED = 'Le rappel n’a pas pu être programmé. Réessayez.';

export const REMINDER_TITLE = 'Lecture du jour';
export const REMINDER_BODY = 'Votre lecture du jour vous attend dans Ostiva.';
const TITLE = REMINDER_TITLE;
const BODY = REMINDER_BODY;

export function useReminder(plans: Plans, reminders: DailyReminders = platformReminders): ReminderUi {
  const [message, setMessage] = useState<string | undefined>(undefined);
  const plansM = useMirror(plans);
  const alive = useRef(true);
  // A later choice overtakes one whose permission request is still open.
  const seq = useRef(0);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const openToday = useStableCallback(() => {
    const p = plansM.current;
    const first = activePlans(p.progress)[0];
    if (!first) {
      p.openPlans({ kind: 'choose' });
      return;
    }
    const s = planStatus(first, p.today);
    p.openPlans({
      kind: 'day',
      planId: first.id,
      day: s.firstNotDone >= 0 && s.behind > 0 ? s.firstNotDone : s.shown,
    });
  });

  // Listened for only while a reminder is on: nothing else can be opened.
  const on = plans.progress.reminder?.on === true;
  useEffect(() => (on ? reminders.onOpened(openToday) : undefined), [on, reminders, openToday]);

  const change = useStableCallback((on: boolean, time: string) => {
    if (!reminders.supported) return;
    const mine = ++seq.current;
    const current = () => alive.current && mine === seq.current;
    const set = plansM.current.setReminder;
    if (!on) {
      set({ on: false, time });
      setMessage(undefined);
      reminders.cancel().catch((e: unknown) => log.warn('Reminder not cancelled', e));
      return;
    }
    const [hour, minute] = time.split(':').map(Number);
    void (async () => {
      let allowed = false;
      try {
        allowed = await reminders.allow();
      } catch (e) {
        log.warn('Notification permission unavailable', e);
      }
      if (!current()) return;
      if (!allowed) {
        set({ on: false, time });
        setMessage(REMINDER_REFUSED);
        return;
      }
      try {
        await reminders.schedule(hour, minute, TITLE, BODY);
      } catch (e) {
        log.warn('Reminder not scheduled', e);
        if (current()) setMessage(REMINDER_FAILED);
        return;
      }
      if (!current()) return;
      set({ on: true, time });
      setMessage(undefined);
    })();
  });

  const openSettings = useStableCallback(() => {
    reminders.openSettings?.().catch((e: unknown) => log.warn('Settings not opened', e));
  });

  const canOpenSettings = message === REMINDER_REFUSED && reminders.openSettings !== undefined;
  // The same object while nothing in it changed: the plans' readers are drawn only for a change.
  return useMemo(
    () => ({
      supported: reminders.supported,
      message,
      openSettings: canOpenSettings ? openSettings : undefined,
      change,
    }),
    [reminders.supported, message, canOpenSettings, openSettings, change],
  );
}
