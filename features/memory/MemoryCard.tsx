// The home card « Versets à apprendre », the way into « Mémorisation » from the favourites, and
// the « Apprendre par cœur » button of the verse sheet and the selection bar.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dueTodayText, whenText } from './memorize';
import { Icon } from '../../platform/icons';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { useToast } from '../../ui/Toast';
import { radius, space, type, type Palette } from '../../ui/tokens';
import { SheetAct } from '../../ui/Sheet';
import { SmallButton } from '../../ui/SmallButton';
import { HeadedCard, InviteCard } from '../../ui/HomeCard';

export interface MemoryCardProps {
  /** Cards in all, and those to review today (new ones included). */
  total: number;
  due: number;
  /** Days until the next review when none is due today; null without cards. */
  nextDays: number | null;
  onOpen(): void;
  onReview(): void;
}

const INVITATION = 'Touchez un verset puis « Apprendre par cœur »';

export function MemoryCard({ total, due, nextDays, onOpen, onReview }: MemoryCardProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  if (total === 0) {
    return (
      <InviteCard icon="school-outline" title="Versets à apprendre" line={INVITATION} onPress={onOpen} />
    );
  }
  const line = due > 0 ? dueTodayText(due) : 'Aucun verset à revoir aujourd’hui';
  return (
    <HeadedCard caption="VERSETS À APPRENDRE" link="Mémorisation" onLink={onOpen} label="Versets à apprendre">
      <View style={styles.row}>
        <Text style={styles.body}>
          <Text style={styles.title}>{line}</Text>
          {due === 0 && nextDays !== null ? (
            <>
              {'\n'}
              <Text style={styles.sub}>{`Prochaine révision\u00a0: ${whenText(nextDays)}`}</Text>
            </>
          ) : null}
        </Text>
        {due > 0 ? (
          <SmallButton label="Réviser" name="Réviser les versets du jour" strong onPress={onReview} />
        ) : null}
      </View>
    </HeadedCard>
  );
}

/** The way into « Mémorisation » above the favourites' lists. */
export function MemoryEntry({ total, due, onOpen }: Pick<MemoryCardProps, 'total' | 'due' | 'onOpen'>) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const line =
    total === 0
      ? INVITATION
      : due > 0
        ? dueTodayText(due)
        : `${total} verset${total > 1 ? 's' : ''} appris ou en cours`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Mémorisation. ${line}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Icon name="school-outline" size={18} color={colors.secondDeep} />
      <Text style={styles.body}>
        <Text style={styles.entryTitle}>Mémorisation</Text>
        {'\n'}
        <Text style={styles.sub}>{line}</Text>
      </Text>
      <Icon name="chevron-forward" size={18} color={colors.inkFaint} />
    </Pressable>
  );
}

export interface LearnButtonProps {
  /** The passage already has a card. */
  added: boolean;
  /** Why the selection cannot make a card, said when it is pressed. */
  problem?: string | null;
  /** Makes the card; false when it was there already. */
  onLearn(): boolean;
  onOpen(): void;
}

/**
 * « Apprendre par cœur » among a verse's or a passage's actions; once the card is made, it opens
 * « Mémorisation ».
 */
export function LearnButton({ added, problem, onLearn, onOpen }: LearnButtonProps) {
  const { showToast } = useToast();
  const press = () => {
    if (added) {
      onOpen();
      return;
    }
    if (problem) {
      showToast(problem);
      return;
    }
    if (onLearn()) showToast('Ajouté aux versets à apprendre');
  };
  return (
    <SheetAct
      icon={added ? 'school' : 'school-outline'}
      label="Apprendre"
      a11yLabel={added ? 'Apprendre par cœur, déjà dans Mémorisation' : 'Apprendre par cœur'}
      onPress={press}
    />
  );
}

const stylesFor = paletteStyles((c: Palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s3 },
  body: { flex: 1 },
  title: { fontSize: type.body, fontWeight: '700', color: c.ink },
  sub: { fontSize: type.sm, color: c.inkSoft },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    padding: space.s3,
    marginBottom: space.s3,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  entryTitle: { fontSize: type.body, fontWeight: '700', color: c.ink },
  pressed: { opacity: 0.75 },
}));
