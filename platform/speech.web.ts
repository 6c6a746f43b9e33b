// Text to speech in the browser, through the page's speech synthesis.
import type { SpeechEngine } from './speech';

export type { SpeakOptions, SpeechEngine } from './speech';

function synth(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
}

export const speech: SpeechEngine = {
  speak(text, { language, rate, onDone, onError }) {
    const s = synth();
    if (!s) {
      onError(new Error('Synthèse vocale indisponible'));
      return;
    }
    const u = new SpeechSynthesisUtterance(text);
    u.lang = language;
    u.rate = rate;
    const voice = s.getVoices().find((v) => v.lang === language || v.lang.replace('_', '-') === language);
    if (voice) u.voice = voice;
    u.onend = () => onDone();
    // A cancel by stop() is reported as an error event; the caller has stopped already.
    u.onerror = (ev) => {
      if (ev.error !== 'canceled' && ev.error !== 'interrupted') onError(ev);
    };
    s.speak(u);
  },
  stop: async () => {
    synth()?.cancel();
  },
};
