// « Mémorisation »: the verses the reader learns by heart, as new, due and learned cards, and
// the review of one card after another.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dueTodayText, whenText } from './memorize';
import { Icon } from '../../platform/icons';
import { Hint } from '../../ui/Hint';
import { headingProps } from '../../ui/a11y';
import { FullScreen } from '../../ui/FullScreen';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';
import { MemoryReview, type CardStatus, type ReviewOps, type ShownCard } from './MemoryReview';
import { SmallButton } from '../../ui/SmallButton';

export type { CardStatus, ReviewOps, ShownCard } from './MemoryReview';

/**
 * A review keeps the ids it was opened with, so a rating that changes a card's status does not
 * change which passages are under review.
 */
export type MemoryScreenView = { kind: 'list' } | { kind: 'review'; ids: readonly string[] };

/**
 * The operations inherited from `ReviewOps` are not used by the screen itself; they reach
 * `MemoryReview` through the spread of the props.
 */
export interface MemoryScreenProps extends ReviewOps {
  initial: MemoryScreenView;
  cards: readonly ShownCard[];
  onRemove(id: string): void;
  onClose(): void;
}

const EMPTY_TEXT = 'Aucun verset à apprendre pour l’instant.\nTouchez un verset puis « Apprendre par cœur ».';

/**
 * The order here is the order on screen. A status without an entry would leave its cards out of
 * the sections, though the summary could still count them.
 */
const SECTIONS: readonly { status: CardStatus; title: string }[] = [
  { status: 'due', title: 'À REVOIR' },
  { status: 'new', title: 'NOUVEAUX' },
  { status: 'learned', title: 'APPRIS' },
];

/** What a card's row says of its next review. */
export function statusLine(card: Pick<ShownCard, 'status' | 'days'>): string {
  // `days` is ignored for new and due cards, so a card three days overdue reads the same as one
  // due today.
  if (card.status === 'new') return 'Nouveau\u202F: à apprendre';
  if (card.status === 'due') return 'À revoir aujourd’hui';
  // For a learned card, 1 day gives « demain » and 4 give « dans 4 jours ».
  return `Prochaine révision\u00a0: ${whenText(card.days)}`;
}

export function MemoryScreen(props: MemoryScreenProps) {
  // `initial` is read on the first render only; changing the prop later does not move a mounted
  // screen to another view.
  const [view, setView] = useState<MemoryScreenView>(props.initial);
  // A review opened from the list goes back to it; one opened from elsewhere closes the screen.
  const [fromList, setFromList] = useState(props.initial.kind === 'list');
  // Serves both the header's leave button and the end of a review, so the two ways out lead to the
  // same place. From the list it closes the screen.
  const back = () => {
    if (view.kind === 'review' && fromList) setView({ kind: 'list' });
    else props.onClose();
  };
  const review = (ids: readonly string[]) => {
    // An empty list of ids leaves the view as it is, so a review opened from here has at least one
    // passage.
    if (ids.length === 0) return;
    setFromList(true);
    setView({ kind: 'review', ids });
  };
  const title = view.kind === 'list' ? 'Mémorisation' : 'Révision';

  return (
    <FullScreen
      title={title}
      leave={view.kind === 'review' && fromList ? 'back' : 'close'}
      onLeave={back}
      keyboardShouldPersistTaps="handled"
    >
      {view.kind === 'list' ? (
        <CardList {...props} onReview={review} />
      ) : (
        <MemoryReview
          {...props}
          ids={view.ids}
          onFinish={back}
          finishLabel={fromList ? 'Retour à la liste' : 'Terminer'}
        />
      )}
    </FullScreen>
  );
}

/**
 * Both the summary and the sections are computed from `cards` at each render, so a rating or a
 * removal shows as soon as the parent passes new cards. The pending removal is local state:
 * opening a review unmounts the list and drops it.
 */
function CardList({
  cards,
  onRemove,
  onReview,
}: Pick<MemoryScreenProps, 'cards' | 'onRemove'> & { onReview(ids: readonly string[]): void }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // The id of the card whose row asks for confirmation, or null. With a single id held, asking
  // about one card withdraws the question on another.
  const [removing, setRemoving] = useState<string | null>(null);
  // This return must stay below the hooks: removing the last card empties `cards` on a mounted
  // list, and React needs the same hooks to run on each render.
  if (cards.length === 0) return <Hint icon="school-outline" text={EMPTY_TEXT} />;
  // New cards count as today's work along with the due ones: one due, one new and one learned card
  // give 2. The filter keeps the order of `cards`, and the review receives its ids in that order,
  // not in the order of the sections.
  const today = cards.filter((c) => c.status !== 'learned');
  return (
    <View style={styles.list}>
      <View style={styles.summary}>
        <Text style={styles.summaryText}>
          {today.length > 0 ? dueTodayText(today.length) : 'Aucun verset à revoir aujourd’hui'}
        </Text>
        {today.length > 0 ? (
          <SmallButton label="Réviser" strong onPress={() => onReview(today.map((c) => c.id))} />
        ) : null}
      </View>
      {SECTIONS.map(({ status, title }) => {
        // Cards keep the order the parent gave them within their section.
        const rows = cards.filter((c) => c.status === status);
        // A status without cards shows no heading.
        if (rows.length === 0) return null;
        return (
          <View key={status} style={styles.section}>
            <Text style={styles.sectionTitle} {...headingProps(2)}>
              {title}
            </Text>
            {rows.map((card) =>
              removing === card.id ? (
                <View key={card.id} style={styles.row}>
                  <Text
                    style={styles.rowMain}
                  >{`Retirer ${card.reference} (${card.versionLabel})\u202F?`}</Text>
                  <View style={styles.rowActions}>
                    <SmallButton
                      label="Retirer"
                      name={`Retirer ${card.reference}`}
                      strong
                      onPress={() => {
                        // The question is cleared before the card goes. Otherwise its id would
                        // linger here, and the same card added again while the list is mounted
                        // would come back already asking to be removed.
                        setRemoving(null);
                        // Nothing is taken out of the list locally; the row disappears when the
                        // parent passes `cards` without it.
                        onRemove(card.id);
                      }}
                    />
                    <SmallButton label="Annuler" onPress={() => setRemoving(null)} />
                  </View>
                </View>
              ) : (
                <View key={card.id} style={styles.row}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${card.reference}, ${card.versionLabel}, ${statusLine(card)}`}
                    accessibilityHint="Réviser ce passage"
                    onPress={() => onReview([card.id])}
                    style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
                  >
                    {/* One text, the lines apart: the button's name then reads as what it shows. */}
                    <Text>
                      <Text style={styles.rowTitle}>{card.reference}</Text>
                      {'\n'}
                      <Text style={styles.rowSub}>{`${card.versionLabel}, ${statusLine(card)}`}</Text>
                    </Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Retirer ${card.reference} de la mémorisation`}
                    onPress={() => setRemoving(card.id)}
                    hitSlop={8}
                    style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
                  >
                    <Icon name="trash-outline" size={18} color={colors.inkSoft} />
                  </Pressable>
                </View>
              ),
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Colours come from the palette passed in, so the styles follow the theme in use. `row` and
 * `rowMain` serve both the ordinary row and its removal question; `flex: 1` on `rowMain` gives the
 * text the free width and keeps the buttons at the end.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  list: { gap: space.s5 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.s3,
    padding: space.s4,
    borderRadius: radius.card,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  summaryText: { flex: 1, fontSize: type.body, fontWeight: '700', color: c.ink },
  section: { gap: space.s2 },
  sectionTitle: { fontSize: type.label, fontWeight: '700', letterSpacing: 1.2, color: c.inkSoft },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    paddingVertical: space.s3,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  rowMain: { flex: 1, gap: 2 },
  rowActions: { flexDirection: 'row', gap: space.s2 },
  rowTitle: { fontSize: type.body, fontWeight: '700', color: c.ink },
  rowSub: { fontSize: type.sm, color: c.inkSoft },
  remove: { padding: space.s2, borderRadius: radius.pill },
  pressed: { opacity: 0.7 },
}));
