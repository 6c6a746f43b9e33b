/*
 * Renders the selector with a fixed `value` and checks its order, its single selected option and
 * what a press reports. The value doesn't change after a press here, so the call to `onChange` is
 * what shows that the press worked.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { VersionId } from '../data/catalog';
import { VersionSwitch } from './VersionSwitch';

test('shows the three versions in order, each with its sub-label', async () => {
  await render(<VersionSwitch value="lsg" onChange={() => undefined} />);
  const buttons = screen.getAllByRole('radio');
  expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Darby', 'Segond', 'KJV']);
  // Searching within one button ties the sub-label to its own version, not just to the group.
  expect(within(buttons[0]).getByText('Français')).toBeOnTheScreen();
  expect(within(buttons[1]).getByText('Louis Segond')).toBeOnTheScreen();
  expect(within(buttons[2]).getByText('English')).toBeOnTheScreen();
});

test.each<[VersionId, string]>([
  ['dar', 'Darby'],
  ['lsg', 'Segond'],
  ['kjv', 'KJV'],
])('with value %s, only %s is selected', async (value, label) => {
  await render(<VersionSwitch value={value} onChange={() => undefined} />);
  // Comparing the whole list also proves that the other two aren't checked.
  expect(screen.getAllByRole('radio', { checked: true }).map((b) => b.props.accessibilityLabel)).toEqual([
    label,
  ]);
});

test.each<[string, VersionId]>([
  ['Darby', 'dar'],
  ['Segond', 'lsg'],
  ['KJV', 'kjv'],
])('a press on %s calls onChange with %s, also when it is already selected', async (label, id) => {
  const onChange = jest.fn();
  // `value` stays 'dar', so the Darby row is the press on an already selected option.
  await render(<VersionSwitch value="dar" onChange={onChange} />);
  await fireEvent.press(screen.getByRole('radio', { name: label }));
  expect(onChange).toHaveBeenCalledWith(id);
});
