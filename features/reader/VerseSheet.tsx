// The action sheet of one verse: highlight, copy, listen, favourite, compare the versions.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { VERSION_IDS, VLABEL, VLANG, type BookId, type VersionId } from '../../data/catalog';
import { chapArr, vkey, type ChapterData, type VerseKey } from '../../data/types';
import { parseVerseKey } from '../../data/verseKeys';
import { verseReference } from '../../data/passage';
import { clipboard } from '../../platform/clipboard';
import { bindFrenchPunctuation } from '../../data/text';
import { typesetVerse } from '../../data/typeset';
import { Icon } from '../../platform/icons';
import { HighlightSwatches } from '../../ui/HighlightSwatches';
import { paletteStyles } from '../../ui/paletteStyles';
import { langProps, useReadingPrefs, verseTextStyle } from '../../ui/readingStyle';
import { FavoriteAct, Sheet, SheetAct, SheetActRow } from '../../ui/Sheet';
import { useTheme } from '../../ui/theme';
import { VerseWords } from '../../ui/VerseWords';
import { useToast } from '../../ui/Toast';
import { fonts, radius, space, type, type HighlightColor, type Palette } from '../../ui/tokens';

export interface VerseSheetProps {
  /** The viewed book; the sheet shows the name that `chapterData` carries. */
  book: BookId;
  chapter: number;
  /** The verse the sheet is about, in the viewed chapter. */
  verseKey: VerseKey;
  version: VersionId;
  chapterData: ChapterData | null;
  /** The verse's highlight, none when it has none. */
  hl?: HighlightColor | null;
  isFav: boolean;
  onClose: () => void;
  /** "" removes the highlight. */
  onHighlight: (color: HighlightColor | '') => void;
  onToggleFav: () => void;
  onListen: () => void;
  /** The text of the note this verse belongs to, or none. */
  note?: string | null;
  /** Opens the note sheet for this verse: its note, or a new one. */
  onNote?: () => void;
  /** The link that opens a verse of this chapter (by its number), shared with its reference. */
  linkFor?: (verse: number) => string;
  /** Closes the sheet and starts a selection with this verse, as a long press on it does. */
  onSelectMany?: () => void;
  /** « Apprendre par cœur », the last of the actions. */
  learn?: ReactNode;
  /** « Étiquettes », before it. */
  tags?: ReactNode;
}

// Long verses scroll inside the panel instead of pushing the actions off the screen.
const QUOTE_SHARE = 0.35;
// The sheet shows the start of a note; the note sheet shows all of it.
const NOTE_LINES = 3;
const COMPARE_SHARE = 0.6;

export function VerseSheet({
  book,
  chapter,
  verseKey,
  version,
  chapterData,
  hl,
  isFav,
  onClose,
  onHighlight,
  onToggleFav,
  onListen,
  note = null,
  onNote,
  onSelectMany,
  linkFor,
  learn,
  tags,
}: VerseSheetProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const reading = useReadingPrefs();
  const { height } = useWindowDimensions();
  const { showToast } = useToast();
  const [compare, setCompare] = useState(false);

  // A copy that completes after the sheet has closed confirms nothing.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  if (chapterData === null) return null;

  const entry = chapArr(chapterData, version).find((e) => vkey(book, chapter, e.v) === verseKey);
  const verseNumber = entry ? entry.v : (parseVerseKey(verseKey)?.verse ?? 0);
  const head = verseReference(chapterData.name, chapterData.chapter, verseNumber);

  const copy = (text: string, confirmation: string) => {
    clipboard.setText(text).then(
      (taken) => {
        if (taken && shown.current) showToast(confirmation);
      },
      // A clipboard that refuses the text gets no confirmation, and there is nothing to retry.
      () => undefined,
    );
  };

  // The chapter can change under an open sheet; with the verse no longer shown there is nothing
  // to copy, and a confirmation would be a lie.
  const copyReference = () => {
    if (!entry) return;
    const reference = verseReference(chapterData.name, chapterData.chapter, entry.v);
    if (linkFor) copy(`${reference}\n${linkFor(entry.v)}`, 'Référence et lien copiés');
    else copy(reference, 'Référence copiée');
  };
  const copyText = () => {
    if (entry) copy(typesetVerse(entry.t, version), 'Verset copié');
  };

  return (
    <Sheet onClose={onClose} label={head}>
      <View style={styles.headRow}>
        <Text style={styles.head} numberOfLines={1} ellipsizeMode="tail">
          {compare ? `${head} — 3 versions` : head}
        </Text>
        {compare ? (
          <Pressable
            onPress={() => setCompare(false)}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel="Retour aux actions du verset"
            style={({ pressed }) => [styles.backPill, pressed && styles.pressed]}
          >
            <Icon name="chevron-back" size={16} color={colors.inkSoft} />
            <Text style={styles.backText}>Retour</Text>
          </Pressable>
        ) : onSelectMany ? (
          // Starts a selection without a long press, which screen readers and keyboards cannot make.
          <Pressable
            onPress={onSelectMany}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel="Sélectionner plusieurs versets"
            style={({ pressed }) => [styles.backPill, pressed && styles.pressed]}
          >
            <Icon name="checkmark-circle-outline" size={16} color={colors.inkSoft} />
            <Text style={styles.backText}>Sélectionner</Text>
          </Pressable>
        ) : null}
      </View>

      {compare ? (
        <ScrollView style={{ maxHeight: height * COMPARE_SHARE }} showsVerticalScrollIndicator={false}>
          {VERSION_IDS.map((v) => {
            // Matched by verse number: where one version lacks a verse (Darby has no Matthieu
            // 23:14), matching by position would set different verses side by side.
            const arr = chapArr(chapterData, v);
            const other = arr.find((e) => e.v === verseNumber);
            if (!other) return null;
            return (
              <View key={v} style={styles.compareBlock}>
                <Text style={styles.compareLabel}>{VLABEL[v].toUpperCase()}</Text>
                <Text
                  style={[
                    styles.compareText,
                    verseTextStyle(reading, type.base, { lineHeight: COMPARE_LINE_HEIGHT }),
                  ]}
                  {...langProps(VLANG[v])}
                >
                  <VerseWords text={typesetVerse(other.t, v)} />
                </Text>
              </View>
            );
          })}
        </ScrollView>
      ) : (
        <>
          <ScrollView style={{ maxHeight: height * QUOTE_SHARE }} showsVerticalScrollIndicator={false}>
            <Text style={styles.quote} {...langProps(VLANG[version])}>
              {entry ? <VerseWords text={typesetVerse(entry.t, version)} /> : ''}
            </Text>
          </ScrollView>

          {note !== null && onNote ? (
            <View style={styles.note}>
              <Icon name="document-text" size={16} color={colors.accent} />
              <Text style={styles.noteText} numberOfLines={NOTE_LINES}>
                {bindFrenchPunctuation(note)}
              </Text>
              <Pressable
                onPress={onNote}
                hitSlop={6}
                accessibilityRole="button"
                accessibilityLabel="Modifier la note"
                style={({ pressed }) => [styles.noteEdit, pressed && styles.pressed]}
              >
                <Text style={styles.noteEditText}>Modifier</Text>
              </Pressable>
            </View>
          ) : null}

          <HighlightSwatches
            marked={hl}
            onHighlight={onHighlight}
            size={SWATCH}
            iconSize={18}
            style={styles.swatchRow}
          />

          <SheetActRow>
            <SheetAct icon="share-outline" label="Partager" onPress={copyReference} />
            <SheetAct icon="play" label="Écouter" onPress={onListen} />
            <FavoriteAct on={isFav} onPress={onToggleFav} />
            {onNote ? (
              <SheetAct
                icon={note !== null ? 'document-text' : 'create-outline'}
                label="Note"
                on={note !== null}
                onPress={onNote}
              />
            ) : null}
            <SheetAct icon="copy-outline" label="Copier" onPress={copyText} />
            <SheetAct icon="layers-outline" label="Comparer" onPress={() => setCompare(true)} />
            {tags}
            {learn}
          </SheetActRow>
        </>
      )}
    </Sheet>
  );
}

const SWATCH = 38;

const COMPARE_LINE_HEIGHT = 26;

const stylesFor = paletteStyles((c: Palette) => ({
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.s3, marginBottom: space.s3 },
  head: { flex: 1, fontFamily: fonts.serifDisplay, fontSize: type.lg, color: c.ink },
  backPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingVertical: space.s1 + 2,
    paddingLeft: space.s2,
    paddingRight: space.s3,
    borderRadius: radius.pill,
    backgroundColor: c.paper2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  backText: { fontSize: type.xs, fontWeight: '600', color: c.inkSoft },
  quote: { fontFamily: fonts.serifBody, fontSize: type.body, lineHeight: 24, color: c.inkSoft },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.s2,
    marginTop: space.s4,
    padding: space.s3,
    borderRadius: radius.md,
    backgroundColor: c.paper2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  noteText: { flex: 1, fontSize: type.body, lineHeight: 22, color: c.ink },
  noteEdit: { paddingHorizontal: space.s1 },
  noteEditText: { fontSize: type.body, fontWeight: '700', color: c.accentDeep },
  swatchRow: { marginVertical: space.s5 },
  compareBlock: { marginBottom: space.s4 },
  compareLabel: {
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 1,
    color: c.accent,
    marginBottom: space.s1,
  },
  // Face, size, spacing and alignment follow the reading choices.
  compareText: { color: c.ink },
  pressed: { opacity: 0.7 },
}));
