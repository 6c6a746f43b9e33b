// A short message near the bottom of the window that fades in and out by itself.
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
import { Animated, Text, View } from 'react-native';

import { bindFrenchPunctuation } from '../data/text';
import { NATIVE_DRIVER } from './motion';
import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import { radius, space, type } from './tokens';

export interface ToastApi {
  showToast: (text: string) => void;
}

const FADE_MS = 200;
const SHOWN_MS = 1600;

const NO_TOAST: ToastApi = Object.freeze({ showToast: () => undefined });

const ToastContext = createContext<ToastApi>(NO_TOAST);

export function ToastProvider({ children }: { children: ReactNode }) {
  const { colors, isDark } = useTheme();
  const styles = stylesFor(colors);
  const [message, setMessage] = useState('');
  const [visible, setVisible] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each message gets a tag; the end of a fade-out clears the toast only if no newer message
  // has been shown since. Without it, a message shown during the fade-out of the previous one
  // would vanish as soon as that fade ended.
  const showTag = useRef(0);

  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      // Makes any fade that is still running finish without touching the closed provider.
      showTag.current += 1;
      opacity.stopAnimation();
    },
    [opacity],
  );

  const showToast = useCallback(
    (text: string) => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      const tag = ++showTag.current;
      setMessage(text);
      setVisible(true);
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER }).start();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER }).start(
          () => {
            if (tag === showTag.current) setVisible(false);
          },
        );
      }, SHOWN_MS);
    },
    [opacity],
  );

  const api = useMemo<ToastApi>(() => ({ showToast }), [showToast]);

  return (
    <ToastContext.Provider value={api}>
      <View style={styles.root}>
        {children}
        {visible ? (
          <Animated.View pointerEvents="none" style={[styles.layer, { opacity }]}>
            <View style={styles.pill} accessibilityLiveRegion="polite">
              <Text style={[styles.text, isDark && styles.textOnLight]}>
                {bindFrenchPunctuation(message)}
              </Text>
            </View>
          </Animated.View>
        ) : null}
      </View>
    </ToastContext.Provider>
  );
}

/** The toast of the nearest provider; outside any provider, a `showToast` that does nothing. */
export function useToast(): ToastApi {
  return useContext(ToastContext);
}

const stylesFor = paletteStyles((c) => ({
  root: { flex: 1 },
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 90,
    alignItems: 'center',
    // Above everything the app view draws, open sheets included.
    zIndex: 1000,
    elevation: 1000,
  },
  pill: {
    backgroundColor: c.accent,
    borderRadius: radius.pill,
    paddingHorizontal: space.s5,
    paddingVertical: space.s3 - 2,
    maxWidth: '86%',
  },
  text: { color: '#FFFFFF', fontSize: type.sm, fontWeight: '600', textAlign: 'center' },
  // The dark theme's accent is light: white would not read on it.
  textOnLight: { color: c.paper },
}));
