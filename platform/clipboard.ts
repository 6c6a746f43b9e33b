// The clipboard.
import * as Clipboard from 'expo-clipboard';

export const clipboard = {
  // The promise is expo-clipboard's own, so its result and any rejection reach the caller.
  setText: (text: string): Promise<boolean> => Clipboard.setStringAsync(text),
};
