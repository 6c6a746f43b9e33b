/*
 * Checks how the reminder row handles a typed time, a refused one, system settings and a reminder
 * brought by a backup. The tests render the section through `show`, which hands back the
 * `onChange` mock, then drive the field through `type` and read both the mock and the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { REMINDER_TIME_REFUSED } from './reminderTime';
import { ThemeProvider } from '../../ui/theme';
import { REMINDER_FROM_BACKUP, ReminderSection, type ReminderRow } from './PlansScreen';

/**
 * `over` is spread after the defaults, so a test can replace the time, the switch or even
 * `onChange`; the mock returned is the default one.
 */
async function show(over: Partial<ReminderRow> = {}) {
  const onChange = jest.fn();
  await render(
    <ThemeProvider>
      <ReminderSection supported on time="08:00" onChange={onChange} {...over} />
    </ThemeProvider>,
  );
  return onChange;
}

const field = () => screen.getByLabelText(/^Heure du rappel/);

/**
 * Two events, as on a phone: the text changes, then editing ends. The field is looked up again for
 * the second, after the first has rendered.
 */
async function type(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent(field(), 'endEditing');
}

// The matcher reads no-break spaces as spaces.
const refusal = REMINDER_TIME_REFUSED.replace(/\u00a0/g, ' ');

describe('the reminder’s time, typed on a phone', () => {
  test.each([
    ['7h30', '07:30'],
    ['0730', '07:30'],
    ['07:30', '07:30'],
    ['21h', '21:00'],
  ])('« %s » sets the reminder at %s and shows it so', async (typed, time) => {
    const onChange = await show();
    await type(typed);
    expect(onChange).toHaveBeenCalledWith(true, time);
    // The mock never feeds a new `time` back, so the prop is still 08:00 here: the 07:30 shown
    // comes from the section itself.
    expect(field().props.value).toBe(time);
    expect(screen.queryByText(refusal)).toBeNull();
  });

  test.each([['25:00'], ['7h75'], ['bientôt']])(
    '« %s » is refused, said, and changes nothing',
    async (typed) => {
      const onChange = await show();
      await type(typed);
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.getByText(refusal)).toBeOnTheScreen();
      // Corrected, the line goes.
      await type('7h30');
      expect(onChange).toHaveBeenCalledWith(true, '07:30');
      expect(screen.queryByText(refusal)).toBeNull();
    },
  );

  test('the keyboard offers digits with « : » and « h », never a bare number pad', async () => {
    await show();
    expect(field().props.keyboardType).toBe('numbers-and-punctuation');
    // React Native lets `inputMode` take precedence over `keyboardType`, so setting it would undo
    // the keyboard asked for above.
    expect(field().props.inputMode).toBeUndefined();
  });

  test('after a refusal the system settings are one press away', async () => {
    const onOpenSettings = jest.fn();
    await show({ on: false, message: 'Refusé.', onOpenSettings });
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les réglages' }));
    expect(onOpenSettings).toHaveBeenCalled();
  });

  test('a reminder taken from a backup arrives off, with a line to turn it on on this device', async () => {
    const onChange = await show({ on: false, fromBackup: true });
    const line = REMINDER_FROM_BACKUP.replace(/\u00a0/g, ' ');
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: /^Rappel quotidien/ }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    await fireEvent.press(screen.getByRole('switch', { name: /^Rappel quotidien/ }));
    // Turning it on passes along the time the row already holds, 08:00 from the defaults.
    expect(onChange).toHaveBeenCalledWith(true, '08:00');
  });
});
