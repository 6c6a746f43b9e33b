// The current theme: the system's light or dark mode until the user picks a look by hand (light,
// dark or sepia); choosing the automatic look again lets the system decide once more.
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
  sepiaColors,
  HL_COLORS,
  space,
  type,
  type HighlightColors,
  type Palette,
} from './tokens';

/** The looks a user can choose by hand. */
export type ThemeMode = 'light' | 'dark' | 'sepia';

export const isThemeMode = (x: unknown): x is ThemeMode => x === 'light' || x === 'dark' || x === 'sepia';

export interface Theme {
  isDark: boolean;
  /** The look shown now. */
  mode: ThemeMode;
  /** The look chosen by hand; null while the theme follows the system. */
  choice: ThemeMode | null;
  /** Chooses a look by hand, or with null follows the system again. */
  chooseTheme: (choice: ThemeMode | null) => void;
  toggleTheme: () => void;
  /** Sets the light or dark mode as a choice made by hand (a restored backup's). */
  chooseDark: (dark: boolean) => void;
  colors: Palette;
  space: typeof space;
  type: typeof type;
  HL_COLORS: HighlightColors;
}

const DARK_HL = highlightColorsOf(darkColors);
const SEPIA_HL = highlightColorsOf(sepiaColors);

const PALETTES: Readonly<Record<ThemeMode, { colors: Palette; HL_COLORS: HighlightColors }>> = {
  light: { colors, HL_COLORS },
  dark: { colors: darkColors, HL_COLORS: DARK_HL },
  sepia: { colors: sepiaColors, HL_COLORS: SEPIA_HL },
};

const DEFAULT_THEME: Theme = Object.freeze({
  isDark: false,
  mode: 'light',
  choice: null,
  chooseTheme: () => undefined,
  toggleTheme: () => undefined,
  chooseDark: () => undefined,
  colors,
  space,
  type,
  HL_COLORS,
});

const ThemeContext = createContext<Theme>(DEFAULT_THEME);

// mode null: the user chose to follow the system again, which is stored by removing the value.
type Choice = { mode: ThemeMode | null; byHand: boolean };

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
        if (shown && isThemeMode(value)) setChoice((c) => c ?? { mode: value, byHand: false });
      },
      () => undefined,
    );
    // A choice made in another tab is followed here, and not written again.
    const stop = kv.subscribe?.(STORAGE_KEYS.theme, (value) => {
      setChoice({ mode: isThemeMode(value) ? value : null, byHand: false });
    });
    return () => {
      shown = false;
      stop?.();
    };
  }, []);

  useEffect(() => {
    if (!choice?.byHand) return;
    const write =
      choice.mode === null ? kv.remove(STORAGE_KEYS.theme) : kv.set(STORAGE_KEYS.theme, choice.mode);
    write.catch(() => undefined);
  }, [choice]);

  const chosen = choice?.mode ?? null;
  const mode: ThemeMode = chosen ?? (systemDark ? 'dark' : 'light');

  const toggleTheme = useCallback(() => {
    setChoice((c) => {
      const shown = c?.mode ?? (systemDarkRef.current ? 'dark' : 'light');
      return { mode: shown === 'dark' ? 'light' : 'dark', byHand: true };
    });
  }, []);

  const chooseDark = useCallback(
    (dark: boolean) => setChoice({ mode: dark ? 'dark' : 'light', byHand: true }),
    [],
  );
  const chooseTheme = useCallback((next: ThemeMode | null) => setChoice({ mode: next, byHand: true }), []);

  const theme = useMemo<Theme>(
    () => ({
      isDark: mode === 'dark',
      mode,
      choice: chosen,
      chooseTheme,
      toggleTheme,
      chooseDark,
      colors: PALETTES[mode].colors,
      space,
      type,
      HL_COLORS: PALETTES[mode].HL_COLORS,
    }),
    [mode, chosen, chooseTheme, toggleTheme, chooseDark],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
