/*
 * Mounts the real ThemeProvider with the keepThemeChoice binding and checks what it shows against
 * what lies in storage. One test plays a second tab by calling the listeners handed to
 * kv.subscribe; the other presses texts that call chooseTheme, then mounts again to see what was
 * kept. Both share one AsyncStorage, so the order of writing, unmounting and rendering matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STORAGE_KEYS } from '../data/storageKeys';
import { kv } from '../platform/kv';
import { keepThemeChoice } from '../features/settings/themeRecord';
import { ThemeProvider, useTheme } from './theme';
import { colors, sepiaColors } from './tokens';

function Shows() {
  const { isDark } = useTheme();
  return <Text>{isDark ? 'sombre' : 'clair'}</Text>;
}

afterEach(() => {
  // Assigned by hand in the first test rather than spied on, so restoreAllMocks would leave it in
  // place for the next test.
  delete kv.subscribe;
  jest.restoreAllMocks();
});

describe('the theme across tabs', () => {
  test('a choice made in another tab is followed, and not written again', async () => {
    const listeners: ((v: string | null) => void)[] = [];
    kv.subscribe = (key, l) => {
      expect(key).toBe(STORAGE_KEYS.theme);
      listeners.push(l);
      return () => listeners.splice(listeners.indexOf(l), 1);
    };
    const set = jest.spyOn(kv, 'set');
    const { unmount } = await render(
      <ThemeProvider keep={keepThemeChoice}>
        <Shows />
      </ThemeProvider>,
    );
    expect(screen.getByText('clair')).toBeTruthy();
    await AsyncStorage.setItem(STORAGE_KEYS.theme, 'dark');
    await act(async () => listeners.forEach((l) => l('dark')));
    expect(screen.getByText('sombre')).toBeTruthy();
    // A value arriving through stored() is set with byHand false, so the provider's effect skips
    // changed().
    expect(set).not.toHaveBeenCalled();
    await unmount();
    expect(listeners).toHaveLength(0);
  });
});

describe('sepia and the automatic choice', () => {
  function Mode() {
    const { mode, choice, chooseTheme, colors: palette } = useTheme();
    return (
      <>
        <Text>{`${mode} ${choice ?? 'auto'} ${palette.paper}`}</Text>
        <Text onPress={() => chooseTheme('sepia')}>sépia</Text>
        <Text onPress={() => chooseTheme(null)}>auto</Text>
      </>
    );
  }

  test('sepia is stored and read back; the automatic choice removes it and follows the system', async () => {
    // The test above leaves 'dark' in storage, which would be loaded here in place of the
    // automatic look.
    await AsyncStorage.clear();
    const view = await render(
      <ThemeProvider keep={keepThemeChoice}>
        <Mode />
      </ThemeProvider>,
    );
    expect(screen.getByText(`light auto ${colors.paper}`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('sépia')));
    expect(screen.getByText(`sepia sepia ${sepiaColors.paper}`)).toBeTruthy();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.theme)).toBe('sepia');
    // The second provider starts with no choice in its state, so sepia can reach it only from
    // storage.
    await view.unmount();

    await render(
      <ThemeProvider keep={keepThemeChoice}>
        <Mode />
      </ThemeProvider>,
    );
    // Gives the promise of load() time to settle before the look is checked.
    await act(async () => undefined);
    expect(screen.getByText(`sepia sepia ${sepiaColors.paper}`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('auto')));
    expect(screen.getByText(`light auto ${colors.paper}`)).toBeTruthy();
    // Choosing null sets { mode: null, byHand: true }, not a null state, so changed() still runs
    // and the value is removed.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.theme)).toBeNull();
  });
});
