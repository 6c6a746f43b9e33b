import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STORAGE_KEYS } from '../data/storageKeys';
import { kv } from '../platform/kv';
import { ThemeProvider, useTheme } from './theme';

function Shows() {
  const { isDark } = useTheme();
  return <Text>{isDark ? 'sombre' : 'clair'}</Text>;
}

afterEach(() => {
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
      <ThemeProvider>
        <Shows />
      </ThemeProvider>,
    );
    expect(screen.getByText('clair')).toBeTruthy();
    await AsyncStorage.setItem(STORAGE_KEYS.theme, 'dark');
    await act(async () => listeners.forEach((l) => l('dark')));
    expect(screen.getByText('sombre')).toBeTruthy();
    expect(set).not.toHaveBeenCalled();
    await unmount();
    expect(listeners).toHaveLength(0);
  });
});
