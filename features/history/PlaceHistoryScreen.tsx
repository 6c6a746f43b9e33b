// « Historique »: the places the reader opened, newest first, each with where it was opened from
// and when; a place pressed is opened again. Also its way in from the favourites, and the header's
// « Retour » after a jump.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatSince } from '../../data/french';
import { Icon } from '../../platform/icons';
import { Hint } from '../../ui/Hint';
import { FullScreen } from '../../ui/FullScreen';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';
import { SmallButton } from '../../ui/SmallButton';

/** A place as the list shows it. */
export interface ShownPlace {
  /** Tells two rows apart. */
  id: string;
  /** « Romains 8:28 », « Jean 3 ». */
  reference: string;
  /** « Recherche », « Lien »… */
  from: string;
  /**
   * Passed to formatSince together with `now`, so both must use the same clock and unit.
   */
  at: number;
}

/**
 * Shared by the screen's title and the entry that leads to it, so the two keep the same wording.
 */
export const HISTORY_TITLE = 'Historique';
const EMPTY_TEXT =
  'Aucun lieu ouvert pour l’instant. Les chapitres et versets que vous ouvrez (recherche, liens, plans, livres) s’inscrivent ici.';

export interface PlaceHistoryScreenProps {
  /**
   * Shown in the order given. Nothing here sorts them, while the list's label announces the newest
   * first, so the caller must pass them that way.
   */
  places: readonly ShownPlace[];
  /**
   * The moment against which the rows are dated. It comes from the caller, so « il y a 3 min »
   * stays as it is until a new value is passed.
   */
  now: number;
  onOpen(id: string): void;
  /**
   * Called once the reader has confirmed, not by the header's button.
   */
  onClear(): void;
  onClose(): void;
}

/** « il y a 3 min », « hier », « 12 mars 2026 ». */
const when = (at: number, now: number) => formatSince(at, now);

/**
 * Erasing takes two presses: the header's « Effacer » just sets `clearing`, which hides that
 * button and opens a question above the list, and the question's own « Effacer » calls onClear.
 * The list stays visible meanwhile, so the reader sees what would go. The question follows the
 * count: three places give « les 3 lieux », one gives « le lieu ».
 */
export function PlaceHistoryScreen({ places, now, onOpen, onClear, onClose }: PlaceHistoryScreenProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // Local to the screen, so leaving it with the question open cancels the erasing.
  const [clearing, setClearing] = useState(false);
  return (
    <FullScreen
      title={HISTORY_TITLE}
      leave="close"
      onLeave={onClose}
      contentTop={space.s2}
      actions={
        places.length > 0 && !clearing ? (
          <SmallButton label="Effacer" name="Effacer l’historique" onPress={() => setClearing(true)} />
        ) : null
      }
    >
      {clearing ? (
        <View style={styles.confirm}>
          <Text style={styles.confirmText} accessibilityRole="alert">
            {`Effacer ${places.length > 1 ? `les ${places.length} lieux` : 'le lieu'} de l’historique\u202F? Vos marques et vos positions de lecture restent.`}
          </Text>
          <View style={styles.confirmActions}>
            <SmallButton
              label="Effacer"
              name="Effacer l’historique"
              strong
              onPress={() => {
                // The question depends on `clearing` alone, not on the number of places; left
                // true, it would stay above the empty list's hint.
                setClearing(false);
                onClear();
              }}
            />
            <SmallButton label="Annuler" onPress={() => setClearing(false)} />
          </View>
        </View>
      ) : null}
      {places.length === 0 ? (
        <Hint icon="time-outline" text={EMPTY_TEXT} />
      ) : (
        <View
          role="list"
          accessibilityLabel={`${places.length} lieux ouverts, du plus récent au plus ancien`}
        >
          {places.map((p) => (
            <View key={p.id} role="listitem">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${p.reference}, ${p.from}, ${when(p.at, now)}`}
                onPress={() => onOpen(p.id)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                {/* One text, the lines apart: the button's name then reads as what it shows. */}
                <Text style={styles.rowText}>
                  <Text style={styles.rowTitle}>{p.reference}</Text>
                  {'\n'}
                  <Text style={styles.rowSub}>{`${p.from} · ${when(p.at, now)}`}</Text>
                </Text>
                <Icon name="chevron-forward" size={18} color={colors.inkFaint} />
              </Pressable>
            </View>
          ))}
        </View>
      )}
    </FullScreen>
  );
}

/** The way into « Historique » above the favourites' lists: the last place opened, and when. */
export function PlaceHistoryEntry({
  last,
  now,
  onOpen,
}: {
  /**
   * Null when no place has been opened yet; the entry then still shows, with a general line
   * instead of a place.
   */
  last: ShownPlace | null;
  now: number;
  onOpen(): void;
}) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // With a last place this gives, for example, « Jean 3 · hier ». The spoken label rebuilds that
  // case with « Dernier lieu » and a comma in place of the dot, and reuses this line as it is when
  // there is no place.
  const line = last ? `${last.reference} · ${when(last.at, now)}` : 'Les lieux que vous ouvrez';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${HISTORY_TITLE}. ${last ? `Dernier lieu\u202F: ${last.reference}, ${when(last.at, now)}` : line}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Icon name="time-outline" size={18} color={colors.secondDeep} />
      <Text style={styles.rowText}>
        <Text style={styles.rowTitle}>{HISTORY_TITLE}</Text>
        {'\n'}
        <Text style={styles.rowSub}>{line}</Text>
      </Text>
      <Icon name="chevron-forward" size={18} color={colors.inkFaint} />
    </Pressable>
  );
}

/**
 * The header's way back after a jump: an arrow, with « Retour à Jean 3:12 » beside it where there
 * is room (on a phone the chapter and the version take the line); its name always says where.
 */
export function BackToPlace({
  reference,
  wide,
  onPress,
}: {
  reference: string;
  /**
   * Decides whether the words are drawn beside the arrow. Without them the arrow grows from 18 to
   * 22, being all there is to see.
   */
  wide: boolean;
  onPress(): void;
}) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  // Serves as both the spoken label and the visible text, so the two can't drift apart, and the
  // narrow form still says where it leads.
  const name = `Retour à ${reference}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <Icon name="arrow-back" size={wide ? 18 : 22} color={colors.accent} />
      {wide ? (
        <Text style={[styles.backText, { color: colors.accent }]} numberOfLines={1}>
          {name}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * One set of styles for the three components, built from the palette each reads from the theme.
 * `rowText` takes the free width, which pushes the chevron to the right edge. `back` does not
 * shrink, so a crowded header can't squeeze it; its minimum of 32 by 44, with the hitSlop of 8 on
 * each side, gives a touch area of at least 48 by 60.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  confirm: {
    gap: space.s3,
    padding: space.s4,
    marginVertical: space.s3,
    borderRadius: radius.card,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  confirmText: { fontSize: type.body, color: c.ink },
  confirmActions: { flexDirection: 'row', gap: space.s2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    paddingVertical: space.s3,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: type.body, fontWeight: '700', color: c.ink },
  rowSub: { fontSize: type.sm, color: c.inkSoft },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    padding: space.s3,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    minWidth: 32,
    flexShrink: 0,
    paddingRight: 4,
  },
  backText: { fontSize: type.body, fontWeight: '700' },
  pressed: { opacity: 0.7 },
}));
