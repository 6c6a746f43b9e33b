// The current theme: the system's light or dark mode until the user picks one by hand.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { STORAGE_KEYS } from '../data/storageKeys';
import { kv } from '../platform/kv';
import {
  colors,
  darkColors,
  highlightColorsOf,
  HL_COLORS,
  space,
  type,
  type HighlightColors,
  type Palette,
} from './tokens';

export interface Theme {
  isDark: boolean;
  toggleTheme: () => void;
  /** Sets the light or dark mode as a choice made by hand (a restored backup's). */
  chooseDark: (dark: boolean) => void;
  colors: Palette;
  space: typeof space;
  type: typeof type;
  HL_COLORS: HighlightColors;
}

const DARK_HL = highlightColorsOf(darkColors);

const DEFAULT_THEME: Theme = Object.freeze({
  isDark: false,
  toggleTheme: () => undefined,
  chooseDark: () => undefined,
  colors,
  space,
  type,
  HL_COLORS,
});

const ThemeContext = createContext<Theme>(DEFAULT_THEME);

type Choice = { dark: boolean; byHand: boolean };

export function ThemeProvider({ children }: { children: ReactNode }) {
  const systemDark = useColorScheme() === 'dark';
  const systemDarkRef = useRef(systemDark);
  useEffect(() => {
    systemDarkRef.current = systemDark;
  }, [systemDark]);
  // null while the theme follows the system.
  const [choice, setChoice] = useState<Choice | null>(null);

  useEffect(() => {
    let shown = true;
    kv.get(STORAGE_KEYS.theme).then(
      (value) => {
        // A choice made by hand before the stored one arrived wins.
        if (shown && (value === 'dark' || value === 'light'))
          setChoice((c) => c ?? { dark: value === 'dark', byHand: false });
      },
      () => undefined,
    );
    // A choice made in another tab is followed here, and not written again.
    const stop = kv.subscribe?.(STORAGE_KEYS.theme, (value) => {
      if (value === 'dark' || value === 'light') setChoice({ dark: value === 'dark', byHand: false });
    });
    return () => {
      shown = false;
      stop?.();
    };
  }, []);

  useEffect(() => {
    if (choice?.byHand) kv.set(STORAGE_KEYS.theme, choice.dark ? 'dark' : 'light').catch(() => undefined);
  }, [choice]);

  const isDark = choice ? choice.dark : systemDark;

  const toggleTheme = useCallback(() => {
    setChoice((c) => ({ dark: !(c ? c.dark : systemDarkRef.current), byHand: true }));
  }, []);

  const chooseDark = useCallback((dark: boolean) => setChoice({ dark, byHand: true }), []);

  const theme = useMemo<Theme>(
    () => ({
      isDark,
      toggleTheme,
      chooseDark,
      colors: isDark ? darkColors : colors,
      space,
      type,
      HL_COLORS: isDark ? DARK_HL : HL_COLORS,
    }),
    [isDark, toggleTheme, chooseDark],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
