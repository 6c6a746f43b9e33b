// The cards of the home screen: an invitation (nothing there yet: a badge, a title and a line, the
// whole card one button), or a card headed by its caption and a link to its screen.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../platform/icons';
import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import { elevation, radius, space, type, type Palette } from './tokens';

export interface InviteCardProps {
  icon: IconName;
  title: string;
  line: string;
  onPress: () => void;
}

export function InviteCard({ icon, title, line, onPress }: InviteCardProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${line}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.invite, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Icon name={icon} size={20} color={colors.paper} />
      </View>
      {/* One text, the lines apart: the button's name then reads as what it shows. */}
      <Text style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        {'\n'}
        <Text style={styles.sub}>{line}</Text>
      </Text>
      <Icon name="chevron-forward" size={18} color={colors.inkFaint} />
    </Pressable>
  );
}

export interface HeadedCardProps {
  /** The caption, in capitals. */
  caption: string;
  /** The link's text and name: the screen it opens. */
  link: string;
  onLink: () => void;
  /** The card's name for screen readers, when it has one. */
  label?: string;
  children: ReactNode;
}

export function HeadedCard({ caption, link, onLink, label, children }: HeadedCardProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <View style={styles.card} accessibilityLabel={label}>
      <View style={styles.head}>
        <Text style={styles.caption} accessibilityRole="header">
          {caption}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={link} onPress={onLink} hitSlop={8}>
          <Text style={styles.link}>{link}</Text>
        </Pressable>
      </View>
      {children}
    </View>
  );
}

const stylesFor = paletteStyles((c: Palette) => ({
  card: {
    padding: space.s4,
    gap: space.s3,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    backgroundColor: c.surface,
    ...elevation.low,
    shadowColor: c.shadow,
  },
  invite: { flexDirection: 'row', alignItems: 'center', gap: space.s3 },
  pressed: { opacity: 0.75 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.second,
  },
  body: { flex: 1 },
  title: { fontSize: type.body, fontWeight: '700', color: c.ink },
  sub: { fontSize: type.sm, color: c.inkSoft },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontSize: type.label, fontWeight: '700', letterSpacing: 1.4, color: c.secondDeep },
  link: { fontSize: type.sm, fontWeight: '600', color: c.secondDeep },
}));
