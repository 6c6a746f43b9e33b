// The phone's lock screen and headset on the reading aloud, through the silent track's player.
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import type { BookId, VersionId } from '../../data/catalog';
import { players } from '../../test/audioMock';
import { useMediaSession } from './useMediaSession';

interface Props {
  audioActive: boolean;
  playBook: BookId;
  playChapter: number;
  version: VersionId;
}

/** The reading's side: play and pause flip its state, as the player's buttons do. */
function useReading(props: Props, ops: { nextVerse: jest.Mock; prevVerse: jest.Mock }) {
  // Starts as playing, so each test begins with a reading under way and the first system command
  // that can change anything is a pause.
  const [playing, setPlaying] = useState(true);
  useMediaSession(
    { ...props, playing },
    { togglePlay: () => setPlaying((p) => !p), nextVerse: ops.nextVerse, prevVerse: ops.prevVerse },
  );
  return playing;
}

// Puts the real Date.now back after the skip tests, which freeze it.
afterEach(() => jest.restoreAllMocks());

/**
 * Yields ten microtask turns inside act, so that short promise chains started by a render or a
 * system event settle and their state updates are applied before the next expectation.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function setup() {
  const ops = { nextVerse: jest.fn(), prevVerse: jest.fn() };
  const initialProps: Props = { audioActive: true, playBook: 'jean', playChapter: 3, version: 'dar' };
  // The players array is shared by the tests of this file, so the count before the render is the
  // index of the player this render adds: with 2 already there, made is 2 and the new one is
  // players[2].
  const made = players.length;
  const hook = await renderHook((p: Props) => useReading(p, ops), { initialProps });
  await flush();
  expect(players).toHaveLength(made + 1);
  return { ...hook, ops, player: players[made], initialProps };
}

test('the lock screen shows the chapter and version read, and follows them', async () => {
  const { player, rerender, initialProps } = await setup();
  expect(player.lockScreen?.metadata).toEqual({
    title: 'Jean 3',
    artist: 'Darby (Français)',
    albumTitle: 'Ostiva',
  });
  // A rerender replaces the props as a whole; spreading initialProps keeps audioActive and
  // playBook as they were while chapter and version change.
  await rerender({ ...initialProps, playChapter: 4, version: 'lsg' });
  expect(player.lockScreen?.metadata).toEqual({
    title: 'Jean 4',
    artist: 'Louis Segond (Français)',
    albumTitle: 'Ostiva',
  });
});

test('the lock screen’s pause and play pause and resume the reading, once each', async () => {
  const { player, result } = await setup();
  player.systemSet(false);
  await flush();
  expect(result.current).toBe(false);
  expect(player.playing).toBe(false);
  player.systemSet(true);
  await flush();
  expect(result.current).toBe(true);
  // Our own play after the reading resumed is not taken for another press.
  await flush();
  expect(result.current).toBe(true);
  // The system had already paused the player itself, so the reading's change to paused must not
  // send it a second pause.
  expect(player.pause).not.toHaveBeenCalled();
});

test.each([
  [10, 'nextVerse'],
  [-10, 'prevVerse'],
] as const)('a skip of %i s on the lock screen is %s', async (seconds, op) => {
  // No time goes by between the statuses, however slow the machine.
  jest.spyOn(Date, 'now').mockReturnValue(Date.now());
  const { player, ops } = await setup();
  player.systemSkip(seconds);
  await flush();
  expect(ops[op]).toHaveBeenCalledTimes(1);
  expect(ops[op === 'nextVerse' ? 'prevVerse' : 'nextVerse']).not.toHaveBeenCalled();
});

test('the end of listening takes the controls away and releases the player', async () => {
  const { player, rerender, initialProps } = await setup();
  // The hook stays mounted here, so this goes through the effect's inactive branch and not the
  // unmount cleanup.
  await rerender({ ...initialProps, audioActive: false });
  expect(player.lockScreen).toBeNull();
  expect(player.removed).toBe(true);
});
