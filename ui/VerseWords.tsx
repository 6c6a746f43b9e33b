// The words of a verse as the page sets them, inside the paragraph that shows the verse: the
// words the translators added keep their brackets in a quieter ink, and the Hebrew letter that
// heads a stanza of Psalm 119 is isolated, so that it never turns the verse right to left.
import { Fragment } from 'react';
import { Text } from 'react-native';

import { verseRuns } from '../data/typeset';
import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import type { Palette } from './tokens';

// First strong isolate … pop directional isolate: the letter keeps its own direction and takes
// no part in choosing the paragraph's.
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * `text` is a verse already set (`typesetVerse`); drawn as children of a Text. `quietColor` is the
 * ink of the added words where the verse is not drawn on the page's own paper; null keeps the
 * verse's own ink (on a highlight, a quieter one would not read well enough).
 */
export function VerseWords({ text, quietColor }: { text: string; quietColor?: string | null }) {
  const { colors } = useTheme();
  const runs = verseRuns(text);
  if (runs.length === 1 && runs[0].kind === 'plain') return <>{text}</>;
  const styles = stylesFor(colors);
  return (
    <>
      {runs.map((run, i) =>
        run.kind === 'added' && quietColor !== null ? (
          <Text key={i} style={quietColor === undefined ? styles.added : { color: quietColor }}>
            {run.text}
          </Text>
        ) : run.kind === 'hebrew' ? (
          <Fragment key={i}>{`${FSI}${run.text}${PDI}`}</Fragment>
        ) : (
          <Fragment key={i}>{run.text}</Fragment>
        ),
      )}
    </>
  );
}

const stylesFor = paletteStyles((c: Palette) => ({
  added: { color: c.inkSoft },
}));
