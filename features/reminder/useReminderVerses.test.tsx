/*
 * Checks the time and text helpers as plain functions, then runs the hook against a fake reminder
 * service that records what it is asked to schedule. The due count comes from a closure, so a test
 * changes a variable and rerenders to make the hook see it. The fake settles at once, and an empty
 * async act lets that work finish before the record is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { DailyReminders } from '../../platform/notifications';
import { REMINDER_BODY } from './useReminder';
import { nextReminderAt, reminderBody, useReminderVerses } from './useReminderVerses';

function fakeReminders(supported = true) {
  const bodies: string[] = [];
  const r: DailyReminders = {
    supported,
    allow: async () => true,
    schedule: async (h, m, _title, body) => {
      // The hook passes hour and minute as numbers, so "08:00" is recorded as "8:0", without
      // padding.
      bodies.push(`${h}:${m} ${body}`);
    },
    cancel: async () => undefined,
    onOpened: () => () => undefined,
  };
  return { r, bodies };
}

const plansWith = (reminder?: { on: boolean; time: string }) => ({
  progress: { plans: {}, stopped: {}, firstRead: {}, ...(reminder ? { reminder } : {}) },
});

test('the next reminder is today when its time is still to come, else tomorrow', () => {
  // Built from local date parts, as the helper does, so the expected times hold in whichever time
  // zone the test runs.
  const at = new Date(2027, 0, 2, 7, 0).getTime();
  expect(nextReminderAt('08:00', at)).toBe(new Date(2027, 0, 2, 8, 0).getTime());
  expect(nextReminderAt('06:30', at)).toBe(new Date(2027, 0, 3, 6, 30).getTime());
});

test('the reminder says how many verses are due on its day', () => {
  expect(reminderBody(0)).toBe(REMINDER_BODY);
  expect(reminderBody(1)).toBe(`${REMINDER_BODY} 1\u00a0verset à revoir.`);
  expect(reminderBody(3)).toBe(`${REMINDER_BODY} 3\u00a0versets à revoir.`);
});

test('while it is on, the reminder is scheduled again whenever the count of due verses changes', async () => {
  const n = fakeReminders();
  let due = 3;
  const hook = await renderHook(
    ({ plans }: { plans: ReturnType<typeof plansWith> }) => useReminderVerses(plans, () => due, n.r),
    { initialProps: { plans: plansWith({ on: true, time: '08:00' }) } },
  );
  await act(async () => undefined);
  expect(n.bodies).toEqual([`8:0 ${REMINDER_BODY} 3\u00a0versets à revoir.`]);

  // The same count again schedules nothing more.
  await hook.rerender({ plans: plansWith({ on: true, time: '08:00' }) });
  expect(n.bodies).toHaveLength(1);

  due = 0;
  // Three due verses become none: the body loses its second sentence, which makes it differ from
  // what was last scheduled.
  await hook.rerender({ plans: plansWith({ on: true, time: '08:00' }) });
  await act(async () => undefined);
  expect(n.bodies[1]).toBe(`8:0 ${REMINDER_BODY}`);

  // Off, nothing is scheduled, whatever is due.
  due = 5;
  // The record still holds two entries afterwards, one for each body scheduled while the reminder
  // was on.
  await hook.rerender({ plans: plansWith({ on: false, time: '08:00' }) });
  await act(async () => undefined);
  expect(n.bodies).toHaveLength(2);
});

test('where reminders cannot be shown (the web), nothing is scheduled', async () => {
  const n = fakeReminders(false);
  await renderHook(() => useReminderVerses(plansWith({ on: true, time: '08:00' }), () => 2, n.r));
  await act(async () => undefined);
  expect(n.bodies).toEqual([]);
});
