// How much of the window's bottom the on-screen keyboard covers, for a list that must let its
// last rows scroll above it. Edge-to-edge Android no longer resizes the window for the keyboard,
// and iOS never did; the web's keyboard resizes the page itself, and reports nothing here.
import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setInset(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
