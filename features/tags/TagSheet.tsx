// « Étiquettes » of a verse or a passage: the tags it bears, each taken off with a press, and a
// field that adds one, the reader's own tags suggested as they type.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '../../platform/icons';
import { paletteStyles } from '../../ui/paletteStyles';
import { Sheet } from '../../ui/Sheet';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';
import { tagFold } from './tags';

/**
 * The sheet keeps no copy of the passage's tags: it shows `names`, reports a change, and shows the
 * result once the caller passes the new list.
 */
export interface TagSheetProps {
  /** « Jean 3:16-18 ». */
  reference: string;
  /** The tags the passage bears, in their order. */
  names: readonly string[];
  /** The tags to suggest while typing, from those not on the passage. */
  suggest: (typed: string, taken: readonly string[]) => readonly string[];
  /**
   * Gets the whole new list, not the difference; it is empty when the last tag is taken off.
   */
  onChange: (names: readonly string[]) => void;
  /**
   * Changes have been reported as they were made, so closing saves nothing more. Text still in the
   * field is not added.
   */
  onClose: () => void;
  /** The longest name the field takes. */
  maxLength: number;
}

/**
 * Three ways lead to `add`: the keyboard's submit key, « Ajouter » and a suggestion. Taking off
 * goes through `takeOff`. Both end in `onChange` with a new list, and the sheet stays open so that
 * several tags can be changed in a row.
 */
export function TagSheet({ reference, names, suggest, onChange, onClose, maxLength }: TagSheetProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const [typed, setTyped] = useState('');
  // Worked out again at each render from the text and the tags now borne, so a tag that was just
  // added leaves the suggestions and one taken off can return to them.
  const suggestions = suggest(typed, names);
  // Adds one name, typed or suggested, unless it is blank or already there.
  const add = (name: string) => {
    // Runs of spaces become one and the ends are trimmed: '  Bonne   nouvelle ' gives 'Bonne
    // nouvelle'. This is the form that is handed to the caller.
    const clean = name.replace(/\s+/g, ' ').trim();
    // « Ajouter » is disabled on blank text, but the keyboard can still submit it.
    if (clean === '') return;
    // Emptied before the check for a repeat, so typing a tag the passage already bears clears the
    // field too instead of leaving the text there with no effect.
    setTyped('');
    // Compared folded: with « Prière » on the passage, 'priere' adds nothing and the first
    // spelling stays.
    if (names.some((n) => tagFold(n) === tagFold(clean))) return;
    // The new tag goes last, which keeps the others in the order they were put.
    onChange([...names, clean]);
  };
  // An exact comparison is enough, as the name comes from the pressed chip, itself drawn from
  // `names`.
  const takeOff = (name: string) => onChange(names.filter((n) => n !== name));
  // `submitBehavior="submit"` keeps the focus in the field after the submit key, ready for the
  // next tag. The blank test on « Ajouter » matches the one in `add`, so the button is enabled
  // only when a press would do something to the field. Names serve as React keys, so the list must
  // hold no name twice.
  return (
    <Sheet title={`Étiquettes de ${reference}`} onClose={onClose}>
      <View style={styles.body}>
        {names.length === 0 ? (
          <Text style={styles.none}>Aucune étiquette pour l’instant.</Text>
        ) : (
          <View style={styles.chips}>
            {names.map((n) => (
              <Pressable
                key={n}
                onPress={() => takeOff(n)}
                accessibilityRole="button"
                accessibilityLabel={`${n}, retirer l’étiquette`}
                style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
              >
                <Text style={styles.chipText}>{n}</Text>
                <Icon name="close" size={14} color={colors.inkSoft} />
              </Pressable>
            ))}
          </View>
        )}
        <View style={styles.addRow}>
          <TextInput
            style={styles.field}
            value={typed}
            onChangeText={setTyped}
            onSubmitEditing={() => add(typed)}
            submitBehavior="submit"
            placeholder="Nouvelle étiquette"
            placeholderTextColor={colors.inkSoft}
            accessibilityLabel="Nouvelle étiquette"
            maxLength={maxLength}
            autoCorrect={false}
            returnKeyType="done"
          />
          <Pressable
            onPress={() => add(typed)}
            disabled={typed.trim() === ''}
            accessibilityRole="button"
            accessibilityLabel="Ajouter"
            accessibilityState={{ disabled: typed.trim() === '' }}
            style={({ pressed }) => [
              styles.addButton,
              typed.trim() === '' && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.addText}>Ajouter</Text>
          </Pressable>
        </View>
        {suggestions.length > 0 ? (
          <View style={styles.chips} accessibilityLabel="Vos étiquettes" role="group">
            {suggestions.map((n) => (
              <Pressable
                key={n}
                onPress={() => add(n)}
                accessibilityRole="button"
                accessibilityLabel={`${n}, ajouter l’étiquette`}
                style={({ pressed }) => [styles.chip, styles.suggestion, pressed && styles.pressed]}
              >
                <Icon name="add" size={14} color={colors.accent} />
                <Text style={styles.chipText}>{n}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Terminé"
          style={({ pressed }) => [styles.done, pressed && styles.pressed]}
        >
          <Text style={styles.doneText}>Terminé</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * `suggestion` is laid over `chip` and changes only its colours, so it must come after it in the
 * style list. The field's `flex: 1` gives it the width that « Ajouter » leaves.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  body: { gap: space.s3, paddingHorizontal: space.s5, paddingBottom: space.s2 },
  none: { fontSize: type.sm, color: c.inkSoft },
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: space.s2 },
  chip: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: space.s1,
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.accent,
    backgroundColor: c.accentTint,
  },
  suggestion: { backgroundColor: c.surface, borderColor: c.lineStrong },
  chipText: { fontSize: type.cap, fontWeight: '600' as const, color: c.ink },
  addRow: { flexDirection: 'row' as const, gap: space.s2, alignItems: 'center' as const },
  field: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    borderRadius: radius.md,
    backgroundColor: c.surface,
    color: c.ink,
    fontSize: type.body,
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
  },
  addButton: {
    paddingHorizontal: space.s4,
    paddingVertical: space.s2,
    borderRadius: radius.md,
    backgroundColor: c.accentDeep,
  },
  addText: { fontSize: type.sm, fontWeight: '700' as const, color: c.surface },
  disabled: { opacity: 0.45 },
  done: { alignSelf: 'flex-end' as const, paddingHorizontal: space.s4, paddingVertical: space.s2 },
  doneText: { fontSize: type.sm, fontWeight: '700' as const, color: c.accent },
  pressed: { opacity: 0.7 },
}));
