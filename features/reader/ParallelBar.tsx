// The reader's switch for a second version beside the main one: « Deux versions » turns it on
// and off, then the second version is chosen among the other two, and on a phone « Colonnes »
// sets the two texts side by side rather than one under the other.
import { useRef } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { VERSIONS, type VersionId } from '../../data/catalog';
import { defaultSecond, otherVersions } from './parallel';
import { Icon, type IconName } from '../../platform/icons';
import { LABEL_MAX_SCALE, radioGroupProps, radioProps, scaleCap, toggleProps } from '../../ui/a11y';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { radius, space, type } from '../../ui/tokens';
import { columnsFit, PARALLEL_COLUMNS_MIN_WIDTH } from './ParallelRows';
import { readSizeFor } from '../../ui/readSize';

/**
 * The choices live in the parent: the bar shows what these props say and asks for changes through
 * the callbacks. A press changes nothing on screen until the parent passes the new value back.
 */
export interface ParallelBarProps {
  /** The main version. */
  version: VersionId;
  /** The version read beside it, or none. */
  parallel: VersionId | null;
  columns: boolean;
  /**
   * Null means switched off. Pressing the radio that is already checked reports the same version
   * again, so the parent must accept a repeat.
   */
  onChange: (second: VersionId | null) => void;
  /**
   * Receives the state wanted next, the opposite of `columns`, not a bare signal to flip.
   */
  onColumns: (on: boolean) => void;
  /** The reading size: « Colonnes » is offered only where each column keeps about 25 characters. */
  readSize?: number;
}

export function ParallelBar({
  version,
  parallel,
  columns,
  onChange,
  onColumns,
  readSize = readSizeFor(0),
}: ParallelBarProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const { width } = useWindowDimensions();
  // A second version equal to the main one counts as none: with `kjv` as both, the chip shows off,
  // no radios appear, and a press turns on another version instead of reporting null.
  const second = parallel !== null && parallel !== version ? parallel : null;
  // Turned off and on again, the reader gets back the version it had beside the main one.
  const lastSecond = useRef<VersionId | null>(second);
  // Written on each render that has a second version, and left alone when there is none, so the
  // choice outlives switching off. It lasts only as long as this bar stays mounted. A ref fits
  // because nothing drawn depends on it, so no extra render is needed.
  if (second !== null) lastSecond.current = second;
  const turnOn = () => {
    const back = lastSecond.current;
    // The remembered version may have become the main one in the meantime. With `lsg` remembered
    // and `lsg` now the main text, going back to it would pair a text with itself, so the default
    // is used.
    onChange(back !== null && back !== version ? back : defaultSecond(version));
  };

  // The radios and « Colonnes » exist only while a second version is on. « Colonnes » also needs a
  // window under `PARALLEL_COLUMNS_MIN_WIDTH` in which two columns fit at the current reading
  // size, so it can vanish when the window or the text size changes, while `columns` keeps its
  // value in the parent.
  return (
    <View style={styles.bar}>
      <Chip
        icon="git-compare-outline"
        text="Deux versions"
        on={second !== null}
        onPress={() => (second === null ? turnOn() : onChange(null))}
        styles={styles}
        tint={second !== null ? colors.paper : colors.inkSoft}
      />
      {second === null ? null : (
        <>
          <View style={styles.choices} {...radioGroupProps('Deuxième version')}>
            {otherVersions(version).map((v) => (
              <Pressable
                key={v}
                onPress={() => onChange(v)}
                accessibilityLabel={`${VERSIONS[v]} à côté`}
                {...radioProps(v === second)}
                style={({ pressed }) => [
                  styles.choice,
                  v === second && styles.choiceOn,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[styles.choiceText, v === second && styles.choiceTextOn]}
                  numberOfLines={1}
                  {...scaleCap(LABEL_MAX_SCALE)}
                >
                  {VERSIONS[v]}
                </Text>
              </Pressable>
            ))}
          </View>
          {width >= PARALLEL_COLUMNS_MIN_WIDTH || !columnsFit(width, readSize) ? null : (
            <Chip
              icon="pause-outline"
              text="Colonnes"
              on={columns}
              onPress={() => onColumns(!columns)}
              styles={styles}
              tint={columns ? colors.paper : colors.inkSoft}
            />
          )}
        </>
      )}
    </View>
  );
}

type Styles = ReturnType<typeof stylesFor>;

interface ChipProps {
  icon: IconName;
  text: string;
  on: boolean;
  onPress: () => void;
  styles: Styles;
  /**
   * The icon takes its colour as a prop while the text takes its own from `chipTextOn`, so the
   * caller has to choose this in step with `on` or the two will differ.
   */
  tint: string;
}

/**
 * Both switches of the bar share this look. The chip is at least 32 high, and the `hitSlop` of 6
 * on each side brings the touch height to 32 + 6 + 6 = 44 without making the bar taller.
 */
function Chip({ icon, text, on, onPress, styles, tint }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={text}
      {...toggleProps(on)}
      hitSlop={6}
      style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
    >
      <Icon name={icon} size={15} color={tint} />
      <Text
        style={[styles.chipText, on && styles.chipTextOn]}
        numberOfLines={1}
        {...scaleCap(LABEL_MAX_SCALE)}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * Built per palette, so the colours follow the theme. The `On` and `pressed` entries hold only
 * what differs and must come after their base style in a style array, since later entries win.
 */
const stylesFor = paletteStyles((c) => ({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.s1 + 2,
    marginTop: space.s2,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s1,
    minHeight: 32,
    paddingHorizontal: space.s2,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.paper,
  },
  chipOn: { backgroundColor: c.accent, borderColor: c.accent },
  chipText: { fontSize: type.cap, fontWeight: '600', color: c.inkSoft },
  chipTextOn: { color: c.paper },
  choices: { flexDirection: 'row', backgroundColor: c.paper3, borderRadius: radius.md, padding: 2 },
  choice: {
    minHeight: 28,
    justifyContent: 'center',
    paddingHorizontal: space.s2,
    borderRadius: radius.sm + 1,
  },
  choiceOn: { backgroundColor: c.surface },
  choiceText: { fontSize: type.cap, fontWeight: '600', color: c.inkSoft },
  choiceTextOn: { color: c.ink },
  pressed: { opacity: 0.8 },
}));
