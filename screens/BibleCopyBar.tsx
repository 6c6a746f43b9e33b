// A slim line above the tab bar while the complete Bible is being copied for offline use (a
// first visit on the web): how far the copy has come, or that it stopped.
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme';
import { type } from '../ui/tokens';

/** The complete copy on its way: the share received (null while unknown), or why it stopped. */
export interface BibleCopy {
  percent: number | null;
  failed: string | null;
}

export const COPY_LABEL = 'Préparation de la Bible hors ligne';
export const COPY_FAILED =
  'La Bible hors ligne n’a pas pu être préparée. Nouvel essai à la prochaine visite.';

export function bibleCopyText(copy: BibleCopy): string {
  if (copy.failed !== null) return COPY_FAILED;
  return copy.percent === null ? `${COPY_LABEL}…` : `${COPY_LABEL}… ${copy.percent}\u00a0%`;
}

/** What a feature that needs the whole Bible says meanwhile. */
export function readySoonText(what: string, copy: BibleCopy): string {
  if (copy.failed !== null) return `${what} sera prête quand la Bible hors ligne sera préparée.`;
  return `${what} sera prête dans un instant. ${bibleCopyText(copy)}`;
}

export function BibleCopyBar({ copy }: { copy: BibleCopy | null }) {
  const { colors, space } = useTheme();
  if (!copy) return null;
  const text = bibleCopyText(copy);
  return (
    <View
      accessible
      role={copy.failed === null ? 'progressbar' : undefined}
      aria-label={copy.failed === null ? COPY_LABEL : COPY_FAILED}
      aria-valuemin={copy.failed === null && copy.percent !== null ? 0 : undefined}
      aria-valuemax={copy.failed === null && copy.percent !== null ? 100 : undefined}
      aria-valuenow={copy.failed === null && copy.percent !== null ? copy.percent : undefined}
      style={[styles.bar, { borderColor: colors.line, backgroundColor: colors.paper2 }]}
    >
      <View style={[styles.track, { backgroundColor: colors.line }]}>
        <View
          style={[
            styles.fill,
            { backgroundColor: colors.accent, width: `${copy.failed === null ? (copy.percent ?? 0) : 0}%` },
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
