// The five destinations: a tab bar along the bottom on phones, a side rail on wide windows.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabId } from '../data/types';
import type { IconName } from '../platform/icons';
import { TabBtn } from '../ui/buttons';
import { RAIL_WIDTH } from '../ui/layout';
import { useTheme } from '../ui/theme';
import { space, tabBarHeight } from '../ui/tokens';

/**
 * The order here is the order on screen, in both the bar and the rail. A new entry also needs its
 * case in TabScreen, which otherwise shows an empty area for it.
 */
export const TABS: readonly {
  id: TabId;
  label: string;
  icon: IconName;
  /**
   * Left out for home and read, so code that uses it must handle undefined.
   */
  title?: string;
  versions: boolean;
}[] = [
  { id: 'home', label: 'Accueil', icon: 'home-outline', versions: false },
  { id: 'read', label: 'Lire', icon: 'book-outline', versions: true },
  { id: 'search', label: 'Recherche', icon: 'search-outline', title: 'Recherche', versions: true },
  { id: 'fav', label: 'Favoris', icon: 'bookmark-outline', title: 'Favoris', versions: true },
  { id: 'settings', label: 'Réglages', icon: 'options-outline', title: 'Réglages', versions: false },
];

/**
 * Shared by both forms, so the frame can swap one for the other. Neither keeps a selection of its
 * own: the active button is the one whose id equals tab.
 */
export interface NavigationProps {
  tab: TabId;
  onSwitch: (tab: TabId) => void;
}

/**
 * The bottom padding is the system inset but at least 8: an inset of 34 gives 34, an inset of 0
 * gives 8. The height is computed from the same inset, so the two have to change together.
 */
export function TabBar({ tab, onSwitch }: NavigationProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View role="navigation" accessibilityLabel="Onglets">
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          {
            height: tabBarHeight(insets.bottom),
            paddingBottom: Math.max(insets.bottom, 8),
            borderColor: colors.line,
            backgroundColor: colors.paper,
          },
        ]}
      >
        {TABS.map((t) => (
          <View key={t.id} style={styles.barCell}>
            <TabBtn icon={t.icon} label={t.label} active={tab === t.id} onPress={() => onSwitch(t.id)} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The left inset is added to both the width and the left padding, so the buttons keep their width:
 * an inset of 44 widens the rail by 44 and moves its content right by 44. Adding it to one alone
 * would squeeze or stretch them.
 */
export function NavRail({ tab, onSwitch }: NavigationProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View role="navigation" accessibilityLabel="Onglets">
      <View
        accessibilityRole="tablist"
        aria-orientation="vertical"
        style={[
          styles.rail,
          {
            paddingTop: insets.top + space.s4,
            paddingBottom: Math.max(insets.bottom, space.s4),
            paddingLeft: insets.left + space.s2,
            width: RAIL_WIDTH + insets.left,
            borderColor: colors.line,
            backgroundColor: colors.paper,
          },
        ]}
      >
        {TABS.map((t) => (
          <TabBtn
            key={t.id}
            rail
            icon={t.icon}
            label={t.label}
            active={tab === t.id}
            onPress={() => onSwitch(t.id)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * barCell gives the tabs equal widths whatever the length of their labels.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingTop: 6, borderTopWidth: StyleSheet.hairlineWidth },
  barCell: { flex: 1 },
  // The rail, and its divider, run the window's whole height.
  rail: { flex: 1, gap: space.s2, paddingRight: space.s2, borderRightWidth: StyleSheet.hairlineWidth },
});
