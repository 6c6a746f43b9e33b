// A centred glyph and text for an empty list or a waiting state. It takes no taps.
import { Text, View } from 'react-native';

import { bindFrenchPunctuation } from '../data/text';
import { Icon, type IconName } from '../platform/icons';
import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import { space } from './tokens';

export interface HintProps {
  icon: IconName;
  text: string;
}

export function Hint({ icon, text }: HintProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  return (
    <View style={styles.box}>
      <Icon name={icon} size={34} color={colors.lineStrong} />
      <Text style={styles.text}>{bindFrenchPunctuation(text)}</Text>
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
}));
