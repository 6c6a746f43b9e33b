// A chapter set as running paragraphs: each verse is a span of its paragraph, with a small raised
// number, and stays a target of its own (a tap opens its sheet, a long press selects it, its
// highlight colours only its words).
import { memo, type ReactNode } from 'react';
import {
  Platform,
  Text,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import type { VerseEntry } from '../data/types';
import { typesetText } from '../data/typeset';
import { Icon } from '../platform/icons';
import { currentProps } from '../ui/a11y';
import { contextMenuProps } from '../ui/contextMenu';
import { pressedState } from '../ui/pressed';
import { langProps } from '../ui/readingStyle';
import { SELECT_ACTION_LABEL, VERSE_ROW_HINT, verseRowName } from '../ui/verseName';
import { VerseWords } from '../ui/VerseWords';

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

/** What a verse of the paragraph shows beyond its text. */
export interface SpanMarks {
  /** Its highlight, or the reading colour while it is read aloud. */
  bg?: string;
  /** The highlight's colour name, for its spoken name. */
  highlight?: string | null;
  isActive: boolean;
  isFav: boolean;
  /** undefined while no selection is on. */
  isSelected: boolean | undefined;
  hasNote: boolean;
}

export interface ContinuousStyles {
  paragraph: TextStyle;
  num: TextStyle;
  numActive: TextStyle;
  numMarked: TextStyle;
  selected: TextStyle;
  selectedPlain: TextStyle;
  favMark: TextStyle;
  noteMark: TextStyle;
}

export interface ParagraphTextProps {
  paragraph: Paragraph;
  /** Marks of each verse of the paragraph, by position in it; a new array redraws the paragraph. */
  marks: readonly SpanMarks[];
  /** Face, size, spacing and alignment of the verse text. */
  textStyle: TextStyle;
  verseNumbers: boolean;
  language: string;
  styles: ContinuousStyles;
  markColor: string;
  onSelect: (idx: number) => void;
  onLongPress: (idx: number) => void;
  onOpenNote: (idx: number) => void;
  /**
   * Where each verse starts and ends within the block of paragraphs. A span reports no layout of
   * its own, so a verse's place is its paragraph's, moved down by the share of the paragraph's
   * text that comes before it.
   */
  onLayoutVerse: (idx: number, y: number, height: number) => void;
  /** Drawn as a sample only: no verse is a target. */
  still?: boolean;
}

const LONG_PRESS_ACTION = [{ name: 'longpress', label: SELECT_ACTION_LABEL }];

const WEB = Platform.OS === 'web';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * A verse span as a button. On the web a button role would make the span a <button> element,
 * which cannot break across lines; the role is set on the span itself instead, with the focus
 * and the keys a button has.
 */
function spanButtonProps(current: boolean, onPress: () => void): Readonly<Record<string, unknown>> {
  if (!WEB) return currentProps(current);
  return {
    ref: (el: { setAttribute?: (name: string, value: string) => void } | null) =>
      el?.setAttribute?.('role', 'button'),
    tabIndex: 0,
    'aria-current': current ? 'true' : undefined,
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onPress();
    },
  };
}

const sameMarks = (a: SpanMarks, b: SpanMarks) =>
  a.bg === b.bg &&
  a.highlight === b.highlight &&
  a.isActive === b.isActive &&
  a.isFav === b.isFav &&
  a.isSelected === b.isSelected &&
  a.hasNote === b.hasNote;

// The marks come as a new array at every draw of the reader: a paragraph redraws only when one
// of its own verses shows something else.
function sameParagraphProps(a: ParagraphTextProps, b: ParagraphTextProps): boolean {
  const keys = Object.keys(a) as (keyof ParagraphTextProps)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (k !== 'marks' && a[k] !== b[k]) return false;
  return a.marks.length === b.marks.length && a.marks.every((m, i) => sameMarks(m, b.marks[i]));
}

export const ParagraphText = memo(function ParagraphText({
  paragraph,
  marks,
  textStyle,
  verseNumbers,
  language,
  styles,
  markColor,
  onSelect,
  onLongPress,
  onOpenNote,
  onLayoutVerse,
  still = false,
}: ParagraphTextProps) {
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
    const shown = typesetText(verse.t, language);
    const target = still
      ? {}
      : {
          onPress: () => onSelect(idx),
          onLongPress: () => onLongPress(idx),
          accessibilityLabel: verseRowName(verse.v, shown, {
            highlight: m.highlight,
            favourite: m.isFav,
            note: m.hasNote,
            reading: m.isActive,
          }),
          accessibilityHint: VERSE_ROW_HINT,
          ...spanButtonProps(m.isActive, () => onSelect(idx)),
          accessibilityActions: LONG_PRESS_ACTION,
          onAccessibilityAction: (e: AccessibilityActionEvent) => {
            if (e.nativeEvent.actionName === 'longpress') onLongPress(idx);
          },
          ...pressedState(m.isSelected),
          // A touch's long press on the web comes as a context menu request: a span has no long
          // press of its own there.
          ...contextMenuProps(() => onLongPress(idx), { touch: true }),
        };
    spans.push(
      <Text
        key={verse.v}
        {...target}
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
        {m.isFav ? <Text style={styles.favMark}>{'\u00A0●'}</Text> : null}
      </Text>,
    );
    if (m.hasNote && !still) {
      spans.push(
        <Text
          key={`note-${verse.v}`}
          onPress={() => onOpenNote(idx)}
          accessibilityRole="button"
          accessibilityLabel={`Note du verset ${verse.v}`}
          style={styles.noteMark}
        >
          {'\u00A0'}
          <Icon name="document-text" size={Math.round(numSize * 1.4)} color={markColor} />
        </Text>,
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
