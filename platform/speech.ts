// Text to speech: the native engine through expo-speech.
import { setAudioModeAsync } from 'expo-audio';
import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

import { log } from './log';

export interface SpeakOptions {
  language: string;
  rate: number;
  onDone(): void;
  onError(error: unknown): void;
}

export interface SpeechEngine {
  speak(text: string, opts: SpeakOptions): void;
  stop(): Promise<void>;
}

// iOS speaks in the app's audio session, whose default category the silent switch mutes and the
// screen lock stops. Listening is the reader's own request: the session plays through both (the
// app declares background audio). Set once, at the first verse spoken.
let sessionSet = false;
function listenThroughSilentSwitch(): void {
  if (Platform.OS !== 'ios' || sessionSet) return;
  sessionSet = true;
  setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'duckOthers',
  }).catch((e: unknown) => {
    // The next verse tries again.
    sessionSet = false;
    log.warn('audio session', e);
  });
}

export const speech: SpeechEngine = {
  speak(text, { language, rate, onDone, onError }) {
    listenThroughSilentSwitch();
    Speech.speak(text, { language, rate, onDone, onError });
  },
  stop: () => Speech.stop(),
};
