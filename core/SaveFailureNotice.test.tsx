/*
 * Checks that a refused save reaches the reader as a toast worded for the record concerned, and
 * that a refused theme choice is still written later. A small tree puts the notice and a theme
 * switch under the theme and toast providers. One test makes the storage itself refuse; the other
 * reports failures directly, kind by kind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STORAGE_KEYS } from '../data/storageKeys';
import { kv } from '../platform/kv';
import { advanceInAct, fakeTimersOverEmptyStorage } from '../test/storedRecord';
import { ThemeProvider, useTheme } from '../ui/theme';
import { ToastProvider } from '../ui/Toast';
import { RECORD_RETRY_MS } from '../userdata/persistedRecord';
import { reportSaveFailure, SAVE_FAILED_MESSAGES, type SavedKind } from '../userdata/saveFailures';
import { keepThemeChoice } from '../features/settings/themeRecord';
import { SAVE_FAILED_TOAST, SaveFailureNotice } from './SaveFailureNotice';

fakeTimersOverEmptyStorage();

function Choose() {
  const { mode, chooseTheme } = useTheme();
  return <Text onPress={() => chooseTheme('dark')}>{`thème ${mode}`}</Text>;
}

const tree = (count = 0) => (
  <ThemeProvider keep={keepThemeChoice}>
    <ToastProvider>
      <SaveFailureNotice count={count} />
      <Choose />
    </ToastProvider>
  </ThemeProvider>
);

test('a theme chosen while the storage is full is told with its own message, kept and saved later', async () => {
  await render(tree());
  await advanceInAct(0);
  // Makes each write fail from here until mockRestore, after the tree has already mounted.
  const set = jest.spyOn(kv, 'set').mockRejectedValue(new Error('QuotaExceededError'));
  await act(async () => fireEvent.press(screen.getByText('thème light')));
  await advanceInAct(0);
  expect(screen.getByText('thème dark')).toBeTruthy();
  expect(screen.getByText(SAVE_FAILED_MESSAGES.theme)).toBeTruthy();
  // The count stays 0 and the kind is not marks, so the message for marks must not appear.
  expect(screen.queryByText(SAVE_FAILED_TOAST)).toBeNull();
  expect(await AsyncStorage.getItem(STORAGE_KEYS.theme)).toBeNull();
  // Lifted before the clock advances, so the retry meets a working storage; otherwise it would be
  // refused again.
  set.mockRestore();
  await advanceInAct(RECORD_RETRY_MS);
  expect(await AsyncStorage.getItem(STORAGE_KEYS.theme)).toBe('dark');
});

test.each<SavedKind>(['plans', 'searches', 'drafts', 'memory', 'tags', 'places', 'positions', 'streak'])(
  'a refused save of the %s is told with a message of its own',
  async (kind) => {
    await render(tree());
    await act(async () => reportSaveFailure(kind));
    expect(screen.getByText(SAVE_FAILED_MESSAGES[kind])).toBeTruthy();
    // A Set drops equal strings, so the sizes match only when no two kinds share a message.
    expect(new Set(Object.values(SAVE_FAILED_MESSAGES)).size).toBe(Object.keys(SAVE_FAILED_MESSAGES).length);
  },
);
