// A verse of one version as a row of its own: its number and its text laid out. What the verse
// does and shows beyond its text comes from its target (VerseTarget); the same rows, without a
// target, make the preview of the reading choices.
import { memo } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import { typesetText } from '../../data/typeset';
import type { VerseEntry } from '../../data/types';
import { paletteStyles } from '../../ui/paletteStyles';
import { langProps, useReadingPrefs, verseTextStyle } from '../../ui/readingStyle';
import { useTheme } from '../../ui/theme';
import { space, type Palette } from '../../ui/tokens';
import { verseRowName } from '../../ui/verseName';
import { VerseWords } from '../../ui/VerseWords';
import { paragraphsOf, ParagraphText, type SpanMarks } from './ContinuousText';
import {
  FavMark,
  RowNumber,
  sameVerseProps,
  verseRowStyles,
  VerseRowShell,
  type VerseActions,
  type VerseFocus,
  type VerseMarks,
} from './VerseTarget';

export interface VerseRowProps {
  index: number;
  num: number;
  text: string;
  marks: VerseMarks;
  /** Non-zero while the row flashes as the verse just gone to; a new value flashes again. */
  flash: number;
  onFlashEnd: (seq: number) => void;
  readSize: number;
  /** Face, size, spacing and alignment of the verse text. */
  textStyle: TextStyle;
  verseNumbers: boolean;
  /** The language of the text, for hyphenation on the web. */
  language: string;
  actions: VerseActions;
  onLayoutY: (idx: number, y: number, height: number) => void;
  focus: VerseFocus;
}

export const VerseRow = memo(function VerseRow({
  index,
  num,
  text,
  marks,
  flash,
  onFlashEnd,
  readSize,
  textStyle,
  verseNumbers,
  language,
  actions,
  onLayoutY,
  focus,
}: VerseRowProps) {
  const styles = stylesFor(useTheme().colors);
  const lineHeight = textStyle.lineHeight ?? readSize;
  const shown = typesetText(text, language);
  const { bg, isActive } = marks;
  return (
    <VerseRowShell
      index={index}
      num={num}
      name={verseRowName(num, shown, {
        highlight: marks.highlight,
        favourite: marks.isFav,
        note: marks.hasNote,
        reading: isActive,
      })}
      marks={marks}
      flash={flash}
      onFlashEnd={onFlashEnd}
      actions={actions}
      focus={focus}
      onLayoutY={onLayoutY}
      lineHeight={lineHeight}
      spacing={space.s1}
    >
      {verseNumbers ? (
        <RowNumber
          num={num}
          size={readSize}
          lineHeight={lineHeight}
          marked={bg !== undefined}
          active={isActive}
        />
      ) : null}
      <Text style={[styles.verse, textStyle]} {...langProps(language)}>
        <VerseWords text={shown} quietColor={bg === undefined && !isActive ? undefined : null} />
        {marks.isFav ? <FavMark /> : null}
      </Text>
    </VerseRowShell>
  );
}, sameVerseProps);

const NO_MARKS: SpanMarks = Object.freeze({
  isActive: false,
  isFav: false,
  isSelected: undefined,
  hasNote: false,
});

const ignoreIdx = (_idx: number) => undefined;
const ignoreLayout = (_idx: number, _y: number, _height: number) => undefined;
const NO_ACTIONS: VerseActions = { onSelect: ignoreIdx, onLongPress: ignoreIdx, onOpenNote: ignoreIdx };

export interface ReadingSampleProps {
  verses: readonly VerseEntry[];
  readSize: number;
  language: string;
}

/** A few verses drawn as the reader draws them, with the reading choices in force, for a preview. */
export function ReadingSample({ verses, readSize, language }: ReadingSampleProps) {
  const theme = useTheme();
  const styles = stylesFor(theme.colors);
  const reading = useReadingPrefs();
  const textStyle = verseTextStyle(reading, readSize);
  if (reading.runningText) {
    return (
      <>
        {paragraphsOf(verses).map((p) => (
          <ParagraphText
            key={p.start}
            paragraph={p}
            marks={p.verses.map(() => NO_MARKS)}
            textStyle={textStyle}
            verseNumbers={reading.verseNumbers}
            language={language}
            actions={NO_ACTIONS}
            onLayoutVerse={ignoreLayout}
            still
          />
        ))}
      </>
    );
  }
  return (
    <>
      {verses.map((verse) => (
        <View key={verse.v} style={[verseRowStyles(theme.colors).row, styles.rowAlone]}>
          {reading.verseNumbers ? (
            <Text
              style={[
                verseRowStyles(theme.colors).num,
                { fontSize: Math.round(readSize * 0.6), lineHeight: textStyle.lineHeight },
              ]}
            >
              {verse.v}
            </Text>
          ) : null}
          <Text style={[styles.verse, textStyle]} {...langProps(language)}>
            <VerseWords text={typesetText(verse.t, language)} />
          </Text>
        </View>
      ))}
    </>
  );
}

const stylesFor = paletteStyles((c: Palette) => ({
  rowAlone: { marginBottom: space.s1 },
  verse: { flex: 1, color: c.ink },
}));
