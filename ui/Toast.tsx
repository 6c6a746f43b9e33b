// A short message near the bottom of the window that fades in and out by itself. A message that
// offers an action stays until the action is pressed or another message takes its place.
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
import { Animated, Pressable, Text, View } from 'react-native';

import { bindFrenchPunctuation } from '../data/text';
import { announce } from './announce';
import { NATIVE_DRIVER } from './motion';
import { useSheetCover } from './sheetCover';
import { useOverlayDepth } from './overlays';
import { ToastOutletContext } from './toastOutlet';
import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import { radius, space, type } from './tokens';

export interface ToastAction {
  /** The button's text, also its accessible name. */
  label: string;
  onPress: () => void;
}

export interface ToastApi {
  showToast: (text: string, action?: ToastAction) => void;
}

const FADE_MS = 200;
const SHOWN_MS = 1600;

const NO_TOAST: ToastApi = Object.freeze({ showToast: () => undefined });

const ToastContext = createContext<ToastApi>(NO_TOAST);

/** Where toasts stand above the bottom of the window unless the provider is told otherwise. */
export const TOAST_BOTTOM = 90;

/**
 * `bottom` raises the toasts above something that would cover them, such as a player bar; an open
 * sheet raises them above its edge. `top`, when given, sets them under the window's top instead,
 * where a full-screen view keeps no control.
 */
export function ToastProvider({
  children,
  bottom = TOAST_BOTTOM,
  top,
}: {
  children: ReactNode;
  bottom?: number;
  top?: number;
}) {
  const cover = useSheetCover();
  const depth = useOverlayDepth();
  const { colors, isDark } = useTheme();
  const styles = stylesFor(colors);
  const [message, setMessage] = useState('');
  const [action, setAction] = useState<ToastAction | null>(null);
  const [visible, setVisible] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each message gets a tag; the end of a fade-out clears the toast only if no newer message
  // has been shown since. Without it, a message shown during the fade-out of the previous one
  // would vanish as soon as that fade ended.
  const showTag = useRef(0);
  // A message that arrives once the provider has closed (the end of a save) shows nothing and
  // starts no timer.
  const closed = useRef(false);
  // Where the fade in course is going: 1 while the toast shows, 0 once it fades out.
  const target = useRef(0);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      // Makes any fade that is still running finish without touching the closed provider.
      showTag.current += 1;
      opacity.stopAnimation();
    };
  }, [opacity]);

  const showToast = useCallback(
    (text: string, next?: ToastAction) => {
      if (closed.current) return;
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      const tag = ++showTag.current;
      setMessage(text);
      announce(text);
      setAction(next ?? null);
      setVisible(true);
      target.current = 1;
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER }).start();
      if (next) return;
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        target.current = 0;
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

  // The toast moves into an overlay that opens, or back out: the view it leaves takes its fade
  // with it (the value stops once no view shows it), so the fade ends at once where it was going.
  const inOverlay = depth > 0;
  useEffect(() => {
    if (target.current === 1) opacity.setValue(1);
    else {
      opacity.setValue(0);
      setVisible(false);
    }
  }, [inOverlay, opacity]);

  const press = () => {
    if (!action) return;
    showTag.current += 1;
    opacity.setValue(0);
    setVisible(false);
    action.onPress();
  };

  const toast = visible ? (
    <Animated.View
      pointerEvents={action ? 'box-none' : 'none'}
      style={[
        styles.layer,
        top !== undefined ? { top } : { bottom: cover > 0 ? Math.max(bottom, cover + 12) : bottom },
        { opacity },
      ]}
      testID="toast"
    >
      <View
        style={[styles.pill, action && styles.pillWithAction]}
        accessibilityLiveRegion="polite"
        role="status"
      >
        <Text style={[styles.text, action && styles.textWithAction, isDark && styles.onLight]}>
          {bindFrenchPunctuation(message)}
        </Text>
        {action ? (
          <Pressable
            onPress={press}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            hitSlop={8}
            style={({ pressed }) => [
              styles.action,
              isDark && styles.actionOnLight,
              pressed && styles.actionPressed,
            ]}
          >
            <Text style={[styles.actionText, isDark && styles.onLight]}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  ) : null;

  return (
    <ToastContext.Provider value={api}>
      <ToastOutletContext.Provider value={depth > 0 ? toast : null}>
        <View style={styles.root}>
          {children}
          {depth === 0 ? toast : null}
        </View>
      </ToastOutletContext.Provider>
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
  pillWithAction: { flexDirection: 'row', alignItems: 'center', gap: space.s3 },
  text: { color: '#FFFFFF', fontSize: type.sm, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
  textWithAction: { textAlign: 'left' },
  // The dark theme's accent is light: white would not read on it.
  onLight: { color: c.paper },
  actionOnLight: { borderColor: c.paper },
  action: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    paddingHorizontal: space.s3,
    paddingVertical: space.s1,
  },
  actionPressed: { opacity: 0.7 },
  actionText: { color: '#FFFFFF', fontSize: type.sm, fontWeight: '700' },
}));
