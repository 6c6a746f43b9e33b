// A slim line above the tab bar while the complete Bible is being copied for offline use (a
// first visit on the web): how far the copy has come, or that it stopped.
import { StyleSheet, Text, View } from 'react-native';

import type { BibleCopy, BibleLife } from './bibleLife';
import { useBibleLife } from './BibleLifeProvider';
import { useTheme } from '../../ui/theme';
import { type } from '../../ui/tokens';

export type { BibleCopy } from './bibleLife';

const copyOf = (s: { copy: BibleCopy | null }) => s.copy;

export const COPY_LABEL = 'Préparation de la Bible hors ligne';
export const COPY_FAILED =
  'La Bible hors ligne n’a pas pu être préparée. Nouvel essai à la prochaine visite.';
export const COPY_OFFLINE = 'Hors ligne\u00a0: la préparation reprendra avec la connexion';
export const COPY_FAILING = 'Le téléchargement échoue\u00a0: nouvel essai dans 2\u00a0min';

/** What the bar says instead of the progress, when it does. */
function stopText(copy: BibleCopy): string | null {
  if (copy.failed !== null) return COPY_FAILED;
  if (copy.stalled === 'offline') return COPY_OFFLINE;
  if (copy.stalled === 'failing') return COPY_FAILING;
  return null;
}

export function bibleCopyText(copy: BibleCopy): string {
  const stop = stopText(copy);
  if (stop !== null) return stop;
  return copy.percent === null ? `${COPY_LABEL}…` : `${COPY_LABEL}… ${copy.percent}\u00a0%`;
}

/** Whether what needs the whole Bible (search) can run: the copy is in place. */
export function bibleInPlace(copy: BibleCopy | null | undefined): boolean {
  return !copy || copy.installed === true;
}

/** What a feature that needs the whole Bible says meanwhile. */
export function readySoonText(what: string, copy: BibleCopy): string {
  const later = `${what} sera prête quand la Bible hors ligne sera préparée.`;
  if (copy.failed !== null) return later;
  if (copy.stalled !== null) return `${later} ${bibleCopyText(copy)}.`;
  return `${what} sera prête dans un instant. ${bibleCopyText(copy)}`;
}

/** The bar of the packaged text's copy, or of the `copy` given. */
/** What search says while the whole Bible is not in place yet; null once it is. */
export const searchWaiting = (life: BibleLife): string | null =>
  life.copy !== null && !bibleInPlace(life.copy) ? readySoonText('La recherche', life.copy) : null;

/** The bar of the packaged text's copy, or of the `copy` given. */
export function BibleCopyBar({ copy: given }: { copy?: BibleCopy | null }) {
  const { colors, space } = useTheme();
  const live = useBibleLife(copyOf);
  const copy = given === undefined ? live : given;
  if (!copy) return null;
  const text = bibleCopyText(copy);
  const stop = stopText(copy);
  const measured = stop === null && copy.percent !== null;
  return (
    <View
      accessible
      role={stop === null ? 'progressbar' : undefined}
      aria-label={stop ?? COPY_LABEL}
      aria-valuemin={measured ? 0 : undefined}
      aria-valuemax={measured ? 100 : undefined}
      aria-valuenow={measured ? (copy.percent ?? undefined) : undefined}
      style={[styles.bar, { borderColor: colors.line, backgroundColor: colors.paper2 }]}
    >
      <View style={[styles.track, { backgroundColor: colors.line }]}>
        <View
          style={[
            styles.fill,
            { backgroundColor: colors.accent, width: `${stop === null ? (copy.percent ?? 0) : 0}%` },
          ]}
        />
      </View>
      <Text
        style={[styles.text, { color: colors.inkSoft, paddingHorizontal: space.s4 }]}
        numberOfLines={1}
        aria-hidden
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingBottom: 4 },
  track: { height: 2, width: '100%' },
  fill: { height: 2 },
  text: { fontSize: type.xs, paddingTop: 4, textAlign: 'center' },
});
