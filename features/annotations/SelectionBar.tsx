// The bar of a selection of verses in the reader: how many are selected, the highlight colours,
// favourite, copy, share, note, and the way out of the selection.
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { passageText } from '../../data/passage';
import type { VersionId } from '../../data/catalog';
import type { VerseEntry } from '../../data/types';
import { clipboard } from '../../platform/clipboard';
import { Icon } from '../../platform/icons';
import type { ShareOutcome } from '../../platform/shareText';
import { HighlightSwatches } from '../../ui/HighlightSwatches';
import { paletteStyles } from '../../ui/paletteStyles';
import { FavoriteAct, SheetAct } from '../../ui/Sheet';
import { useTheme } from '../../ui/theme';
import { useToast } from '../../ui/Toast';
import { radius, space, type, type HighlightColor, type Palette } from '../../ui/tokens';

export interface SelectionBarProps {
  /** The book's name as the chapter shows it. */
  bookName: string;
  chapter: number;
  /** The selected verses of the shown version, in verse order. */
  entries: readonly VerseEntry[];
  /** The version's label, written under a copied passage. */
  versionLabel: string;
  /** The version of the verses, which sets what is copied and shared. */
  version?: VersionId;
  /** The colour every selected verse has, or null when they differ or have none. */
  color: HighlightColor | null;
  /** Every selected verse is a favourite. */
  allFav: boolean;
  /** The selected passage already has a note. */
  hasNote: boolean;
  /** "" clears the highlight of every selected verse. */
  onHighlight: (color: HighlightColor | '') => void;
  onToggleFav: () => void;
  onNote: () => void;
  onClose: () => void;
  /** The system's share sheet; 'unavailable' makes the bar copy instead. */
  share: (text: string) => Promise<ShareOutcome>;
  /** The link that opens the passage's first verse, added to what is shared. */
  link?: string;
  /** « Apprendre par cœur », the last of the actions. */
  learn?: ReactNode;
  /** « Étiquettes » of the passage. */
  tags?: ReactNode;
}

export const countLabel = (n: number) => `${n} verset${n > 1 ? 's' : ''}`;

export function SelectionBar({
  bookName,
  chapter,
  entries,
  versionLabel,
  version,
  color,
  allFav,
  hasNote,
  onHighlight,
  onToggleFav,
  onNote,
  onClose,
  share,
  link,
  learn,
  tags,
}: SelectionBarProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const { showToast } = useToast();

  // A copy or share that completes after the bar has gone confirms nothing.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const n = entries.length;
  const text = () => passageText(bookName, chapter, entries, versionLabel, version);
  const copied = n > 1 ? 'Versets copiés' : 'Verset copié';

  const copy = (value: string) => {
    clipboard.setText(value).then(
      (taken) => {
        if (taken && shown.current) showToast(copied);
      },
      // A clipboard that refuses the text gets no confirmation, and there is nothing to retry.
      () => undefined,
    );
  };

  const shareText = () => {
    if (n === 0) return;
    const value = link ? `${text()}\n${link}` : text();
    void share(value).then((outcome) => {
      if (outcome === 'unavailable' && shown.current) copy(value);
    });
  };

  return (
    <View style={styles.bar} accessibilityRole="toolbar" accessibilityLabel="Sélection de versets">
      <View style={styles.inner}>
        <View style={styles.head}>
          <Text style={styles.count} accessibilityLiveRegion="polite">
            {countLabel(n)}
          </Text>
          <Pressable
            onPress={onClose}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Quitter la sélection"
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Icon name="close" size={20} color={colors.inkSoft} />
          </Pressable>
        </View>

        <HighlightSwatches marked={color} onHighlight={onHighlight} size={SWATCH} iconSize={16} />

        <View style={styles.actions}>
          <FavoriteAct on={allFav} onPress={onToggleFav} />
          <SheetAct icon="copy-outline" label="Copier" onPress={() => n > 0 && copy(text())} />
          <SheetAct icon="share-outline" label="Partager" onPress={shareText} />
          <SheetAct
            icon={hasNote ? 'document-text' : 'create-outline'}
            label="Note"
            on={hasNote}
            onPress={onNote}
          />
          {tags}
          {learn}
        </View>
      </View>
    </View>
  );
}

const SWATCH = 32;
// On a wide window the controls stay together instead of spreading over the whole width.
const BAR_MAX_WIDTH = 520;

const stylesFor = paletteStyles((c: Palette) => ({
  bar: {
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    paddingHorizontal: space.s4,
    paddingTop: space.s2,
    paddingBottom: space.s3,
  },
  inner: { width: '100%', maxWidth: BAR_MAX_WIDTH, alignSelf: 'center', gap: space.s2 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontSize: type.body, fontWeight: '700', color: c.ink },
  close: { padding: space.s1, borderRadius: radius.pill },
  actions: { flexDirection: 'row', gap: space.s2 },
  pressed: { opacity: 0.7 },
}));
