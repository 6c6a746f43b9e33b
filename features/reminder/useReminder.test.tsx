/*
 * Drives useReminder with a fake notification platform and fake plans, then looks at what reached
 * each of them and at the message returned. The platform's calls go into one list, so the tests
 * check their order as well as their presence. Saving is a mock that leaves the progress as it
 * was.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { DailyReminders } from '../../platform/notifications';
import type { Plans } from '../plans/usePlans';
import { REMINDER_REFUSED, useReminder } from './useReminder';

function fakeReminders(allowed: boolean) {
  const calls: string[] = [];
  let opened: (() => void) | null = null;
  const r: DailyReminders = {
    supported: true,
    allow: async () => {
      calls.push('allow');
      return allowed;
    },
    schedule: async (h, m) => {
      // Hour and minute are logged as they come, without padding: "07:30" shows up as "schedule
      // 7:30".
      calls.push(`schedule ${h}:${m}`);
    },
    cancel: async () => {
      calls.push('cancel');
    },
    onOpened: (l) => {
      opened = l;
      return () => (opened = null);
    },
  };
  return { r, calls, open: () => opened?.() };
}

function fakePlans() {
  const set = jest.fn();
  const openPlans = jest.fn();
  // Holds only the members listed here; the cast hides the rest from the type checker, so a hook
  // that reads another one gets undefined.
  const plans = {
    progress: { plans: {}, stopped: {}, firstRead: {} },
    today: '2027-03-10',
    setReminder: set,
    openPlans,
  } as unknown as Plans;
  return { plans, set, openPlans };
}

test('the permission is asked only when the reminder is turned on; then the reminder is set', async () => {
  const n = fakeReminders(true);
  const p = fakePlans();
  const { result } = await renderHook(() => useReminder(p.plans, n.r));
  expect(n.calls).toEqual([]);
  await act(async () => result.current.change(true, '07:30'));
  expect(n.calls).toEqual(['allow', 'schedule 7:30']);
  expect(p.set).toHaveBeenLastCalledWith({ on: true, time: '07:30' });
  expect(result.current.message).toBeUndefined();
  await act(async () => result.current.change(false, '07:30'));
  // Turning off adds a cancel and no second request for permission.
  expect(n.calls).toEqual(['allow', 'schedule 7:30', 'cancel']);
  expect(p.set).toHaveBeenLastCalledWith({ on: false, time: '07:30' });
});

test('a refusal is said plainly and the reminder stays off', async () => {
  const n = fakeReminders(false);
  const p = fakePlans();
  const { result } = await renderHook(() => useReminder(p.plans, n.r));
  await act(async () => result.current.change(true, '08:00'));
  expect(n.calls).toEqual(['allow']);
  // The chosen time is saved even though the reminder stays off.
  expect(p.set).toHaveBeenLastCalledWith({ on: false, time: '08:00' });
  expect(result.current.message).toBe(REMINDER_REFUSED);
});

test('after a refusal, « Ouvrir les réglages » opens the system settings; none before', async () => {
  const n = fakeReminders(false);
  const openSettings = jest.fn(async () => undefined);
  const p = fakePlans();
  // The base fake has no openSettings; it is added here so that the hook has something to offer
  // after a refusal.
  const { result } = await renderHook(() => useReminder(p.plans, { ...n.r, openSettings }));
  expect(result.current.openSettings).toBeUndefined();
  await act(async () => result.current.change(true, '08:00'));
  await act(async () => result.current.openSettings?.());
  expect(openSettings).toHaveBeenCalledTimes(1);
});

test('opening the reminder with no plan opens the choice of a plan', async () => {
  const n = fakeReminders(true);
  const p = fakePlans();
  // Set before the hook is rendered, so that it starts with a reminder that is on and no plan to
  // read.
  (p.plans as { progress: object }).progress = {
    plans: {},
    stopped: {},
    firstRead: {},
    reminder: { on: true, time: '08:00' },
  };
  await renderHook(() => useReminder(p.plans, n.r));
  // Plays the opening of the notification; it must follow the render, since the listener is
  // registered by the hook.
  await act(async () => n.open());
  expect(p.openPlans).toHaveBeenCalledWith({ kind: 'choose' });
});
