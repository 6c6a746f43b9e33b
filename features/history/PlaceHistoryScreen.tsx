// « Historique »: the places the reader opened, newest first, each with where it was opened from
// and when; a place pressed is opened again. Also its way in from the favourites, and the header's
// « Retour » after a jump.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatSince } from '../../data/french';
import { Icon } from '../../platform/icons';
import { Hint } from '../../ui/Hint';
import { column, SCREEN_MAX_WIDTH } from '../../ui/layout';
import { ModalLayer } from '../../ui/overlays';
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
  at: number;
}

export const HISTORY_TITLE = 'Historique';
const EMPTY_TEXT =
  'Aucun lieu ouvert pour l’instant. Les chapitres et versets que vous ouvrez (recherche, liens, plans, livres) s’inscrivent ici.';

export interface PlaceHistoryScreenProps {
  places: readonly ShownPlace[];
  now: number;
  onOpen(id: string): void;
  onClear(): void;
  onClose(): void;
}

/** « il y a 3 min », « hier », « 12 mars 2026 ». */
const when = (at: number, now: number) => formatSince(at, now);

export function PlaceHistoryScreen({ places, now, onOpen, onClear, onClose }: PlaceHistoryScreenProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const insets = useSafeAreaInsets();
  const [clearing, setClearing] = useState(false);
  return (
    <ModalLayer
      onClose={onClose}
      label={HISTORY_TITLE}
      style={[styles.layer, { backgroundColor: colors.paper }]}
    >
      <View style={[styles.header, { paddingTop: insets.top + space.s2 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          onPress={onClose}
          hitSlop={8}
          style={styles.headerBtn}
        >
          <Icon name="close" size={22} color={colors.ink} />
        </Pressable>
        <Text style={styles.headerTitle} accessibilityRole="header" numberOfLines={1}>
          {HISTORY_TITLE}
        </Text>
        {places.length > 0 && !clearing ? (
          <SmallButton label="Effacer" name="Effacer l’historique" onPress={() => setClearing(true)} />
        ) : null}
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.s8 }]}
      >
        <View style={column(SCREEN_MAX_WIDTH)}>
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
        </View>
      </ScrollView>
    </ModalLayer>
  );
}

/** The way into « Historique » above the favourites' lists: the last place opened, and when. */
export function PlaceHistoryEntry({
  last,
  now,
  onOpen,
}: {
  last: ShownPlace | null;
  now: number;
  onOpen(): void;
}) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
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
  wide: boolean;
  onPress(): void;
}) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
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

const stylesFor = paletteStyles((c: Palette) => ({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    paddingHorizontal: space.s4,
    paddingBottom: space.s3,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  headerBtn: { padding: space.s1 },
  headerTitle: { flex: 1, fontSize: type.lg, fontWeight: '700', color: c.ink },
  scroll: { flex: 1 },
  content: { paddingHorizontal: space.s5, paddingTop: space.s2 },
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
