// Whether the browser has a voice for a language, through the page's speech synthesis.
/** "fr-FR" and "fr_CA" both speak "fr". */
export function primaryLanguage(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

// Chromium lists its voices a moment after the page loads and says so with "voiceschanged";
// a browser with no voice at all may never say anything.
const VOICES_WAIT_MS = 1500;

function voicesOnceListed(s: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = s.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      s.removeEventListener?.('voiceschanged', done);
      resolve(s.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    s.addEventListener?.('voiceschanged', done);
  });
}

/** True when some voice speaks `language`, false when none does, null without speech synthesis. */
export async function hasVoiceFor(language: string): Promise<boolean | null> {
  if (typeof window === 'undefined' || !('speechSynthesis' in window)) return null;
  const voices = await voicesOnceListed(window.speechSynthesis);
  const want = primaryLanguage(language);
  return voices.some((v) => primaryLanguage(v.lang) === want);
}
