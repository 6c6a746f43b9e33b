/*
 * Checks that only the latest run of a mounted owner gets its result taken. The helper begins a
 * run and hands back its finish, so each test decides the order in which reads begin, end and
 * resolve, then looks at what landed in the taken list.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatestRun, type Run } from './useLatestRun';

/** A read that ends when the test says so, taken only while its run is current. */
function read(begin: () => Run, taken: string[]) {
  const run = begin();
  // The promise executor runs at once, so finish already holds the real resolver when it is
  // returned.
  let finish: (value: string) => void = () => undefined;
  void new Promise<string>((resolve) => (finish = resolve)).then((value) => {
    if (run.current()) taken.push(value);
  });
  return { run, finish };
}

describe('useLatestRun', () => {
  test('a read overtaken by a later one is dropped, whichever ends first', async () => {
    const { result } = await renderHook(() => useLatestRun());
    const taken: string[] = [];
    const first = read(result.current, taken);
    const second = read(result.current, taken);
    await act(async () => {
      second.finish('second');
      first.finish('first');
    });
    expect(taken).toEqual(['second']);
  });

  test('an ended run is dropped; ending an older run leaves the latest one alone', async () => {
    const { result } = await renderHook(() => useLatestRun());
    const taken: string[] = [];
    const a = read(result.current, taken);
    a.run.end();
    await act(async () => a.finish('a'));
    const b = read(result.current, taken);
    // Run a has id 1 and b has id 3, since ending a moved the counter to 2; the ids differ, so
    // this second end changes nothing.
    a.run.end();
    await act(async () => b.finish('b'));
    expect(taken).toEqual(['b']);
  });

  test('a read that ends after its owner left is dropped', async () => {
    const { result, unmount } = await renderHook(() => useLatestRun());
    const taken: string[] = [];
    const pending = read(result.current, taken);
    await unmount();
    await act(async () => pending.finish('late'));
    expect(taken).toEqual([]);
    // Unmounting moved the counter from 1 to 2, past this run's id.
    expect(pending.run.current()).toBe(false);
  });
});
