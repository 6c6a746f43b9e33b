// The bottom sheet that the book picker and the verse sheet are built on, and its action button.
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../platform/icons';
import { toggleProps } from './a11y';
import { easeOutCubic, NATIVE_DRIVER } from './motion';
import { ModalLayer } from './overlays';
import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import { radius, space, type } from './tokens';

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
const SCRIM = 'rgba(60,52,44,0.42)';
const RISE_FROM = 600;
const RISE_MS = 420;

export interface SheetProps {
  children?: ReactNode;
  onClose: () => void;
  title?: string;
  /** The sheet's name for screen readers when it has no title. */
  label?: string;
}

/** Beyond this width the panel stops growing and stays centred. */
export const SHEET_MAX_WIDTH = 640;

/**
 * Closing is the owner's business: `onClose` only reports the wish, and the owner removes the
 * sheet, which then vanishes at once.
 */
export function Sheet({ children, onClose, title, label }: SheetProps) {
  const { colors } = useTheme();
  const styles = sheetStyles(colors);
  const insets = useContext(SafeAreaInsetsContext);
  const [offset] = useState(() => new Animated.Value(RISE_FROM));

  useEffect(() => {
    const rise = Animated.timing(offset, {
      toValue: 0,
      duration: RISE_MS,
      easing: easeOutCubic,
      useNativeDriver: NATIVE_DRIVER,
    });
    rise.start();
    return () => rise.stop();
  }, [offset]);

  return (
    <ModalLayer style={styles.cover} onClose={onClose} label={title || label}>
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <Animated.View
        style={[
          styles.panel,
          { paddingBottom: Math.max(insets?.bottom ?? 0, space.s4), transform: [{ translateY: offset }] },
        ]}
      >
        <View style={styles.grabber} testID="sheet-grabber" />
        {title ? (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {children}
      </Animated.View>
    </ModalLayer>
  );
}

export interface SheetActProps {
  icon: IconName;
  label: string;
  /** Set for a button that stays on or off; it then reports that state. */
  on?: boolean;
  /** The spoken name, when the shown label changes with the state. */
  a11yLabel?: string;
  onPress: () => void;
}

export function SheetAct({ icon, label, on, a11yLabel, onPress }: SheetActProps) {
  const { colors } = useTheme();
  const styles = sheetStyles(colors);
  const tint = on ? colors.accent : colors.inkSoft;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel ?? label}
      {...(on === undefined ? null : toggleProps(on))}
      style={({ pressed }) => [styles.act, pressed && styles.pressed]}
    >
      <Icon name={icon} size={20} color={tint} />
      <Text style={[styles.actLabel, { color: tint }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const sheetStyles = paletteStyles((c) => ({
  cover: { ...FILL, justifyContent: 'flex-end', zIndex: 500, elevation: 500 },
  scrim: { ...FILL, backgroundColor: SCRIM },
  panel: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: c.surface,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: space.s5,
    paddingTop: space.s3,
    maxHeight: '92%',
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: radius.pill,
    backgroundColor: c.lineStrong,
    marginBottom: space.s3,
  },
  title: {
    fontSize: 19,
    fontWeight: '600',
    textAlign: 'center',
    color: c.ink,
    marginBottom: space.s4,
  },
  act: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s1,
    paddingVertical: space.s3,
    paddingHorizontal: space.s1,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.paper2,
  },
  pressed: { opacity: 0.7 },
  actLabel: { fontSize: type.label, fontWeight: '600' },
}));
