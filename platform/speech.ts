// Text to speech: the native engine through expo-speech, in the app's audio session for listening.
import * as Speech from 'expo-speech';

import { prepareListening } from './audioSession';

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

export const speech: SpeechEngine = {
  speak(text, { language, rate, onDone, onError }) {
    prepareListening();
    Speech.speak(text, { language, rate, onDone, onError });
  },
  stop: () => Speech.stop(),
};
