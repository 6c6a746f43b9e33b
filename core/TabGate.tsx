// The app runs in one tab at a time. In any other tab, in place of the app, a notice says that
// Ostiva is open elsewhere and offers to use it here, which makes the other tab let go.
import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tabOwner as platformTabOwner, type TabOwner } from '../platform/tabOwner';
import { useTheme } from '../ui/theme';
import { radius, type } from '../ui/tokens';

export const ELSEWHERE_TITLE = 'Ostiva est ouvert dans un autre onglet';
export const ELSEWHERE_TEXT =
  'Pour que rien de ce que vous marquez ne se perde, Ostiva ne s’ouvre que dans un onglet à la fois.';
export const USE_HERE = 'Utiliser ici';

export function OpenElsewhere({ onUseHere }: { onUseHere: () => void }) {
  const { colors, space } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.paper, padding: space.s6 }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
        {ELSEWHERE_TITLE}
      </Text>
      <Text style={[styles.message, { color: colors.inkSoft, marginTop: space.s2 }]}>{ELSEWHERE_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={USE_HERE}
        onPress={onUseHere}
        hitSlop={8}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.accent, marginTop: space.s6, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <Text style={[styles.buttonText, { color: colors.paper }]}>{USE_HERE}</Text>
      </Pressable>
    </View>
  );
}

export function TabGate({ children, owner = platformTabOwner }: { children: ReactNode; owner?: TabOwner }) {
  const { colors } = useTheme();
  const state = useSyncExternalStore(owner.subscribe, owner.current);
  if (state === 'owner') return children;
  // While the lock is being asked for (a few milliseconds, or while a reloaded page lets go),
  // only the page colour shows.
  if (state === 'pending') return <View style={[styles.page, { backgroundColor: colors.paper }]} />;
  return <OpenElsewhere onUseHere={owner.takeOver} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: type.lg, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: type.body, textAlign: 'center', lineHeight: 22, maxWidth: 420 },
  button: { paddingHorizontal: 28, paddingVertical: 12, borderRadius: radius.pill },
  buttonText: { fontSize: type.base, fontWeight: '600' },
});
