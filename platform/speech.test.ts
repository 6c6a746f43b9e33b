// Listening plays through iOS's silent switch and goes on with the screen locked or off.
import { Platform } from 'react-native';

jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(() => Promise.resolve()) }));

const opts = { language: 'fr-FR', rate: 1, onDone: jest.fn(), onError: jest.fn() };

/**
 * The registry reset gives each test a fresh ./speech and fresh modules under it, so a session set
 * in one test is not remembered in the next. The mock factories run again too: a mock must be
 * fetched after load(), or it is not the one the code calls.
 */
function load(os: 'ios' | 'android') {
  jest.resetModules();
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
  return jest.requireActual<typeof import('./speech')>('./speech').speech;
}

// Clears recorded calls only; the implementations given by the factories stay.
beforeEach(() => jest.clearAllMocks());

test.each(['ios', 'android'] as const)(
  '%s: the listening session is set once, before the first verse is spoken',
  async (os) => {
    const speech = load(os);
    speech.speak('Au commencement', opts);
    speech.speak('était la Parole', opts);
    await speech.stop();
    speech.speak('et la Parole', opts);
    const audio = jest.requireMock<{ setAudioModeAsync: jest.Mock }>('expo-audio').setAudioModeAsync;
    // Three verses with a stop between them still make one call: stopping does not forget the
    // session.
    expect(audio).toHaveBeenCalledTimes(1);
    // Through the silent switch, on with the screen locked, and holding the media controls.
    expect(audio).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    });
    expect(jest.requireMock<{ speak: jest.Mock }>('expo-speech').speak).toHaveBeenCalledTimes(3);
  },
);

test('iOS: a session that could not be set is tried again at the next verse', async () => {
  const speech = load('ios');
  const audio = jest.requireMock<{ setAudioModeAsync: jest.Mock }>('expo-audio').setAudioModeAsync;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Only the first call fails; the second falls back to the factory's resolved promise.
  audio.mockReturnValueOnce(Promise.reject(new Error('busy')));
  speech.speak('un', opts);
  // speak() returns nothing to wait on, so these two turns of the microtask queue let the
  // rejection be handled before the next verse.
  await Promise.resolve();
  await Promise.resolve();
  speech.speak('deux', opts);
  expect(audio).toHaveBeenCalledTimes(2);
  warn.mockRestore();
});
