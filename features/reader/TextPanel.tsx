// « Aa » in the reader: the text's size, line spacing, face, theme, running text and verse
// numbers in one small panel, applied as they are chosen. The same choices as in Réglages.
import { Pressable, Text, View } from 'react-native';

import {
  LINE_SPACINGS,
  TYPEFACES,
  type LineSpacing,
  type ReadingPrefName,
  type ReadingPrefs,
  type Typeface,
} from '../../data/readingPrefs';
import { LABEL_MAX_SCALE, scaleCap } from '../../ui/a11y';
import { paletteStyles } from '../../ui/paletteStyles';
import { SIZE_STEPS } from '../../ui/readingStyle';
import { readSizePercent } from '../../ui/readSize';
import { Segmented } from '../../ui/Segmented';
import { useTheme, type ThemeMode } from '../../ui/theme';
import { Toggle } from '../../ui/Toggle';
import { radius, space, type } from '../../ui/tokens';

/**
 * The panel keeps no copy of the size or reading choices: the owner passes the current values and
 * receives each change through the setters. The theme is not among these props, since it is read
 * and set through useTheme.
 */
export interface TextPanelProps {
  sizeStep: number;
  setSizeStep: (step: number) => void;
  reading: ReadingPrefs;
  /**
   * The type parameter ties the value to the name, so passing a line spacing under 'typeface' does
   * not compile.
   */
  setReadingPref: <K extends ReadingPrefName>(name: K, value: ReadingPrefs[K]) => void;
}

/**
 * 'auto' exists for this control only: the theme hook is given null in its place.
 */
const THEMES: readonly { value: ThemeMode | 'auto'; label: string }[] = [
  { value: 'auto', label: 'Auto' },
  { value: 'light', label: 'Clair' },
  { value: 'dark', label: 'Sombre' },
  { value: 'sepia', label: 'Sépia' },
];
/**
 * Keyed by the whole LineSpacing type, so a spacing added there without a label here fails to
 * compile. The order of the choices comes from LINE_SPACINGS, not from this record.
 */
const SPACINGS: Readonly<Record<LineSpacing, string>> = { tight: 'Serré', normal: 'Normal', airy: 'Aéré' };
const FACES: Readonly<Record<Typeface, string>> = { serif: 'Literata', sans: 'Sans empattement' };

/**
 * The same bounds disable the size buttons and clamp the step they set, so the two agree on where
 * the range ends.
 */
const { min: MIN_STEP, max: MAX_STEP } = SIZE_STEPS;

/**
 * A press goes straight to a setter, and the new value comes back through the props or the theme
 * hook; there is no confirm step. Size moves one step at a time within the bounds: at MAX_STEP the
 * larger button is disabled, and Math.min would hold the step there in any case. The toggles send
 * the opposite of the value last rendered.
 */
export function TextPanel({ sizeStep, setSizeStep, reading, setReadingPref }: TextPanelProps) {
  // A choice of null shows as 'auto' in the theme control, and picking 'auto' sends null back, so
  // the two forms convert both ways.
  const { colors, choice, chooseTheme } = useTheme();
  const styles = stylesFor(colors);
  return (
    <View style={styles.panel} role="group" accessibilityLabel="Réglages du texte" testID="text-panel">
      <View style={styles.line}>
        <Text style={styles.caption}>Taille</Text>
        <View style={styles.size}>
          <SizeBtn
            label="Réduire la taille du texte"
            letter={14}
            disabled={sizeStep <= MIN_STEP}
            onPress={() => setSizeStep(Math.max(MIN_STEP, sizeStep - 1))}
          />
          <Text
            style={styles.value}
            accessibilityLabel={`Taille du texte, ${readSizePercent(sizeStep)}`}
            accessibilityLiveRegion="polite"
            numberOfLines={1}
          >
            {readSizePercent(sizeStep)}
          </Text>
          <SizeBtn
            label="Augmenter la taille du texte"
            letter={19}
            disabled={sizeStep >= MAX_STEP}
            onPress={() => setSizeStep(Math.min(MAX_STEP, sizeStep + 1))}
          />
        </View>
      </View>
      <Segmented
        label="Interligne"
        options={LINE_SPACINGS.map((v) => ({ value: v, label: SPACINGS[v] }))}
        value={reading.lineSpacing}
        onChange={(v) => setReadingPref('lineSpacing', v)}
      />
      <Segmented
        label="Police"
        options={TYPEFACES.map((v) => ({ value: v, label: FACES[v] }))}
        value={reading.typeface}
        onChange={(v) => setReadingPref('typeface', v)}
      />
      <Segmented
        label="Thème"
        options={THEMES}
        value={choice ?? 'auto'}
        onChange={(v) => chooseTheme(v === 'auto' ? null : v)}
      />
      <View style={styles.line}>
        <Text style={styles.caption}>Texte continu</Text>
        <Toggle
          on={reading.runningText}
          onPress={() => setReadingPref('runningText', !reading.runningText)}
          label="Texte continu"
        />
      </View>
      <View style={styles.line}>
        <Text style={styles.caption}>Numéros de versets</Text>
        <Toggle
          on={reading.verseNumbers}
          onPress={() => setReadingPref('verseNumbers', !reading.verseNumbers)}
          label="Numéros de versets"
        />
      </View>
    </View>
  );
}

/**
 * Both buttons draw the same letter A, so only its size tells them apart by eye; the label tells a
 * screen reader which is which.
 */
function SizeBtn({
  label,
  letter,
  disabled,
  onPress,
}: {
  label: string;
  /**
   * Font size of the drawn A, not of the verse text: 14 for the smaller button, 19 for the larger.
   * It comes after the shared letter style, so it would win over a size set there.
   */
  letter: number;
  disabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={({ pressed }) => [styles.sizeBtn, disabled && styles.off, pressed && styles.pressed]}
    >
      <Text style={[styles.letter, { fontSize: letter }]} {...scaleCap(LABEL_MAX_SCALE)}>
        A
      </Text>
    </Pressable>
  );
}

/**
 * Called only when a component renders, by which time the module has run, so the components above
 * can use it. The value's minimum width and equal-width digits keep the size buttons from shifting
 * as the percentage changes.
 */
const stylesFor = paletteStyles((c) => ({
  panel: { gap: space.s3, paddingTop: space.s3 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  caption: { fontSize: type.cap, fontWeight: '600', color: c.ink, flexShrink: 1 },
  size: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  sizeBtn: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '700', color: c.ink },
  value: {
    minWidth: 64,
    textAlign: 'center',
    fontSize: type.cap,
    color: c.inkSoft,
    fontVariant: ['tabular-nums'],
  },
  off: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
}));
