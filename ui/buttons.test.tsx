/*
 * Checks the accessible names, states and presses of the icon button and the tab button. Queries
 * go by role and name, so a test fails when a control can no longer be found under the name it
 * should have.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { IconName } from '../platform/icons';
import { IconBtn, TabBtn } from './buttons';

describe('IconBtn', () => {
  // The expected label drops a final `-outline` and turns only the first remaining hyphen into a
  // space: `play-skip-back-outline` gives `play skip-back`, keeping the second hyphen.
  test.each<[IconName, string]>([
    ['headset-outline', 'headset'],
    ['chevron-back', 'chevron back'],
    ['play-skip-forward', 'play skip-forward'],
    ['play-skip-back-outline', 'play skip-back'],
    ['book', 'book'],
  ])('the glyph %s gives the label "%s"', async (name, label) => {
    await render(<IconBtn name={name} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  test('a press calls onPress', async () => {
    const onPress = jest.fn();
    await render(<IconBtn name="headset-outline" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'headset' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([true, false])('active=%s is reported as the pressed state', async (active) => {
    await render(<IconBtn name="headset-outline" onPress={() => undefined} active={active} />);
    // The pressed state is looked up as `selected`, the form that `toggleProps` in a11y gives it
    // off the web.
    expect(screen.getByRole('button', { name: 'headset', selected: active })).toBeOnTheScreen();
  });
});

describe('TabBtn', () => {
  test('is a tab named after its label, selected while active', async () => {
    const onPress = jest.fn();
    await render(
      <>
        <TabBtn icon="home-outline" label="Accueil" active={false} onPress={() => undefined} />
        <TabBtn icon="book-outline" label="Lire" active onPress={onPress} />
      </>,
    );
    expect(screen.getByRole('tab', { name: 'Accueil', selected: false })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Lire', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Lire')).toBeOnTheScreen();

    // The pressed tab is already the active one, so the count also shows that a repeat press is
    // passed on.
    await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
