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

import { isThemeMode, type ThemeMode } from '../data/types';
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

export { isThemeMode, type ThemeMode };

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

/** How the choice is kept: read at the start, followed from other tabs, written when it changes. */
export interface ThemeKeeping {
  load(): Promise<void>;
  changed(): void;
  close(): void;
}

export type KeepTheme = (io: {
  current(): ThemeMode | null;
  stored(mode: string | null): void;
}) => ThemeKeeping;

/** keep: how the choice is stored; without it the choice lasts while the app runs. */
export function ThemeProvider({ children, keep }: { children: ReactNode; keep?: KeepTheme }) {
  const systemDark = useColorScheme() === 'dark';
  const systemDarkRef = useRef(systemDark);
  useEffect(() => {
    systemDarkRef.current = systemDark;
  }, [systemDark]);
  // null while the theme follows the system.
  const [choice, setChoice] = useState<Choice | null>(null);
  const choiceRef = useRef<Choice | null>(null);
  const keepingRef = useRef<ThemeKeeping | null>(null);
  const [keepTheme] = useState(() => keep);

  useEffect(() => {
    if (!keepTheme) return;
    let loaded = false;
    const keeping = keepTheme({
      current: () => choiceRef.current?.mode ?? null,
      stored(value) {
        const mode = isThemeMode(value) ? value : null;
        // At the start a choice made by hand before the stored one arrived wins; afterwards a
        // choice made in another tab is followed here, and not written again.
        if (loaded) setChoice({ mode, byHand: false });
        else if (mode !== null) setChoice((c) => c ?? { mode, byHand: false });
      },
    });
    keepingRef.current = keeping;
    void keeping.load().then(() => {
      loaded = true;
    });
    return () => {
      keeping.close();
      if (keepingRef.current === keeping) keepingRef.current = null;
    };
  }, [keepTheme]);

  useEffect(() => {
    choiceRef.current = choice;
    if (choice?.byHand) keepingRef.current?.changed();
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
