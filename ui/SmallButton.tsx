// The small pill button of the plans, the history and the verses learnt by heart; `strong` for the
// one action that leads.
import { Pressable, Text } from 'react-native';

import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import { radius, space, type, type Palette } from './tokens';

export function SmallButton({
  label,
  onPress,
  strong,
  name,
}: {
  label: string;
  onPress: () => void;
  strong?: boolean;
  /** The spoken name, when more than the visible text is needed; it starts with it. */
  name?: string;
}) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.small, strong && styles.smallStrong, pressed && styles.pressed]}
    >
      <Text style={[styles.smallText, strong && styles.smallTextStrong]}>{label}</Text>
    </Pressable>
  );
}

const stylesFor = paletteStyles((c: Palette) => ({
  small: {
    paddingHorizontal: space.s4,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.lineStrong,
    backgroundColor: c.surface,
  },
  smallStrong: { backgroundColor: c.second, borderColor: c.second },
  smallText: { fontSize: type.sm, fontWeight: '600', color: c.ink },
  smallTextStrong: { color: c.paper },
  pressed: { opacity: 0.75 },
}));
