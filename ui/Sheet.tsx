// The bottom sheet that the book picker and the verse sheet are built on, and its action button.
import { Children, createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../platform/icons';
import { LABEL_MAX_SCALE, scaleCap, toggleProps } from './a11y';
import { easeOutCubic, NATIVE_DRIVER } from './motion';
import { SHEET_MAX_WIDTH } from './layout';
import { ModalLayer } from './overlays';
import { sheetCover } from './sheetCover';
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
  /** The sheet's name for screen readers; its title when absent. */
  label?: string;
}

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
  useEffect(() => () => sheetCover.set(0), []);

  return (
    <ModalLayer style={styles.cover} onClose={onClose} label={label || title}>
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <Animated.View
        onLayout={(e) => sheetCover.set(Math.round(e.nativeEvent.layout.height))}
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

// Width of each action in a row laid out by `SheetActRow`; null outside one.
const ActWidth = createContext<number | null>(null);

const ACT_GAP = space.s2;
// Room an action needs: its longest label ("Comparer", "Partager") at the label size, and its
// inner margins.
const ACT_LABEL_CHARS = 8;
const ACT_CHAR_WIDTH = 0.6;
const ACT_PADDING = 2 * space.s1 + 2;

/**
 * How many actions of a row of `count` go on one line in `rowWidth`: all of them while each
 * keeps room for its label, else as few lines as that allows, so no label is ever cut on a narrow
 * phone or at a large font scale.
 */
export function actColumns(rowWidth: number, count: number, fontScale: number): number {
  const need =
    ACT_LABEL_CHARS * type.label * ACT_CHAR_WIDTH * Math.min(fontScale, LABEL_MAX_SCALE) + ACT_PADDING;
  for (let cols = count; cols > 1; cols--) {
    const lines = Math.ceil(count / cols);
    // Only splits that balance the lines (5 gives 3 + 2, not 4 + 1).
    if (cols > 1 && count - (lines - 1) * cols < cols - 1) continue;
    if ((rowWidth - (cols - 1) * ACT_GAP) / cols >= need) return cols;
  }
  return 1;
}

/** A row of sheet actions, shared equally; it wraps onto a second line where they would not fit. */
export function SheetActRow({ children }: { children: ReactNode }) {
  const { width, fontScale } = useWindowDimensions();
  const count = Children.count(children);
  const rowWidth = Math.min(width, SHEET_MAX_WIDTH) - 2 * space.s5;
  const cols = actColumns(rowWidth, count, fontScale);
  const actWidth = Math.floor((rowWidth - (cols - 1) * ACT_GAP) / cols);
  return (
    <ActWidth.Provider value={cols === count ? null : actWidth}>
      <View style={[rowStyles.row, cols < count && rowStyles.wrapped]}>{children}</View>
    </ActWidth.Provider>
  );
}

const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: ACT_GAP },
  wrapped: { flexWrap: 'wrap', justifyContent: 'center' },
});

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
  const width = useContext(ActWidth);
  const tint = on ? colors.accent : colors.inkSoft;
  // The small label on the quiet fill needs the accent's deep shade to read.
  const labelTint = on ? colors.accentDeep : colors.inkSoft;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel ?? label}
      {...(on === undefined ? null : toggleProps(on))}
      style={({ pressed }) => [
        styles.act,
        width === null ? styles.actFlex : { width },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={20} color={tint} />
      <Text style={[styles.actLabel, { color: labelTint }]} {...scaleCap(LABEL_MAX_SCALE)}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The favourite button of a verse or a passage: it reads « Favori » in both states, shows a
 * filled mark once set, and its name says what a press will do.
 */
export function FavoriteAct({ on, onPress }: { on: boolean; onPress: () => void }) {
  return (
    <SheetAct
      icon={on ? 'bookmark' : 'bookmark-outline'}
      label="Favori"
      a11yLabel={on ? 'Favori, retirer des favoris' : 'Favori, ajouter aux favoris'}
      on={on}
      onPress={onPress}
    />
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
  actFlex: { flex: 1 },
  act: {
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
  actLabel: { fontSize: type.label, fontWeight: '600', textAlign: 'center' },
}));
