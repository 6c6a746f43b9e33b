// « À propos des textes »: the three editions the app carries, and the signs of their pages —
// Darby's ✶ and ✝, the brackets of words the translators added, the King James's LORD.
import { Modal, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { bindFrenchPunctuation } from '../../data/text';
import { paletteStyles } from '../../ui/paletteStyles';
import { Sheet } from '../../ui/Sheet';
import { useTheme } from '../../ui/theme';
import { fonts, space, type, type Palette } from '../../ui/tokens';
import { VerseWords } from '../../ui/VerseWords';

/**
 * Sheet shows this as its title. The settings test looks for a header and a button carrying these
 * words, so a new wording has to reach that test as well.
 */
export const ABOUT_TEXTS_TITLE = 'À propos des textes';

/** The editions, in the order of the version switch. */
export const EDITIONS: readonly { name: string; years: string; what: string }[] = [
  {
    name: 'Darby',
    years: '1885',
    what: 'La traduction française de John Nelson Darby : le Nouveau Testament en 1859, la Bible entière en 1885. Très proche des textes hébreu et grec, elle en garde l’ordre des mots et en signale les nuances.',
  },
  {
    name: 'Louis Segond',
    years: '1910',
    what: 'La traduction de Louis Segond (Ancien Testament en 1874, Nouveau Testament en 1880), dans sa révision de 1910 : la Bible protestante la plus lue en français, d’une langue claire et classique.',
  },
  {
    name: 'King James',
    years: '1611',
    what: 'La version anglaise « autorisée » de 1611, ici dans l’orthographe de l’édition de 1769. Le texte est en anglais, et lu à voix haute en anglais.',
  },
];

/** The signs of the pages, each with what it stands for. */
export const SIGNS: readonly { sign: string; means: string }[] = [
  {
    sign: '✶Dieu',
    means:
      'Chez Darby, le nom hébreu El, que le français rend par « Dieu » comme Elohim ; le signe les distingue.',
  },
  {
    sign: '✝Dieu',
    means: 'Chez Darby, le nom hébreu Eloah, rendu lui aussi par « Dieu ».',
  },
  {
    sign: '✶Seigneur',
    means:
      'Dans le Nouveau Testament de Darby, « Seigneur » sans article en grec, là où il tient la place du nom de l’Éternel.',
  },
  {
    sign: '[la] vie',
    means:
      'Entre crochets, les mots que les traducteurs ont ajoutés pour que la phrase se lise en français ; ils n’ont pas d’équivalent dans le texte original et sont imprimés d’une encre plus discrète.',
  },
  {
    sign: 'LORD',
    means:
      'Dans la King James, LORD et GOD en capitales rendent le nom propre de Dieu en hébreu (YHWH), que Darby et Segond rendent par « l’Éternel » ; « Lord » en minuscules rend Adonaï, « Seigneur ».',
  },
];

/**
 * Holds no state of its own: `visible` is constant, so the parent shows the sheet by mounting it
 * and must unmount it when `onClose` runs. The system's close request and the Sheet's own closing
 * both end in that one callback. The two lists are drawn in array order with `name` and `sign` as
 * React keys, so these must stay unique within their list. The prose goes through
 * bindFrenchPunctuation, while the signs go through VerseWords instead of a plain string.
 */
export function AboutTextsSheet({ onClose }: { onClose: () => void }) {
  // The colours are read at each render, so a theme change while the sheet is open reaches its
  // styles too.
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // Caps the scrolling part at 70 % of the window: a height of 800 gives at most 560. As this is a
  // maximum, shorter content does not stretch, and the hook renders again with a new cap when the
  // window turns or is resized.
  const { height } = useWindowDimensions();
  // Above the tab's own views: the sheet is the page's one modal layer while it shows.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Sheet onClose={onClose} title={ABOUT_TEXTS_TITLE}>
        <ScrollView style={{ maxHeight: height * 0.7 }} contentContainerStyle={styles.content}>
          <Text style={styles.head} accessibilityRole="header">
            Les trois éditions
          </Text>
          {EDITIONS.map((e) => (
            <View key={e.name} style={styles.block}>
              <Text style={styles.name}>
                {e.name}
                <Text style={styles.years}>{` · ${e.years}`}</Text>
              </Text>
              <Text style={styles.body}>{bindFrenchPunctuation(e.what)}</Text>
            </View>
          ))}
          <Text style={styles.body}>Les trois textes sont dans le domaine public.</Text>
          <Text style={styles.head} accessibilityRole="header">
            Les signes du texte
          </Text>
          {SIGNS.map((s) => (
            <View key={s.sign} style={styles.sign}>
              <Text style={styles.signText}>
                <VerseWords text={s.sign} />
              </Text>
              <Text style={[styles.body, styles.signMeans]}>{bindFrenchPunctuation(s.means)}</Text>
            </View>
          ))}
        </ScrollView>
      </Sheet>
    </Modal>
  );
}

/**
 * The sign column has a fixed width, so that all the meanings start at the same edge, and
 * `signMeans` takes what is left and wraps there. `signText` and `body` differ in font size but
 * share a line height of 21, which keeps a sign level with the first line of its meaning; change
 * both together. `years` is nested inside `name`: it resets weight and colour and inherits the
 * size.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  content: { gap: space.s3, paddingBottom: space.s4 },
  head: {
    marginTop: space.s2,
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    color: c.inkFaint,
  },
  block: { gap: space.s1 },
  name: { fontSize: type.base, fontWeight: '700', color: c.ink },
  years: { fontWeight: '400', color: c.inkSoft },
  body: { fontSize: type.sm, lineHeight: 21, color: c.ink },
  sign: { flexDirection: 'row', gap: space.s3, alignItems: 'flex-start' },
  signText: { width: 92, fontFamily: fonts.serifBody, fontSize: type.base, lineHeight: 21, color: c.ink },
  signMeans: { flex: 1 },
}));
