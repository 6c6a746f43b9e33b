// « Raccourcis clavier »: the keys the web app answers to, listed in a sheet.
import { StyleSheet, Text, View } from 'react-native';

import { paletteStyles } from '../../ui/paletteStyles';
import { Sheet } from '../../ui/Sheet';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';

/** Each key as drawn on its cap, and what it does. */
export const SHORTCUTS: readonly { keys: string; does: string }[] = [
  { keys: '← →', does: 'Chapitre précédent ou suivant' },
  { keys: 'Alt + ← →', does: 'Revient au lieu précédent, ou va au suivant' },
  { keys: 'Espace', does: 'Met en pause ou reprend la lecture à voix haute' },
  { keys: '/', does: 'Va au champ de recherche' },
  { keys: '↑ ↓', does: 'Verset précédent ou suivant dans le texte' },
  { keys: 'Entrée', does: 'Ouvre les actions du verset' },
  { keys: 'Maj + F10', does: 'Commence une sélection de versets' },
  { keys: 'Échap', does: 'Ferme la fenêtre ouverte' },
  { keys: '?', does: 'Montre cette liste' },
];

/**
 * Exported on its own, so code that needs this wording can share the string the sheet uses as its
 * title.
 */
export const SHORTCUTS_TITLE = 'Raccourcis clavier';

/**
 * Draws the entries of SHORTCUTS in their written order, one row each; it keeps no state and
 * handles no key itself. Rows are keyed by their `keys` text, so two entries must not share it.
 * The list is not derived from keyAction: a key added or changed there shows here only once
 * SHORTCUTS is edited too.
 */
export function ShortcutsSheet({ onClose }: { onClose: () => void }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <Sheet onClose={onClose} title={SHORTCUTS_TITLE}>
      <View role="list" style={styles.list}>
        {SHORTCUTS.map((s) => (
          <View key={s.keys} role="listitem" style={styles.row}>
            <View style={styles.cap}>
              <Text style={styles.keys}>{s.keys}</Text>
            </View>
            <Text style={styles.does}>{s.does}</Text>
          </View>
        ))}
      </View>
    </Sheet>
  );
}

/**
 * The least width of `cap` lines up the descriptions beside short keys such as "/", while a longer
 * one may widen its cap. `flex: 1` on `does` gives the description the width left in the row, so a
 * long one wraps instead of pushing past the edge.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  list: { gap: space.s2, paddingBottom: space.s2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    paddingVertical: space.s1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  cap: {
    minWidth: 84,
    alignItems: 'center',
    paddingHorizontal: space.s2,
    paddingVertical: space.s1,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: c.lineStrong,
    backgroundColor: c.paper2,
  },
  keys: { fontSize: type.sm, fontWeight: '700', color: c.ink },
  does: { flex: 1, fontSize: type.sm, color: c.ink },
}));
