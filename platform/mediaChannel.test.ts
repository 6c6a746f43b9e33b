// Android's settings list the media notification's channel by its name: a French one, given
// before the first listening and kept when expo-audio's service made the channel first.
import { MEDIA_CHANNEL_ID, MEDIA_CHANNEL_NAME, mediaSession } from './mediaSession';

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
const mockChannel = jest.fn(async () => null);
jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: (...args: unknown[]) => mockChannel(...(args as [])),
  AndroidImportance: { LOW: 2 },
}));

test('the media channel is named « Lecture à voix haute », once for the run', async () => {
  const actions = { play: jest.fn(), pause: jest.fn(), next: jest.fn(), previous: jest.fn() };
  mediaSession.show({ title: 'Jean 3', artist: 'Darby', album: 'Ostiva' }, true, actions);
  mediaSession.show(null, false, null);
  mediaSession.show({ title: 'Jean 4', artist: 'Darby', album: 'Ostiva' }, true, actions);
  mediaSession.show(null, false, null);
  for (let i = 0; i < 20 && mockChannel.mock.calls.length === 0; i++)
    await new Promise((r) => setTimeout(r, 10));
  expect(mockChannel).toHaveBeenCalledTimes(1);
  expect(mockChannel).toHaveBeenCalledWith(
    MEDIA_CHANNEL_ID,
    expect.objectContaining({ name: MEDIA_CHANNEL_NAME }),
  );
  expect(MEDIA_CHANNEL_ID).toBe('expo_audio_channel');
});
