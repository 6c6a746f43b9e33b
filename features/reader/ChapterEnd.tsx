// What follows a chapter's last verse: one clear way on to the next chapter, a quieter way back,
// and the two small verse steps. A reading plan may put its own next step in the first place.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getBookById, nextBookId, prevBookId, type BookId } from '../../data/catalog';
import { Icon, type IconName } from '../../platform/icons';
import { LABEL_MAX_SCALE, scaleCap } from '../../ui/a11y';
import { paletteStyles } from '../../ui/paletteStyles';
import { rovingItemProps, useRoving, type Roving } from '../../ui/roving';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';

/** A chapter to go on to, named as it shows. */
export interface ChapterStep {
  book: BookId;
  chapter: number;
}

/** The next step in the first place, given by whoever leads the reading (a plan's next day). */
export interface NextOverride {
  /** The whole visible text, « Suivant : Matthieu 2 » (a no-break space before the colon). */
  text: string;
  onPress: () => void;
}

export interface ChapterEndProps {
  book: BookId;
  chapter: number;
  /** Within the book. */
  onPrevChapter: () => void;
  onNextChapter: () => void;
  /** Chapter 1 of the neighbouring book. */
  onPrevBook: () => void;
  onNextBook: () => void;
  /** Any chapter; when given, the way back from a book's first chapter lands on the last of the book before. */
  onOpenChapter?: (book: BookId, chapter: number) => void;
  onPrevVerse: () => void;
  onNextVerse: () => void;
  next?: NextOverride | null;
  /** A reading plan's own way on: it takes the first place, and the next chapter's button goes quiet. */
  planNext?: ReactNode;
}

function bookName(id: BookId): string {
  return getBookById(id)?.name ?? id;
}

/** The chapter after this one, across books, or null after the Bible's last. */
export function chapterAfter(book: BookId, chapter: number): ChapterStep | null {
  if (chapter < (getBookById(book)?.chapterCount ?? 0)) return { book, chapter: chapter + 1 };
  const n = nextBookId(book);
  return n ? { book: n, chapter: 1 } : null;
}

/** The chapter before this one, across books, or null before the Bible's first. */
export function chapterBefore(book: BookId, chapter: number): ChapterStep | null {
  if (chapter > 1) return { book, chapter: chapter - 1 };
  const p = prevBookId(book);
  return p ? { book: p, chapter: getBookById(p)?.chapterCount ?? 1 } : null;
}

export function ChapterEnd({
  book,
  chapter,
  onPrevChapter,
  onNextChapter,
  onPrevBook,
  onNextBook,
  onOpenChapter,
  onPrevVerse,
  onNextVerse,
  next = null,
  planNext = null,
}: ChapterEndProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const after = chapterAfter(book, chapter);
  const before = chapterBefore(book, chapter);
  // Without a way to open any chapter, the way back from a first chapter is the book before's start.
  const backToBook = before !== null && before.book !== book && !onOpenChapter;
  // Under a plan's own way on, the next chapter stays offered, quietly.
  const quietNext = planNext !== null && planNext !== undefined && planNext !== false;
  const nextText = next
    ? next.text
    : after
      ? `Chapitre suivant\u00A0: ${bookName(after.book)} ${after.chapter}`
      : null;
  const prevText = before
    ? backToBook
      ? `Livre précédent\u00A0: ${bookName(before.book)}`
      : `Chapitre précédent\u00A0: ${bookName(before.book)} ${before.chapter}`
    : null;
  const goNext = () => {
    if (next) next.onPress();
    else if (after && after.book === book) onNextChapter();
    else onNextBook();
  };
  const goPrev = () => {
    if (!before) return;
    if (before.book === book) onPrevChapter();
    else if (onOpenChapter) onOpenChapter(before.book, before.chapter);
    else onPrevBook();
  };
  // The buttons are one stop of Tab, walked with the arrows; the missing ones are skipped.
  const present = [nextText !== null, prevText !== null, true, true];
  const nav = useRoving({ count: 4, preferred: 0, orientation: 'both', skip: (i) => !present[i] });

  return (
    <View style={styles.end}>
      {planNext}
      <View
        style={styles.block}
        role="toolbar"
        accessibilityLabel="Se déplacer dans la Bible"
        {...nav.containerProps}
      >
        {nextText !== null ? (
          <EndBtn
            index={0}
            nav={nav}
            text={nextText}
            icon="chevron-forward"
            onPress={goNext}
            style={quietNext ? styles.quiet : [styles.next, { backgroundColor: colors.accent }]}
            textStyle={
              quietNext
                ? [styles.quietText, { color: colors.inkSoft }]
                : [styles.nextText, { color: colors.paper }]
            }
            tint={quietNext ? colors.inkFaint : colors.paper}
          />
        ) : null}
        <View style={styles.row}>
          {prevText !== null ? (
            <EndBtn
              index={1}
              nav={nav}
              text={prevText}
              icon="chevron-back"
              before
              onPress={goPrev}
              style={styles.quiet}
              textStyle={[styles.quietText, { color: colors.inkSoft }]}
              tint={colors.inkFaint}
            />
          ) : (
            <View style={styles.quiet} />
          )}
          <View style={styles.steps}>
            <EndBtn
              index={2}
              nav={nav}
              label="Verset précédent"
              icon="chevron-up"
              onPress={onPrevVerse}
              style={styles.step}
              tint={colors.inkSoft}
            />
            <EndBtn
              index={3}
              nav={nav}
              label="Verset suivant"
              icon="chevron-down"
              onPress={onNextVerse}
              style={styles.step}
              tint={colors.inkSoft}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

interface EndBtnProps {
  index: number;
  nav: Roving;
  /** The visible text; an icon-only button has a `label` instead. */
  text?: string;
  label?: string;
  icon: IconName;
  /** The glyph stands before the text. */
  before?: boolean;
  onPress: () => void;
  style: object;
  textStyle?: object;
  tint: string;
}

function EndBtn({
  index,
  nav,
  text,
  label,
  icon,
  before = false,
  onPress,
  style,
  textStyle,
  tint,
}: EndBtnProps) {
  const glyph = <Icon name={icon} size={text ? 16 : 20} color={tint} />;
  return (
    <Pressable
      ref={(node) => nav.register(index, node)}
      onFocus={() => nav.focused(index)}
      {...rovingItemProps(index === nav.active)}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text ?? label}
      style={({ pressed }) => [style, pressed && { opacity: 0.7 }]}
    >
      {before ? glyph : null}
      {text ? (
        <Text style={textStyle} numberOfLines={2} {...scaleCap(LABEL_MAX_SCALE)}>
          {text}
        </Text>
      ) : null}
      {before ? null : glyph}
    </Pressable>
  );
}

const stylesFor = paletteStyles((c: Palette) => ({
  block: { gap: space.s3 },
  end: { marginTop: space.s8, gap: space.s3 },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s2,
    minHeight: 48,
    paddingVertical: space.s3,
    paddingHorizontal: space.s4,
    borderRadius: radius.md,
  },
  nextText: { flexShrink: 1, fontSize: type.body, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s3 },
  quiet: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s1,
    minHeight: 44,
    paddingVertical: space.s2,
  },
  quietText: { flexShrink: 1, fontSize: type.cap, fontWeight: '600' },
  steps: { flexDirection: 'row', gap: space.s2 },
  step: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
}));
