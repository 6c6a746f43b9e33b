// The three-way selector of the Bible version.
import { Pressable, Text, View } from 'react-native';

import { VERSION_IDS, VERSIONS, type VersionId } from '../data/catalog';
import { LABEL_MAX_SCALE, radioGroupProps, radioProps, scaleCap } from './a11y';
import { paletteStyles } from './paletteStyles';
import { rovingItemProps, spacePressProps, useRoving } from './roving';
import { useTheme } from './theme';
import { radius, space, type } from './tokens';

const SUB_LABEL: Readonly<Record<VersionId, string>> = Object.freeze({
  dar: 'Français',
  lsg: 'Louis Segond',
  kjv: 'English',
});

export interface VersionSwitchProps {
  value: VersionId;
  onChange: (version: VersionId) => void;
}

export function VersionSwitch({ value, onChange }: VersionSwitchProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // One stop of Tab, on the chosen version; the arrows choose the next one, as in any radio group.
  const group = useRoving({
    count: VERSION_IDS.length,
    preferred: VERSION_IDS.indexOf(value),
    resetKey: value,
    orientation: 'both',
    wrap: true,
    onMove: (i) => onChange(VERSION_IDS[i]),
  });
  return (
    <View style={styles.track} {...radioGroupProps('Version de la Bible')} {...group.containerProps}>
      {VERSION_IDS.map((v, i) => {
        const selected = v === value;
        return (
          <Pressable
            key={v}
            ref={(node) => group.register(i, node)}
            onFocus={() => group.focused(i)}
            {...rovingItemProps(selected)}
            {...spacePressProps(() => onChange(v))}
            // Also when already selected: the owner decides whether a repeat means anything.
            onPress={() => onChange(v)}
            accessibilityLabel={VERSIONS[v]}
            {...radioProps(selected)}
            style={({ pressed }) => [styles.option, selected && styles.selected, pressed && styles.pressed]}
          >
            <Text
              style={[styles.label, selected && styles.labelSelected]}
              numberOfLines={1}
              {...scaleCap(LABEL_MAX_SCALE)}
            >
              {VERSIONS[v]}
            </Text>
            <Text
              style={[styles.sub, selected && styles.subSelected]}
              numberOfLines={1}
              {...scaleCap(LABEL_MAX_SCALE)}
            >
              {SUB_LABEL[v]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const stylesFor = paletteStyles((c) => ({
  track: { flexDirection: 'row', backgroundColor: c.paper3, borderRadius: radius.md, padding: 3 },
  option: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.s1 + 2,
    borderRadius: radius.sm + 1,
  },
  selected: { backgroundColor: c.accent },
  pressed: { opacity: 0.8 },
  label: { fontSize: type.cap, fontWeight: '600', color: c.inkSoft },
  labelSelected: { color: c.paper },
  // The sub-labels are small: they take the label's colours, which read on the track and on
  // the accent fill in both themes, and stay quieter by their size.
  sub: { fontSize: type.label - 1, color: c.inkSoft, marginTop: 1 },
  subSelected: { color: c.paper },
}));
