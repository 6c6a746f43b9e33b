// The start-up error screen: shown in place of everything while the database cannot be opened.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { radius, type } from '../../ui/tokens';

/**
 * The component keeps no state: message is shown as given and every press calls onRetry, so the
 * screen goes away only when the caller stops rendering it. Whatever text the caller passes is
 * what the reader sees, under a fixed title.
 */
export function StartupError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors, space } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.paper, padding: space.s6 }]}>
      <Text style={styles.sign}>{'\u26A0\uFE0F'}</Text>
      <Text style={[styles.title, { color: colors.ink, marginTop: space.s4 }]}>Erreur de chargement</Text>
      <Text style={[styles.message, { color: colors.inkSoft, marginTop: space.s2 }]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Réessayer"
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.accent, marginTop: space.s6, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <Text style={[styles.buttonText, { color: colors.paper }]}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

/**
 * Colours and outer spacing are missing here because they come from useTheme at render time and
 * are merged in beside these styles. The flex: 1 on page is what gives it height to centre its
 * content in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: type.display },
  title: { fontSize: type.lg, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: type.body, textAlign: 'center', lineHeight: 22 },
  button: { paddingHorizontal: 28, paddingVertical: 12, borderRadius: radius.pill },
  buttonText: { fontSize: type.base, fontWeight: '600' },
});
