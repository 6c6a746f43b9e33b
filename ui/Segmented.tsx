// A row of choices of which exactly one holds (a radio group drawn as segments).
import { Pressable, Text, View } from 'react-native';

import { LABEL_MAX_SCALE, radioGroupProps, radioProps, scaleCap } from './a11y';
import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import { radius, space, type } from './tokens';

export interface SegmentedProps<T extends string> {
  /** The group's name, read before its choices. */
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  /** Choices on one line; more go on the next (four looks make two lines of two on a phone). */
  perRow?: number;
}

export function Segmented<T extends string>({
  label,
  options,
  value,
  onChange,
  perRow = options.length,
}: SegmentedProps<T>) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <View style={styles.track} {...radioGroupProps(label)}>
      {options.map((o) => {
        const selected = o.value === value;
        return (
          <Pressable
            key={o.value}
            onPress={() => onChange(o.value)}
            accessibilityLabel={o.label}
            {...radioProps(selected)}
            style={({ pressed }) => [
              styles.option,
              { width: `${100 / perRow}%` },
              selected && styles.selected,
              pressed && styles.pressed,
            ]}
          >
            {/* A long label wraps rather than being cut on a narrow phone. */}
            <Text style={[styles.text, selected && styles.textSelected]} {...scaleCap(LABEL_MAX_SCALE)}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const stylesFor = paletteStyles((c) => ({
  track: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: c.paper3,
    borderRadius: radius.md,
    padding: 3,
  },
  option: {
    minHeight: 36,
    paddingVertical: space.s1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.s1,
    borderRadius: radius.sm + 1,
  },
  selected: { backgroundColor: c.accent },
  pressed: { opacity: 0.8 },
  text: { fontSize: type.cap, fontWeight: '600', color: c.inkSoft, textAlign: 'center' },
  textSelected: { color: c.paper },
}));
