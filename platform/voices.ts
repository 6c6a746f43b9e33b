// Whether the device has a voice for a language, through expo-speech.
import * as Speech from 'expo-speech';

/** "fr-FR" and "fr_CA" both speak "fr". */
export function primaryLanguage(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/**
 * True when some installed voice speaks `language` (any region of it), false when none does,
 * null when the device cannot tell (an engine that lists no voice at all, or fails to answer).
 */
export async function hasVoiceFor(language: string): Promise<boolean | null> {
  try {
    const voices = await Speech.getAvailableVoicesAsync();
    if (!Array.isArray(voices) || voices.length === 0) return null;
    const want = primaryLanguage(language);
    return voices.some((v) => primaryLanguage(v.language) === want);
  } catch {
    // The engine gave no list: nothing can be said either way.
    return null;
  }
}
