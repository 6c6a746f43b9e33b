// The last searches, shown while the search field is empty: a tap runs one again, « Effacer »
// clears them all.
import { Pressable, Text, View } from 'react-native';

import { Icon } from '../../platform/icons';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';

/**
 * One search to run again. Scope and query together form the row's key, so the list must not hold
 * the same pair twice; the same words in two scopes are two distinct rows.
 */
export interface RecentEntry {
  query: string;
  /** The scope's id; absent for the whole Bible. */
  scope?: string;
}

export interface RecentSearchListProps {
  entries: readonly RecentEntry[];
  /** The name shown for a scope id; null when this release does not know it. */
  scopeLabel: (id: string) => string | null;
  /**
   * Gets the entry as it was stored, scope id included, even when no name could be shown for that
   * scope.
   */
  onRun: (entry: RecentEntry) => void;
  onClear: () => void;
}

/**
 * Draws the heading and the clear button even for an empty list, so the caller decides whether the
 * block appears. Rows keep the order of the entries received.
 */
export function RecentSearchList({ entries, scopeLabel, onRun, onClear }: RecentSearchListProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <View style={styles.box}>
      <View style={styles.head}>
        <Text style={styles.headText} accessibilityRole="header">
          Recherches récentes
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          accessibilityHint="Efface les recherches récentes"
          hitSlop={8}
          onPress={onClear}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Text style={styles.clear}>Effacer</Text>
        </Pressable>
      </View>
      <View accessibilityRole="list">
        {entries.map((e) => {
          // Null both for a search of the whole Bible and for a scope id without a name; the row
          // then shows and announces the query alone. With the scope "livre:ps" named "Psaumes",
          // the query "berger" is announced as "berger, dans Psaumes".
          const where = e.scope === undefined ? null : scopeLabel(e.scope);
          return (
            <Pressable
              key={`${e.scope ?? ''}|${e.query}`}
              accessibilityRole="button"
              accessibilityLabel={where === null ? e.query : `${e.query}, dans ${where}`}
              onPress={() => onRun(e)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Icon name="time-outline" size={16} color={colors.inkFaint} />
              <Text style={styles.query} numberOfLines={1}>
                {e.query}
              </Text>
              {where !== null && (
                <Text style={styles.where} numberOfLines={1}>
                  {where}
                </Text>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The query may shrink to one cut line, while the automatic left margin pushes the scope's name to
 * the far end of the row. The "as const" marks keep literal types, which React Native's style
 * types ask for.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  box: { gap: space.s1 },
  head: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
  },
  headText: {
    fontSize: type.label,
    fontWeight: '700' as const,
    letterSpacing: 1.2,
    color: c.inkFaint,
    textTransform: 'uppercase' as const,
  },
  clear: { fontSize: type.cap, fontWeight: '600' as const, color: c.accent },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: space.s3,
    paddingVertical: space.s2,
    paddingHorizontal: space.s2,
    borderRadius: radius.md,
  },
  query: { flexShrink: 1, fontSize: type.base, color: c.ink },
  where: {
    marginLeft: 'auto' as const,
    fontSize: type.xs,
    fontWeight: '600' as const,
    color: c.inkFaint,
  },
  pressed: { opacity: 0.6 },
}));
