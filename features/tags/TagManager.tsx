// « Gérer les étiquettes »: every tag with the number of verses it is on, renamed (to a tag that
// exists, the two become one) or deleted (the verses keep their highlights, favourites and notes).
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatNumber } from '../../data/french';
import { paletteStyles } from '../../ui/paletteStyles';
import { Sheet } from '../../ui/Sheet';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';
import { tagFold } from './tags';

/**
 * The caller owns the tags and applies each change; the manager holds only which row is open and
 * what is typed.
 */
export interface TagManagerProps {
  tags: readonly { name: string; count: number }[];
  /**
   * For a merge, `to` is the existing tag's own spelling. Otherwise it is the text as typed, with
   * its case and spaces, so cleaning it is left to the receiver.
   */
  onRename: (from: string, to: string) => void;
  /**
   * Called from the confirmation, not from the row's first « Supprimer ».
   */
  onDelete: (name: string) => void;
  onClose: () => void;
  maxLength: number;
}

/**
 * The one row that is open, and for what; null when all are closed. The row is known by its tag's
 * exact name, so opening one closes the one before.
 */
type Mode = { name: string; kind: 'rename' | 'delete' } | null;

/**
 * Each row shows one of three lines: its two buttons, the rename field or the delete confirmation.
 * Pressing a row's button sets `mode`, and the next render draws that row's other line. Confirming
 * calls the caller and then clears `mode`; « Annuler » clears it without a call.
 */
export function TagManager({ tags, onRename, onDelete, onClose, maxLength }: TagManagerProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const [mode, setMode] = useState<Mode>(null);
  // One text serves all rows, as only one can be open; it is filled anew each time a rename opens.
  const [typed, setTyped] = useState('');
  // The other tag that the typed text would fall together with, case, accents and spaces aside:
  // with « Foi » open, 'promesses' finds « Promesses ». The row's own tag is left out, so 'foi'
  // typed for « Foi » stays a plain rename that changes its case. Text that folds to nothing finds
  // no tag.
  const other = (name: string) =>
    tags.find((t) => t.name !== name && tagFold(t.name) === tagFold(typed) && tagFold(typed) !== '');
  return (
    <Sheet title="Gérer les étiquettes" onClose={onClose}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          Gérer les étiquettes
        </Text>
        {tags.length === 0 ? <Text style={styles.soft}>Aucune étiquette pour l’instant.</Text> : null}
        {tags.map((t) => {
          // French takes the plural above one: 0 and 1 give « passage », 2 gives « passages ».
          const count = `${formatNumber(t.count)} ${t.count > 1 ? 'passages' : 'passage'}`;
          const open = mode?.name === t.name ? mode.kind : null;
          // Looked for only in the row being renamed, since `typed` says nothing about the others.
          // When it is found, the button's label and the name sent both change, so the reader sees
          // the merge before pressing.
          const into = open === 'rename' ? other(t.name) : undefined;
          return (
            <View key={t.name} style={styles.row}>
              <View style={styles.head}>
                <Text style={styles.name}>{t.name}</Text>
                <Text style={styles.soft}>{count}</Text>
              </View>
              {open === 'rename' ? (
                <View style={styles.line}>
                  <TextInput
                    style={styles.field}
                    value={typed}
                    onChangeText={setTyped}
                    accessibilityLabel={`Nouveau nom de ${t.name}`}
                    maxLength={maxLength}
                    autoCorrect={false}
                    autoFocus
                  />
                  <Button
                    label={into ? `Fusionner avec ${into.name}` : 'Renommer'}
                    disabled={tagFold(typed) === ''}
                    onPress={() => {
                      // A merge sends the existing tag's spelling, so typing 'promesses' doesn't
                      // turn « Promesses » into lower case.
                      onRename(t.name, into ? into.name : typed);
                      // The row must close here: `mode` holds the old name, and would open a row
                      // again if a tag of that name came back.
                      setMode(null);
                    }}
                    styles={styles}
                    strong
                  />
                  <Button label="Annuler" onPress={() => setMode(null)} styles={styles} />
                </View>
              ) : open === 'delete' ? (
                <View style={styles.line}>
                  <Text style={[styles.soft, styles.grow]}>
                    Les versets gardent leurs surlignages, favoris et notes.
                  </Text>
                  <Button
                    label={`Supprimer ${t.name}`}
                    onPress={() => {
                      // The name comes from the row itself, so the typed text has no part in a
                      // deletion.
                      onDelete(t.name);
                      setMode(null);
                    }}
                    styles={styles}
                    strong
                  />
                  <Button label="Annuler" onPress={() => setMode(null)} styles={styles} />
                </View>
              ) : (
                <View style={styles.line}>
                  <Button
                    label="Renommer"
                    a11yLabel={`Renommer ${t.name}`}
                    onPress={() => {
                      // The field starts from the present name, replacing whatever an earlier
                      // rename left in `typed`. Confirming it untouched sends the same name twice,
                      // for which `withTagRenamed` returns the record as it is.
                      setTyped(t.name);
                      setMode({ name: t.name, kind: 'rename' });
                    }}
                    styles={styles}
                  />
                  <Button
                    label="Supprimer"
                    a11yLabel={`Supprimer ${t.name}`}
                    onPress={() => setMode({ name: t.name, kind: 'delete' })}
                    styles={styles}
                  />
                </View>
              )}
            </View>
          );
        })}
        <Button label="Terminé" onPress={onClose} styles={styles} />
      </ScrollView>
    </Sheet>
  );
}

/**
 * Taken from the style function, so a style added or renamed there is checked wherever a button
 * uses it.
 */
type Styles = ReturnType<typeof stylesFor>;

/**
 * The button used throughout the manager. `strong` marks the action that confirms; the later
 * styles in its list win, so a press or the disabled state sets the opacity over the base look.
 */
function Button({
  label,
  a11yLabel,
  onPress,
  disabled = false,
  strong = false,
  styles,
}: {
  label: string;
  /**
   * Needed where several rows show the same word: « Renommer » is read out as « Renommer Foi ».
   * Without it the visible label is read.
   */
  a11yLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  strong?: boolean;
  /**
   * Passed down by the manager, so a button needn't read the theme itself.
   */
  styles: Styles;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel ?? label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        strong && styles.strong,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, strong && styles.strongText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Called with the theme's colours at each render. `as const` keeps values such as 'row' as literal
 * types, which the style types ask for. `grow` takes the full width of a wrapping `line`, which
 * pushes the delete buttons under the sentence; `field` grows too, but from a minimum of 140, so
 * its buttons wrap on a narrow screen.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  body: { gap: space.s3, paddingHorizontal: space.s5, paddingBottom: space.s3 },
  title: { fontSize: type.body, fontWeight: '700' as const, color: c.ink },
  row: {
    gap: space.s2,
    paddingVertical: space.s2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.line,
  },
  head: { flexDirection: 'row' as const, justifyContent: 'space-between' as const, gap: space.s2 },
  name: { fontSize: type.body, fontWeight: '600' as const, color: c.ink, flexShrink: 1 },
  soft: { fontSize: type.sm, color: c.inkSoft },
  grow: { flexBasis: '100%' as const },
  line: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    gap: space.s2,
    alignItems: 'center' as const,
  },
  field: {
    flexGrow: 1,
    minWidth: 140,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    borderRadius: radius.md,
    backgroundColor: c.surface,
    color: c.ink,
    fontSize: type.body,
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
  },
  button: {
    paddingHorizontal: space.s3,
    paddingVertical: space.s2,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    alignSelf: 'flex-start' as const,
  },
  strong: { backgroundColor: c.accentDeep, borderColor: c.accentDeep },
  buttonText: { fontSize: type.sm, fontWeight: '600' as const, color: c.ink },
  strongText: { color: c.surface },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
}));
