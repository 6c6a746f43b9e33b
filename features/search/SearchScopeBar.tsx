// Where a search looks: the testament pills, « Livre » with its choice of a group or one book,
// and the chosen books as a pill that clears them.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getAllBooks, getBookById, type BookId } from '../../data/catalog';
import { BOOK_GROUPS, sameScope, singleBookScope, type BookScope, type SearchScope } from './searchScopes';
import { Icon } from '../../platform/icons';
import { radioGroupProps, radioProps } from '../../ui/a11y';
import { spacePressProps } from '../../ui/roving';
import { paletteStyles } from '../../ui/paletteStyles';
import { useTheme } from '../../ui/theme';
import { radius, space, type, type Palette } from '../../ui/tokens';

// The pills show the first word of a testament's name; the whole name is what is announced.
const TESTAMENT_PILLS: readonly { label: string; name: string; id: SearchScope }[] = [
  { label: 'Tout', name: 'Tout', id: 'all' },
  { label: 'Ancien', name: 'Ancien Testament', id: 'Ancien Testament' },
  { label: 'Nouveau', name: 'Nouveau Testament', id: 'Nouveau Testament' },
];

/**
 * Read once when the module loads and shared by each opening of the panel.
 */
const BOOKS = getAllBooks();
/**
 * These serve as headings and are also compared with each group's testament, so the spelling must
 * match the group data exactly or a section comes out empty.
 */
const TESTAMENTS = ['Ancien Testament', 'Nouveau Testament'] as const;

export interface SearchScopeBarProps {
  /**
   * Owned by the parent: the bar keeps no copy, and a tap changes what is selected only once the
   * parent passes the new scope back.
   */
  scope: SearchScope;
  onScope: (scope: SearchScope) => void;
  /** The book being read, offered as « Ce livre ». */
  currentBook?: BookId;
}

/**
 * Shows the scope in use and reports another one through a single path, choose. The bar's only
 * state of its own is whether the panel of groups and books is open.
 */
export function SearchScopeBar({ scope, onScope, currentBook }: SearchScopeBarProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const [open, setOpen] = useState(false);
  // A scope is either a string, for the whole Bible or a testament, or an object that lists books.
  // Only the object form has a label to put in the pill that clears it.
  const books = typeof scope === 'string' ? null : scope;

  // Shared by the testament pills, the clearing pill and the panel, so whichever is used, the
  // panel closes along with the change. The clearing pill passes "all", which goes back to the
  // whole Bible.
  const choose = (next: SearchScope) => {
    setOpen(false);
    onScope(next);
  };

  return (
    <View style={styles.bar}>
      <View style={styles.pills}>
        <View style={styles.pills} {...radioGroupProps('Testament')}>
          {TESTAMENT_PILLS.map((pill) => {
            // With books chosen, no testament pill is on.
            const selected = pill.id === scope;
            return (
              <Pressable
                key={pill.label}
                accessibilityLabel={pill.name}
                {...radioProps(selected)}
                {...spacePressProps(() => choose(pill.id))}
                onPress={() => choose(pill.id)}
                style={({ pressed }) => [
                  styles.pill,
                  selected && styles.pillSelected,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.pillText, selected && styles.pillTextSelected]}>{pill.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Livre"
          aria-expanded={open}
          onPress={() => setOpen((o) => !o)}
          style={({ pressed }) => [
            styles.pill,
            styles.pillRow,
            open && styles.pillOpen,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.pillText}>Livre</Text>
          <Icon name={open ? 'chevron-up' : 'chevron-down'} size={14} color={colors.inkSoft} />
        </Pressable>
        {books !== null && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${books.label}, retirer ce filtre`}
            onPress={() => choose('all')}
            style={({ pressed }) => [
              styles.pill,
              styles.pillRow,
              styles.pillSelected,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.pillText, styles.pillTextSelected]}>{books.label}</Text>
            <Icon name="close" size={14} color={colors.paper} />
          </Pressable>
        )}
      </View>
      {open && <ScopeChoices scope={scope} currentBook={currentBook} onChoose={choose} styles={styles} />}
    </View>
  );
}

interface ScopeChoicesProps {
  scope: SearchScope;
  currentBook?: BookId;
  /**
   * Narrower than the bar's own callback: the panel can only offer books or groups, not a
   * testament or the whole Bible.
   */
  onChoose: (scope: BookScope) => void;
  /**
   * Passed down by the bar, so both draw with the same palette and the panel does not read the
   * theme itself.
   */
  styles: Styles;
}

/**
 * Lists « Ce livre », the groups of each testament, then the single books. All three go through
 * the chip helper, so they look, announce and report a choice alike.
 */
function ScopeChoices({ scope, currentBook, onChoose, styles }: ScopeChoicesProps) {
  // Null without a book being read, or when no scope can be made for it; the « Ce livre » section
  // is then left out.
  const here = currentBook === undefined ? null : singleBookScope(currentBook);
  // Builds one choice. The detail is shown after the label and joined to it for screen readers:
  // "Ce livre" with "Romains" is announced as "Ce livre, Romains". The key matters for the chips
  // drawn from a list.
  const chip = (key: string, label: string, choice: BookScope, detail?: string) => {
    // The scope in use may come from elsewhere than this render's lookups, so the two are compared
    // by sameScope and not by object identity. « Ce livre » and the same book further down are
    // built from one id; they sit in separate radio groups.
    const selected = sameScope(scope, choice);
    return (
      <Pressable
        key={key}
        accessibilityLabel={detail === undefined ? label : `${label}, ${detail}`}
        {...radioProps(selected)}
        onPress={() => onChoose(choice)}
        style={({ pressed }) => [styles.choice, selected && styles.choiceSelected, pressed && styles.pressed]}
      >
        <Text style={styles.choiceText}>
          {label}
          {detail !== undefined && <Text style={styles.choiceDetail}> {detail}</Text>}
        </Text>
      </Pressable>
    );
  };
  // A group name can occur in both testaments, as "Histoire" does. Chips are therefore keyed by
  // the group's id, and each radio group's name includes its testament to tell them apart when
  // announced.
  return (
    <View style={styles.panel}>
      <Text style={styles.panelHead} accessibilityRole="header">
        Groupes de livres
      </Text>
      {here !== null && (
        <View style={styles.wrap} {...radioGroupProps('Ce livre')}>
          {chip('here', 'Ce livre', here, getBookById(here.books[0])?.name)}
        </View>
      )}
      {TESTAMENTS.map((testament) => (
        <View key={testament} style={styles.groups}>
          <Text style={styles.groupsHead}>{testament}</Text>
          <View style={styles.wrap} {...radioGroupProps(`Groupes de livres, ${testament}`)}>
            {BOOK_GROUPS.filter((g) => g.testament === testament).map((g) => chip(g.id, g.category, g))}
          </View>
        </View>
      ))}
      <Text style={styles.panelHead} accessibilityRole="header">
        Un livre
      </Text>
      <View style={styles.wrap} {...radioGroupProps('Un livre')}>
        {BOOKS.map((b) => {
          // Looked up at each render of the open panel. A book for which no scope can be made gets
          // no chip, which also narrows the type for the call below.
          const one = singleBookScope(b.id);
          return one === null ? null : chip(b.id, b.name, one);
        })}
      </View>
    </View>
  );
}

/**
 * Derived from the style sheet below, so a style added or renamed there reaches ScopeChoices
 * without a second declaration to keep in step.
 */
type Styles = ReturnType<typeof stylesFor>;

/**
 * In a style array later entries win, so the selected and open variants must follow the base pill
 * or choice whose colours they replace. A selected pill is filled with the accent, while a
 * selected choice gets only a tint and an accented border.
 */
const stylesFor = paletteStyles((c: Palette) => ({
  bar: { gap: space.s3 },
  pills: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: space.s2 },
  pill: {
    paddingHorizontal: space.s3,
    paddingVertical: space.s1 + 2,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.lineStrong,
    backgroundColor: c.surface,
  },
  pillRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: space.s1 },
  pillSelected: { backgroundColor: c.accent, borderColor: c.accent },
  pillOpen: { borderColor: c.accent },
  pillText: { fontSize: type.cap, fontWeight: '600' as const, color: c.inkSoft },
  pillTextSelected: { color: c.paper },
  pressed: { opacity: 0.7 },
  panel: {
    gap: space.s2,
    padding: space.s3,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.paper2,
  },
  panelHead: {
    fontSize: type.label,
    fontWeight: '700' as const,
    letterSpacing: 1.2,
    color: c.inkFaint,
    textTransform: 'uppercase' as const,
  },
  wrap: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: space.s2 },
  groups: { gap: space.s1 },
  groupsHead: { fontSize: type.xs, fontWeight: '600' as const, color: c.inkSoft },
  choice: {
    paddingHorizontal: space.s3,
    paddingVertical: space.s1 + 2,
    borderRadius: radius.pill,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  choiceSelected: { borderColor: c.accent, backgroundColor: c.accentTint },
  choiceText: { fontSize: type.sm, fontWeight: '600' as const, color: c.ink },
  choiceDetail: { fontSize: type.xs, fontWeight: '400' as const, color: c.inkFaint },
}));
