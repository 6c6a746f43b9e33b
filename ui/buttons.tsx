// The square icon button and the tab bar button.
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '../platform/icons';
import { scaleCap, tabProps, toggleProps } from './a11y';
import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import { radius, space, type } from './tokens';

/**
 * The spoken name of a glyph: "-outline" goes, then the first hyphen left becomes a space
 * ("headset-outline" reads "headset", "play-skip-forward" reads "play skip-forward").
 */
export function glyphLabel(name: string): string {
  return name.replace('-outline', '').replace('-', ' ');
}

export interface IconBtnProps {
  name: IconName;
  onPress: () => void;
  active?: boolean;
  /** The spoken name; the glyph's name when absent. */
  label?: string;
}

/** With `active` given, the button is a toggle and reports that state. */
export function IconBtn({ name, onPress, active, label }: IconBtnProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <Pressable
      onPress={onPress}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label ?? glyphLabel(name)}
      {...(active === undefined ? null : toggleProps(active))}
      style={({ pressed }) => [
        styles.iconBtn,
        active && styles.iconBtnActive,
        pressed && styles.pressedSmall,
      ]}
    >
      <Icon name={name} size={18} color={active ? colors.paper : colors.inkSoft} />
    </Pressable>
  );
}

export interface TabBtnProps {
  icon: IconName;
  label: string;
  active: boolean;
  onPress: () => void;
  /** In the side rail of a wide window: a taller button whose current one sits on a tint. */
  rail?: boolean;
}

export function TabBtn({ icon, label, active, onPress, rail = false }: TabBtnProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // On the rail's tint the deeper accent keeps the label's contrast.
  const tint = active ? (rail ? colors.accentDeep : colors.accent) : colors.inkFaint;
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={label}
      {...tabProps(active)}
      style={({ pressed }) => [
        rail ? styles.railTab : styles.tab,
        rail && active && styles.railTabActive,
        pressed && styles.pressedFade,
      ]}
    >
      <Icon name={icon} size={22} color={tint} />
      <Text style={[styles.tabLabel, { color: tint }]} numberOfLines={1} {...scaleCap(1)}>
        {label}
      </Text>
    </Pressable>
  );
}

const stylesFor = paletteStyles((c) => ({
  iconBtn: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBtnActive: { backgroundColor: c.accent, borderColor: c.accent },
  pressedSmall: { transform: [{ scale: 0.9 }] },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: space.s1 },
  tabLabel: { fontSize: type.label, fontWeight: '600' },
  railTab: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: space.s3,
    borderRadius: radius.lg,
  },
  railTabActive: { backgroundColor: c.accentTint },
  pressedFade: { opacity: 0.7 },
}));
