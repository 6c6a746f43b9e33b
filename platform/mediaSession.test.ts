// The system's media controls on phones: a silent track held by an expo-audio player.
import { players, type FakeAudioPlayer } from '../test/audioMock';
import { mediaSession, readMove, type MediaActions, type MediaInfo } from './mediaSession';

const JEAN_3: MediaInfo = { title: 'Jean 3', artist: 'Darby', album: 'Ostiva' };

/** Lets the player's status events of the calls made so far arrive. */
async function flush(): Promise<void> {
  // Promises still settle under fake timers, while a wait on setTimeout would hang until the clock
  // is advanced. Ten turns leave room for chains of several awaits.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** `seconds` of listening go by, with the player's status every half second. */
async function listen(player: FakeAudioPlayer, seconds: number): Promise<void> {
  // Clock and track move by the same half second, so the statuses look like ordinary playing. The
  // flush inside the loop delivers them one at a time: listen(player, 2) makes four rounds.
  for (let t = 0; t < seconds; t += 0.5) {
    jest.advanceTimersByTime(500);
    player.elapse(0.5);
    await flush();
  }
}

function actions(): jest.Mocked<MediaActions> {
  return { play: jest.fn(), pause: jest.fn(), next: jest.fn(), previous: jest.fn() };
}

/**
 * Reduces the mocks to counts, so that one toEqual checks both the action expected and the absence
 * of the three others.
 */
const calls = (a: jest.Mocked<MediaActions>) => ({
  play: a.play.mock.calls.length,
  pause: a.pause.mock.calls.length,
  next: a.next.mock.calls.length,
  previous: a.previous.mock.calls.length,
});
const none = { play: 0, pause: 0, next: 0, previous: 0 };

/** Reading starts: the controls are shown while the reading plays, and the track has settled. */
async function start(playing = true) {
  // The afterEach below has released the previous player, so this show makes a new one, the last
  // in the list. The second of listening gives the session ordinary statuses to compare with
  // before a test disturbs the track.
  const a = actions();
  mediaSession.show(JEAN_3, playing, a);
  const player = players[players.length - 1];
  await flush();
  await listen(player, 1);
  return { player, a };
}

// clearAllMocks empties the recorded calls but keeps the implementations, so the mocked player
// still works and the counts start from zero in each test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

// The session is module state shared by the tests: without this show(null), the next test would go
// on with the player of this one.
afterEach(() => {
  mediaSession.show(null, false, null);
  jest.useRealTimers();
});

describe('showing the controls', () => {
  test('a silent track plays in a loop, active for the lock screen with what is being read', async () => {
    const { player, a } = await start();
    expect(player.source).toBe(require('../assets/silence.mp3'));
    expect(player.loop).toBe(true);
    expect(player.playing).toBe(true);
    // The album is handed over under another name, albumTitle.
    expect(player.lockScreen).toEqual({
      metadata: { title: 'Jean 3', artist: 'Darby', albumTitle: 'Ostiva' },
      options: { showSeekForward: true, showSeekBackward: true, isLiveStream: true },
    });
    expect(calls(a)).toEqual(none);
  });

  test('the listening audio session is asked for before the track plays', () => {
    // A module registry of its own gives a session without the state left by earlier tests, and an
    // audio mock whose first player is results[0].
    jest.isolateModules(() => {
      const audio = jest.requireMock<typeof import('../test/audioMock').mockModule>('expo-audio');
      const fresh = jest.requireActual<typeof import('./mediaSession')>('./mediaSession').mediaSession;
      fresh.show(JEAN_3, true, actions());
      expect(audio.setAudioModeAsync).toHaveBeenCalledWith({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      });
      const player = audio.createAudioPlayer.mock.results[0].value as FakeAudioPlayer;
      // invocationCallOrder is one count shared by the mocks, which makes calls of two different
      // mocks comparable.
      expect(audio.setAudioModeAsync.mock.invocationCallOrder[0]).toBeLessThan(
        player.play.mock.invocationCallOrder[0],
      );
      // The afterEach only reaches the session imported at the top, so this separate one is put
      // away here.
      fresh.show(null, false, null);
    });
  });

  test('controls shown while paused hold a paused track', async () => {
    const { player } = await start(false);
    expect(player.play).not.toHaveBeenCalled();
    expect(player.lockScreen).not.toBeNull();
  });

  test.each<[string, MediaInfo]>([
    ['the chapter', { ...JEAN_3, title: 'Jean 4' }],
    ['the version', { ...JEAN_3, artist: 'Segond' }],
  ])('a change of %s updates the lock screen, on the same player', async (_, next) => {
    const { player } = await start();
    const made = players.length;
    // An equal copy must not count as a change: the fields are compared, not the object's
    // identity, and new actions alone do not update the metadata either.
    mediaSession.show({ ...JEAN_3 }, true, actions());
    expect(player.updateLockScreenMetadata).not.toHaveBeenCalled();
    mediaSession.show(next, true, actions());
    expect(player.updateLockScreenMetadata).toHaveBeenCalledTimes(1);
    expect(player.lockScreen?.metadata).toEqual({
      title: next.title,
      artist: next.artist,
      albumTitle: 'Ostiva',
    });
    expect(players).toHaveLength(made);
  });

  test('taking the controls away clears the lock screen, pauses and releases the player', async () => {
    const { player, a } = await start();
    const made = players.length;
    mediaSession.show(null, false, null);
    expect(player.lockScreen).toBeNull();
    expect(player.pause).toHaveBeenCalled();
    expect(player.remove).toHaveBeenCalled();
    // Lets any status caused by our own pause arrive: it must not come back as the system pausing
    // the reading.
    await flush();
    expect(calls(a)).toEqual(none);
    // The next listening has a player of its own.
    mediaSession.show(JEAN_3, true, actions());
    expect(players).toHaveLength(made + 1);
    expect(players[made].lockScreen).not.toBeNull();
  });

  test('a play the system refuses (iOS during a call) leaves the reading as it is', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { player, a } = await start(false);
    // Only the next play throws; later ones work again. The reading then plays while the track
    // stays paused, and that gap, seen through four rounds of statuses, must not be reported as a
    // pause.
    player.play.mockImplementationOnce(() => {
      throw new Error('session not activated');
    });
    expect(() => mediaSession.show(JEAN_3, true, a)).not.toThrow();
    await listen(player, 2);
    expect(calls(a)).toEqual(none);
    expect(warn).toHaveBeenCalledTimes(1);
    // The next change of the reading tries again.
    mediaSession.show(JEAN_3, true, a);
    expect(player.playing).toBe(true);
    warn.mockRestore();
  });

  test('a player that cannot be made leaves reading aloud without controls', async () => {
    const audio = jest.requireMock<{ createAudioPlayer: jest.Mock }>('expo-audio');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    audio.createAudioPlayer.mockImplementationOnce(() => {
      throw new Error('no audio');
    });
    expect(() => mediaSession.show(JEAN_3, true, actions())).not.toThrow();
    // The second show does not try to make the player again: one attempt and one warning for the
    // two calls.
    mediaSession.show(JEAN_3, false, actions());
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('pause and play', () => {
  test('the reading’s pause and resume are mirrored onto the player, and never handed back', async () => {
    const { player, a } = await start();
    mediaSession.show(JEAN_3, false, a);
    await flush();
    expect(player.playing).toBe(false);
    // Repeating the state already reached sends nothing. The calls go play (start), pause,
    // nothing, play, hence one pause and two plays.
    mediaSession.show(JEAN_3, false, a);
    mediaSession.show(JEAN_3, true, a);
    await listen(player, 1);
    expect(player.playing).toBe(true);
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(calls(a)).toEqual(none);
  });

  test('a status sent before our own pause arrived is not taken for the system’s play', async () => {
    const { player, a } = await start();
    player.elapse(0.5); // a playing status on its way
    // No flush between these three calls: the queued status, which says playing, is delivered
    // after the last pause. Read as news from the system, it would call play against the reader's
    // wish.
    mediaSession.show(JEAN_3, false, a);
    mediaSession.show(JEAN_3, true, a);
    mediaSession.show(JEAN_3, false, a);
    await flush();
    await listen(player, 1);
    expect(player.playing).toBe(false);
    expect(calls(a)).toEqual(none);
  });

  test.each<[string, boolean, boolean, keyof MediaActions]>([
    ['the lock screen’s pause (or a call) pauses the reading', true, false, 'pause'],
    ['the lock screen’s play resumes the reading', false, true, 'play'],
  ])('%s, once', async (_, reading, system, action) => {
    const { player, a } = await start(reading);
    // Changes the player from outside the session, as the system does. The session has to notice
    // it from the status and report it once, though the statuses that follow repeat the same
    // state.
    player.systemSet(system);
    await flush();
    await listen(player, 2);
    expect(calls(a)).toEqual({ ...none, [action]: 1 });
    // The reading then says so itself; the player is already there.
    const before = player.play.mock.calls.length + player.pause.mock.calls.length;
    mediaSession.show(JEAN_3, system, a);
    await listen(player, 1);
    expect(player.play.mock.calls.length + player.pause.mock.calls.length).toBe(before);
    expect(calls(a)).toEqual({ ...none, [action]: 1 });
  });

  test('pause, then play again from the lock screen: one action each', async () => {
    const { player, a } = await start();
    player.systemSet(false);
    await flush();
    // The reading confirms each change before the next one, so the session's idea of the wanted
    // state follows and the play is seen as a new change.
    mediaSession.show(JEAN_3, false, a);
    player.systemSet(true);
    await flush();
    mediaSession.show(JEAN_3, true, a);
    await listen(player, 1);
    expect(calls(a)).toEqual({ ...none, pause: 1, play: 1 });
  });
});

describe('skips', () => {
  test.each<[number, boolean, keyof MediaActions]>([
    [10, true, 'next'],
    [-10, true, 'previous'],
    [20, true, 'next'],
    [-20, true, 'previous'],
    [50, true, 'next'],
    [-50, true, 'previous'],
    [10, false, 'next'],
    [-10, false, 'previous'],
  ])('a skip of %i s (playing: %s) is the %s verse', async (seconds, playing, action) => {
    // The sign alone gives the direction: a skip of 50 s is still one verse. The three seconds
    // afterwards check that bringing the track back does not count as a second move.
    const { player, a } = await start(playing);
    player.systemSkip(seconds);
    await flush();
    await listen(player, 3);
    expect(calls(a)).toEqual({ ...none, [action]: 1 });
  });

  test('skips keep working for a long listening: the track goes back to its middle', async () => {
    const { player, a } = await start();
    // Six skips of 10 s add up to 60 s, and the seeks back to 24 between them keep room on the
    // track. The same is then done the other way.
    for (let i = 0; i < 6; i++) {
      player.systemSkip(10);
      await flush();
      await listen(player, 2);
    }
    for (let i = 0; i < 6; i++) {
      player.systemSkip(-10);
      await flush();
      await listen(player, 2);
    }
    // A long stretch without skips adds no action, and the track must end between 15.5 and 32.5 s.
    await listen(player, 150);
    expect(calls(a)).toEqual({ ...none, next: 6, previous: 6 });
    expect(player.seekTo).toHaveBeenCalledWith(24, 100, 100);
    expect(Math.abs(player.currentTime - 24)).toBeLessThanOrEqual(8.5);
  });

  test('our own seek back to the middle, and the statuses sent while it goes, are no skip', async () => {
    const { player, a } = await start();
    player.holdSeeks = true;
    player.systemSkip(10);
    await flush();
    expect(player.seekTo).toHaveBeenLastCalledWith(24, 100, 100);
    // While the seek is held, statuses still come from the place skipped to. Once it is released
    // the track stands at 24, and two more seconds bring it to 26.
    await listen(player, 2);
    player.releaseSeeks();
    await flush();
    await listen(player, 2);
    expect(player.currentTime).toBeCloseTo(26);
    expect(calls(a)).toEqual({ ...none, next: 1 });
  });

  test('statuses held back and delivered together are no skip', async () => {
    const { player, a } = await start();
    // Five seconds of statuses reach JavaScript at once, as after a busy moment.
    for (let i = 0; i < 10; i++) player.elapse(0.5);
    // The clock jumps after the ten statuses were queued, so they are all read at the later time,
    // each only half a second further along the track.
    jest.advanceTimersByTime(5000);
    await flush();
    await listen(player, 2);
    expect(calls(a)).toEqual(none);
  });
});

describe('readMove', () => {
  // Positions are in seconds, clock times in milliseconds.
  const at = (time: number, seconds: number, playing = true) => ({ time, at: seconds * 1000, playing });
  // What counts is the position against the time gone by. From 30 to 40.5 in half a second is 10 s
  // too far, so next; from 30 to 36 in 6 s is plain playing. Falling behind the clock is no skip
  // as long as the position does not go back: 30 to 30.5 in 6 s gives null, 30 to 25 in 5 s gives
  // previous. For the loop, 59.8 plus 0.5 is 60.3, which on a 60 s track is 0.3.
  test.each([
    ['half a second of playing', at(30, 0), at(30.5, 0.5), null],
    ['a long wait between two statuses', at(30, 0), at(36, 6), null],
    ['late statuses arriving together', at(30, 0), at(30.5, 6), null],
    ['paused, no time going by', at(30, 0, false), at(30, 50), null],
    ['a skip forward', at(30, 0), at(40.5, 0.5), 'next'],
    ['a skip forward while paused', at(30, 0, false), at(40, 8), 'next'],
    ['a skip back', at(30, 0), at(20.5, 0.5), 'previous'],
    ['a skip back seen late', at(30, 0), at(25, 5), 'previous'],
    ['a skip back that stopped at the start', at(8, 0), at(0, 0.5), 'previous'],
    ['the loop going round', at(59.8, 0), at(0.3, 0.5), 'loop'],
  ])('%s', (_, last, now, move) => {
    expect(readMove(last, now, 60)).toBe(move);
  });
});
