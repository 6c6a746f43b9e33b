// Handing a text to the browser's share sheet, where the browser has one.
import type { TextSharer } from './shareText';

export type { ShareOutcome, TextSharer } from './shareText';

export const textSharer: TextSharer = {
  async share(text) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    if (typeof navigator.canShare === 'function' && !navigator.canShare({ text })) return 'unavailable';
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      // The user closing the sheet is no failure; anything else (no permission, no user gesture)
      // leaves the clipboard as the way out.
      return e instanceof DOMException && e.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  },
};
