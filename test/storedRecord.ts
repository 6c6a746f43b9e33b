// Tests of the stored record over the real key-value wrapper: fake timers for the save delay,
// with setImmediate left real so that storage and database work still completes while timers wait.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { STORAGE_KEYS } from '../data/storageKeys';

/** Installs fake timers and an empty store before each test of the calling file. */
export function fakeTimersOverEmptyStorage(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    return AsyncStorage.clear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** One turn for work that completes on setImmediate. */
export const settleImmediate = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves the fake clock inside act(), then lets the storage work it started complete. */
export const advanceInAct = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await settleImmediate();
  });

/** The values of the record under "ostiva:v1" as stored, or null; its stamps are checked on their own. */
export async function storedAppState(): Promise<Record<string, unknown>> {
  const record = JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.appState)) ?? 'null');
  if (record) delete record.stamps;
  return record;
}
