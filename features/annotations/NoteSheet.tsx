// The sheet where the reader writes the note of a verse or passage. Saving an empty note deletes
// it; a note over the length limit is kept in the field, with the reason, until it is shortened.
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { bindFrenchPunctuation, graphemeCount } from '../../data/text';
import { paletteStyles } from '../../ui/paletteStyles';
import { Sheet } from '../../ui/Sheet';
import { useTheme } from '../../ui/theme';
import { useToast } from '../../ui/Toast';
import { fonts, radius, space, type, type Palette } from '../../ui/tokens';

export interface NoteSheetProps {
  /** "Jean 3:16-18" */
  reference: string;
  /** The passage's text, shown above the field. */
  quote: string;
  /** The note as stored, or "" for a new one. */
  initialText: string;
  /** Text written earlier and neither saved nor cancelled: the field starts with it. */
  draft?: string;
  /** Each edit of the field, so that an unsaved text outlives the sheet. */
  onDraftChange?: (text: string) => void;
  /** Characters the note may hold, as counted by `lengthMessage`. */
  maxLength: number;
  /** The length the limit counts (characters as the reader sees them); the counter shows it. */
  lengthOf?: (text: string) => number;
  /** Why the text may not be saved, or null when it may. */
  lengthMessage: (text: string) => string | null;
  /**
   * Stores the text; an empty one deletes the note. May give whether it was stored: the reader is
   * told it was saved only then.
   */
  onSave: (text: string) => Promise<boolean> | void;
  /** Closes without saving. */
  onCancel: () => void;
}

export const NOTE_NOT_STORED =
  'La note n’est pas encore enregistrée\u00a0: espace de stockage plein ou indisponible.';

// The field takes the focus once the sheet has risen: focusing it while it is still below the
// window makes a browser scroll the whole page up to reveal it.
const FOCUS_DELAY_MS = 450;

export function NoteSheet({
  reference,
  quote,
  initialText,
  draft: keptDraft,
  onDraftChange,
  maxLength,
  lengthOf = graphemeCount,
  lengthMessage,
  onSave,
  onCancel,
}: NoteSheetProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const { showToast } = useToast();
  const [draft, setDraft] = useState(keptDraft ?? initialText);
  const problem = lengthMessage(draft);
  const exists = initialText !== '';
  const field = useRef<TextInput>(null);

  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const save = (text: string) => {
    if (lengthMessage(text) !== null) return;
    const empty = text.trim() === '';
    const stored = onSave(text);
    const done =
      empty && exists ? 'Note supprimée' : !empty && text !== initialText ? 'Note enregistrée' : null;
    if (done === null) return;
    // The toast belongs to the app, not to this sheet, which has closed by the time the write ends.
    void Promise.resolve(stored).then((ok) => showToast(ok === false ? NOTE_NOT_STORED : done));
  };

  // A tap beside the sheet keeps what was typed: losing a written note to a stray tap is worse
  // than a note one can still delete. A text over the limit stays open with its reason shown.
  const close = () => {
    if (draft === initialText) onCancel();
    else save(draft);
  };

  return (
    <Sheet onClose={close}>
      {/* Padding on both platforms: edge-to-edge Android no longer resizes the window for the
          keyboard, so the sheet itself must rise above it, as on iOS. */}
      <KeyboardAvoidingView behavior="padding">
        <Text style={styles.head} accessibilityRole="header" numberOfLines={1}>
          {`Note · ${reference}`}
        </Text>
        <ScrollView style={styles.quoteBox} showsVerticalScrollIndicator={false}>
          <Text style={styles.quote} numberOfLines={3}>
            {bindFrenchPunctuation(quote)}
          </Text>
        </ScrollView>
        <TextInput
          style={styles.field}
          value={draft}
          onChangeText={(text) => {
            setDraft(text);
            onDraftChange?.(text);
          }}
          ref={field}
          multiline
          textAlignVertical="top"
          accessibilityLabel={`Note sur ${reference}`}
          placeholder="Ce que ce passage vous dit…"
          placeholderTextColor={colors.inkFaint}
        />
        <View style={styles.infoLine}>
          {problem !== null ? (
            <Text style={styles.problem} accessibilityRole="alert" accessibilityLiveRegion="assertive">
              {problem}
            </Text>
          ) : (
            <Text style={styles.counter}>{`${lengthOf(draft)} / ${maxLength}`}</Text>
          )}
        </View>
        <View style={styles.buttons}>
          {exists ? (
            <Button label="Supprimer" styles={styles} onPress={() => save('')} />
          ) : (
            <View style={styles.spacer} />
          )}
          <Button label="Annuler" styles={styles} onPress={onCancel} />
          <Button
            label="Enregistrer"
            styles={styles}
            primary
            disabled={problem !== null}
            onPress={() => save(draft)}
          />
        </View>
      </KeyboardAvoidingView>
    </Sheet>
  );
}

type Styles = ReturnType<typeof stylesFor>;

interface ButtonProps {
  label: string;
  styles: Styles;
  primary?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

function Button({ label, styles, primary = false, disabled = false, onPress }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        primary && styles.primary,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, primary && styles.primaryText]}>{label}</Text>
    </Pressable>
  );
}

const stylesFor = paletteStyles((c: Palette) => ({
  head: { fontFamily: fonts.serifDisplay, fontSize: type.lg, color: c.ink, marginBottom: space.s2 },
  quoteBox: { maxHeight: 80, marginBottom: space.s3 },
  quote: { fontFamily: fonts.serifBody, fontSize: type.sm, lineHeight: 21, color: c.inkSoft },
  field: {
    minHeight: 140,
    maxHeight: 280,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    backgroundColor: c.paper,
    paddingHorizontal: space.s3,
    paddingVertical: space.s3,
    fontSize: type.base,
    lineHeight: 22,
    color: c.ink,
  },
  infoLine: { minHeight: 20, marginTop: space.s1, alignItems: 'flex-end' },
  counter: { fontSize: type.xs, color: c.inkFaint, fontVariant: ['tabular-nums'] },
  problem: { alignSelf: 'stretch', fontSize: type.xs, fontWeight: '600', color: c.accent },
  buttons: { flexDirection: 'row', gap: space.s2, marginTop: space.s3 },
  spacer: { flex: 1 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.s3,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.paper2,
  },
  primary: { backgroundColor: c.accent, borderColor: c.accent },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: type.sm, fontWeight: '600', color: c.inkSoft },
  primaryText: { color: c.paper },
}));
