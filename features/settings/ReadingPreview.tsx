// The settings' preview of the reading choices: the first verses of Psalm 23, drawn by the reader's
// own pieces, so that what the preview shows is what the reader will show.
import { Text, View } from 'react-native';

import { chapterTitle } from '../../data/french';
import type { ReadingPrefs } from '../../data/readingPrefs';
import type { VerseEntry } from '../../data/types';
import { groupProps } from '../../ui/a11y';
import { paletteStyles } from '../../ui/paletteStyles';
import { ReadingPrefsProvider } from '../../ui/readingStyle';
import { useTheme } from '../../ui/theme';
import { space, type } from '../../ui/tokens';
import { ReadingSample } from '../reader';

/**
 * Written out here, so the preview needs no open database. The freeze is shallow: the array is
 * fixed, its entries are not. The settings test finds the preview by the opening words of verse 2.
 */
export const PREVIEW_VERSES: readonly VerseEntry[] = Object.freeze([
  { v: 1, t: 'Psaume de David. L’Éternel est mon berger : je ne manquerai de rien.' },
  { v: 2, t: 'Il me fait reposer dans de verts pâturages, il me mène à des eaux paisibles.' },
  { v: 3, t: 'Il restaure mon âme ; il me conduit dans des sentiers de justice, à cause de son nom.' },
]);

/**
 * Worked out once, when the module loads, then used for both the visible title and the group's
 * spoken label; it reads "Psaumes 23".
 */
const TITLE = chapterTitle('ps', 23);

export interface ReadingPreviewProps {
  reading: ReadingPrefs;
  readSize: number;
}

/**
 * The provider wraps the sample alone, so the choices passed in `reading` govern these verses
 * without touching the rest of the settings. The size travels separately, as a prop of the sample.
 */
export function ReadingPreview({ reading, readSize }: ReadingPreviewProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <View style={styles.box} {...groupProps(`Aperçu de la lecture, ${TITLE}`)}>
      <Text style={styles.title}>{TITLE}</Text>
      <ReadingPrefsProvider value={reading}>
        <ReadingSample verses={PREVIEW_VERSES} readSize={readSize} language="fr-FR" />
      </ReadingPrefsProvider>
    </View>
  );
}

const stylesFor = paletteStyles((c) => ({
  box: {
    backgroundColor: c.paper,
    paddingHorizontal: space.s5,
    paddingTop: space.s3,
    paddingBottom: space.s2,
  },
  title: {
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 1.2,
    color: c.accent,
    marginBottom: space.s2,
  },
}));
