// A centred glyph and text for an empty list, a waiting state or a failure; a failure may offer
// one action (« Réessayer »), the only tap it takes.
import { Pressable, Text, View } from 'react-native';

import { bindFrenchPunctuation } from '../data/text';
import { Icon, type IconName } from '../platform/icons';
import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import { radius, space } from './tokens';

export interface HintProps {
  icon: IconName;
  text: string;
  /** A button under the text; with it the text is announced as an alert. */
  action?: { label: string; onPress(): void };
}

export function Hint({ icon, text, action }: HintProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <View style={styles.box}>
      <Icon name={icon} size={34} color={colors.lineStrong} />
      <Text style={styles.text} accessibilityRole={action ? 'alert' : undefined}>
        {bindFrenchPunctuation(text)}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          hitSlop={8}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const stylesFor = paletteStyles((c) => ({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.s10,
    paddingHorizontal: space.s6,
  },
  text: { marginTop: space.s3, fontSize: 14, lineHeight: 22, color: c.inkFaint, textAlign: 'center' },
  button: {
    marginTop: space.s4,
    paddingHorizontal: space.s6,
    paddingVertical: space.s3,
    borderRadius: radius.pill,
    backgroundColor: c.accent,
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: 15, fontWeight: '600', color: c.paper },
}));
