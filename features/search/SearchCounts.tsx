// Where the results are: the number found in each book, in Bible order, in one row that scrolls
// sideways; a tap narrows the search to that book.
import { memo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { getBookById, type BookId } from '../../data/catalog';
import { formatNumber } from '../../data/french';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { space, type, type Palette } from '../../ui/tokens';

export interface BookCountItem {
  book_id: BookId;
  count: number;
}

export interface SearchCountsProps {
  /**
   * Drawn in the order received, with no sorting here. A book may appear once only, since its id
   * is the key of its item.
   */
  counts: readonly BookCountItem[];
  onPick: (bookId: BookId) => void;
}

/**
 * French takes the plural above one: 0 and 1 give "résultat", 2 gives "résultats".
 */
const resultWord = (n: number) => (n > 1 ? 'résultats' : 'résultat');

/**
 * Memoised on its two props, so a caller that passes a new array or a new callback at each render
 * loses the benefit. Taps are "handled" while the keyboard is up: the first one reaches the book
 * instead of only closing the keyboard.
 */
export const SearchCounts = memo(function SearchCounts({ counts, onPick }: SearchCountsProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      accessibilityLabel="Résultats par livre"
      contentContainerStyle={styles.row}
    >
      {counts.map((c, i) => {
        // A book the catalog does not know is shown by its id, so its results are still counted
        // and can be tapped.
        const name = getBookById(c.book_id)?.name ?? c.book_id;
        return (
          <View key={c.book_id} style={styles.item}>
            {i > 0 && (
              <Text style={styles.dot} aria-hidden>
                ·
              </Text>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${name} ${formatNumber(c.count)} ${resultWord(c.count)}`}
              accessibilityHint="Cherche dans ce livre seulement"
              hitSlop={6}
              onPress={() => onPick(c.book_id)}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <Text style={styles.text}>
                {name}
                {'\u00a0'}
                <Text style={styles.count}>{formatNumber(c.count)}</Text>
              </Text>
            </Pressable>
          </View>
        );
      })}
    </ScrollView>
  );
});

/**
 * The count is a text nested in the book's name: it inherits the size and overrides only weight
 * and colour.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  row: { alignItems: 'center' as const, paddingVertical: space.s1 },
  item: { flexDirection: 'row' as const, alignItems: 'center' as const },
  dot: { fontSize: type.cap, color: c.inkFaint, paddingHorizontal: space.s2 },
  text: { fontSize: type.cap, fontWeight: '600' as const, color: c.accent },
  count: { fontWeight: '400' as const, color: c.inkSoft },
  pressed: { opacity: 0.6 },
}));
