// A chapter set as running paragraphs: each verse is a span of its paragraph, with a small raised
// number, and stays a target of its own (a tap opens its sheet, a long press selects it, its
// highlight colours only its words).
import { memo, type ReactNode } from 'react';
import { Platform, Text, type LayoutChangeEvent, type TextStyle } from 'react-native';

import type { VerseEntry } from '../../data/types';
import { typesetText } from '../../data/typeset';
import { paletteStyles } from '../../ui/paletteStyles';
import { langProps } from '../../ui/readingStyle';
import { useTheme } from '../../ui/theme';
import { space, type Palette } from '../../ui/tokens';
import { verseRowName } from '../../ui/verseName';
import { VerseWords } from '../../ui/VerseWords';
import {
  FavMark,
  focusOf,
  NoteMark,
  sameMarks,
  useVerseTarget,
  type VerseActions,
  type VerseFocus,
  type VerseFocusSet,
  type VerseMarks,
} from './VerseTarget';

/** A paragraph closes at the end of a sentence once it holds this many characters. */
const PARAGRAPH_MIN_CHARS = 420;
/** …and in any case after this many, so that no paragraph runs a whole long psalm. */
const PARAGRAPH_MAX_CHARS = 1400;
const SENTENCE_END = /[.!?»…]["”’)]*\s*$/;

export interface Paragraph {
  /** Index in the chapter's verse array of the paragraph's first verse. */
  start: number;
  verses: readonly VerseEntry[];
}

/** The verses cut into paragraphs at sentence ends, every verse in exactly one, in order. */
export function paragraphsOf(verses: readonly VerseEntry[]): Paragraph[] {
  const out: Paragraph[] = [];
  let start = 0;
  let chars = 0;
  verses.forEach((verse, i) => {
    chars += verse.t.length;
    const last = i === verses.length - 1;
    if (
      last ||
      (chars >= PARAGRAPH_MIN_CHARS && SENTENCE_END.test(verse.t)) ||
      chars >= PARAGRAPH_MAX_CHARS
    ) {
      out.push({ start, verses: verses.slice(start, i + 1) });
      start = i + 1;
      chars = 0;
    }
  });
  return out;
}

/** What a verse of the paragraph shows beyond its text: its highlight, or the reading colour while it is read aloud. */
export type SpanMarks = VerseMarks;

export interface ParagraphTextProps {
  paragraph: Paragraph;
  /** Marks of each verse of the paragraph, by position in it; a new array redraws the paragraph. */
  marks: readonly SpanMarks[];
  /** Face, size, spacing and alignment of the verse text. */
  textStyle: TextStyle;
  verseNumbers: boolean;
  language: string;
  actions: VerseActions;
  /** The verse (by index in the chapter) that holds the chapter's stop of Tab, and the focus of either kind. */
  focus?: VerseFocusSet | null;
  /**
   * Where each verse starts and ends within the block of paragraphs. A span reports no layout of
   * its own, so a verse's place is its paragraph's, moved down by the share of the paragraph's
   * text that comes before it.
   */
  onLayoutVerse: (idx: number, y: number, height: number) => void;
  /** Drawn as a sample only: no verse is a target. */
  still?: boolean;
}

// The stop of Tab moving elsewhere redraws only the paragraphs it leaves and reaches.
function sameFocus(a: ParagraphTextProps, b: ParagraphTextProps): boolean {
  const fa = a.focus ?? null;
  const fb = b.focus ?? null;
  if (fa === null || fb === null) return fa === fb;
  if (fa.on !== fb.on || fa.off !== fb.off) return false;
  const end = a.paragraph.start + a.paragraph.verses.length;
  const inA = fa.active >= a.paragraph.start && fa.active < end;
  const inB = fb.active >= b.paragraph.start && fb.active < end;
  return !inA && !inB ? true : fa.active === fb.active;
}

// The marks come as a new array at every draw of the reader: a paragraph redraws only when one
// of its own verses shows something else.
function sameParagraphProps(a: ParagraphTextProps, b: ParagraphTextProps): boolean {
  const keys = Object.keys(a) as (keyof ParagraphTextProps)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (k !== 'marks' && k !== 'focus' && a[k] !== b[k]) return false;
  if (!sameFocus(a, b)) return false;
  return a.marks.length === b.marks.length && a.marks.every((m, i) => sameMarks(m, b.marks[i]));
}

export const ParagraphText = memo(function ParagraphText({
  paragraph,
  marks,
  textStyle,
  verseNumbers,
  language,
  actions,
  focus = null,
  onLayoutVerse,
  still = false,
}: ParagraphTextProps) {
  const styles = stylesFor(useTheme().colors);
  const layout = (e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    const total = paragraph.verses.reduce((n, v) => n + v.t.length, 0) || 1;
    let before = 0;
    paragraph.verses.forEach((v, k) => {
      const top = y + (height * before) / total;
      before += v.t.length;
      const bottom = y + (height * before) / total;
      onLayoutVerse(paragraph.start + k, top, bottom - top);
    });
  };
  const numSize = Math.round((textStyle.fontSize ?? 16) * 0.62);
  const spans: ReactNode[] = [];
  paragraph.verses.forEach((verse, k) => {
    const idx = paragraph.start + k;
    const m = marks[k];
    const span = (
      <VerseSpan
        key={verse.v}
        index={idx}
        verse={verse}
        marks={m}
        language={language}
        verseNumbers={verseNumbers}
        numSize={numSize}
        actions={actions}
        focus={focus === null ? null : focusOf(focus, idx)}
        still={still}
      />
    );
    spans.push(span);
    if (m.hasNote && !still) {
      spans.push(
        <NoteMark
          key={`note-${verse.v}`}
          num={verse.v}
          index={idx}
          onOpen={actions.onOpenNote}
          size={numSize}
          inline
        />,
      );
    }
    if (k < paragraph.verses.length - 1) spans.push(' ');
  });
  return (
    <Text style={[textStyle, styles.paragraph]} onLayout={layout} {...langProps(language)}>
      {spans}
    </Text>
  );
}, sameParagraphProps);

interface VerseSpanProps {
  index: number;
  verse: VerseEntry;
  marks: VerseMarks;
  language: string;
  verseNumbers: boolean;
  numSize: number;
  actions: VerseActions;
  focus: VerseFocus | null;
  still: boolean;
}

/** One verse of a paragraph: a span of its text, and a target of its own unless drawn as a sample. */
function VerseSpan({
  index,
  verse,
  marks: m,
  language,
  verseNumbers,
  numSize,
  actions,
  focus,
  still,
}: VerseSpanProps) {
  const styles = stylesFor(useTheme().colors);
  const shown = typesetText(verse.t, language);
  const target = useVerseTarget({
    index,
    name: verseRowName(verse.v, shown, {
      highlight: m.highlight,
      favourite: m.isFav,
      note: m.hasNote,
      reading: m.isActive,
    }),
    isActive: m.isActive,
    isSelected: m.isSelected,
    onSelect: actions.onSelect,
    onLongPress: actions.onLongPress,
    focus,
    span: true,
  });
  return (
    <Text
      {...(still ? null : target)}
      style={[
        m.bg !== undefined && { backgroundColor: m.bg },
        m.isSelected === true && styles.selected,
        m.isSelected === true && m.bg === undefined && styles.selectedPlain,
      ]}
    >
      {verseNumbers ? (
        <Text
          style={[
            styles.num,
            m.bg !== undefined && !m.isActive && styles.numMarked,
            m.isActive && styles.numActive,
            { fontSize: numSize },
          ]}
        >
          {verse.v}
          {'\u00A0'}
        </Text>
      ) : null}
      <VerseWords text={shown} quietColor={m.bg === undefined ? undefined : null} />
      {m.isFav ? <FavMark inline /> : null}
    </Text>
  );
}

const stylesFor = paletteStyles((c: Palette) => ({
  paragraph: { color: c.ink, marginBottom: space.s3 },
  // Raised on the web, where a span can be; smaller and bold everywhere.
  num: {
    fontWeight: '600',
    color: c.accent,
    fontVariant: ['tabular-nums'],
    ...(Platform.OS === 'web' ? ({ verticalAlign: 'super', lineHeight: 0 } as unknown as TextStyle) : null),
  },
  numActive: { color: c.accentDeep },
  numMarked: { color: c.ink },
  // A span has no border: the selection underlines its words.
  selected: { textDecorationLine: 'underline', textDecorationColor: c.accent },
  selectedPlain: { backgroundColor: c.accentTint },
}));
