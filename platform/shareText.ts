// Handing a text to the system's share sheet.
import { Share } from 'react-native';

/** shared: the sheet took it; dismissed: the user closed the sheet; unavailable: no share sheet here. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface TextSharer {
  share(text: string): Promise<ShareOutcome>;
}

export const textSharer: TextSharer = {
  async share(text) {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      // A platform that cannot open the sheet: the caller falls back to the clipboard.
      return 'unavailable';
    }
  },
};
