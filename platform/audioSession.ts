// The app's audio session while it reads aloud, set in this one place for speech and for the
// media controls' silent track. Listening is the reader's own request: it plays through iOS's
// silent switch and goes on with the screen locked or the app in the background (the app
// declares background audio on iOS and runs expo-audio's media service on Android). It takes the
// audio from other apps instead of mixing with it, which is also what gives this app the lock
// screen's controls. Set once, at the first verse spoken or the first showing of the controls; a
// failure is tried again the next time.
import { setAudioModeAsync } from 'expo-audio';

import { log } from './log';

let state: 'unset' | 'setting' | 'set' = 'unset';

export function prepareListening(): void {
  if (state !== 'unset') return;
  state = 'setting';
  setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  }).then(
    () => {
      state = 'set';
    },
    (e: unknown) => {
      state = 'unset';
      log.warn('audio session', e);
    },
  );
}
