// The row of highlight colours: « Effacer le surlignage », then one toggle per colour, the verse's
// own colour pressed. The selection bar and the verse sheet draw the same row at their own size.
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../platform/icons';
import { toggleProps } from './a11y';
import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import { HIGHLIGHT_COLORS, HIGHLIGHT_COLOR_NAMES, type HighlightColor, type Palette } from './tokens';

export function HighlightSwatches({
  marked,
  onHighlight,
  size,
  iconSize,
  style,
}: {
  /** The colour the verse or the whole selection carries, if any. */
  marked: HighlightColor | string | null | undefined;
  /** A colour, or '' to clear the highlight. */
  onHighlight: (color: HighlightColor | '') => void;
  /** The diameter of one swatch, and the size of the clearing sign in the first. */
  size: number;
  iconSize: number;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors, HL_COLORS } = useTheme();
  const styles = stylesFor(colors);
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.swatches, style]}>
      <Pressable
        onPress={() => onHighlight('')}
        accessibilityRole="button"
        accessibilityLabel="Effacer le surlignage"
        style={({ pressed }) => [styles.swatch, round, styles.swatchNone, pressed && styles.pressed]}
      >
        <Icon name="ban-outline" size={iconSize} color={colors.inkFaint} />
      </Pressable>
      {HIGHLIGHT_COLORS.map((c) => {
        const on = marked === c;
        return (
          <Pressable
            key={c}
            onPress={() => onHighlight(c)}
            accessibilityLabel={`Surligner en ${HIGHLIGHT_COLOR_NAMES[c]}`}
            {...toggleProps(on)}
            style={({ pressed }) => [
              styles.swatch,
              round,
              { backgroundColor: HL_COLORS[c] },
              on && styles.swatchMarked,
              pressed && styles.pressed,
            ]}
          />
        );
      })}
    </View>
  );
}

const stylesFor = paletteStyles((c: Palette) => ({
  swatches: { flexDirection: 'row', justifyContent: 'space-between' },
  swatch: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatchNone: { backgroundColor: c.surface },
  swatchMarked: { borderWidth: 2.5, borderColor: c.ink },
  pressed: { opacity: 0.7 },
}));
