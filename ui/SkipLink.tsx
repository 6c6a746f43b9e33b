// « Aller au texte »: the first stop of Tab on the web, hidden until it has the focus, that takes
// the keyboard past the top bar straight into the screen's content.
import { useState, type RefObject } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { focusFirstIn } from '../platform/focus';
import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import { radius, space, type } from './tokens';

export const SKIP_LINK_TEXT = 'Aller au texte';

export function SkipLink({ target }: { target: RefObject<unknown> }) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const [shown, setShown] = useState(false);
  if (Platform.OS !== 'web') return null;
  const go = () => focusFirstIn(target.current);
  return (
    <Pressable
      role="link"
      accessibilityLabel={SKIP_LINK_TEXT}
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
      onPress={go}
      // React Native Web presses only buttons from the keyboard; a link goes on Enter.
      {...({
        onKeyDown: (e: { key: string; preventDefault(): void }) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          go();
        },
      } as object)}
      style={[styles.link, !shown && styles.hidden]}
    >
      <Text style={styles.text}>{SKIP_LINK_TEXT}</Text>
    </Pressable>
  );
}

const stylesFor = paletteStyles((c) => ({
  link: {
    position: 'absolute',
    top: space.s2,
    left: space.s2,
    zIndex: 2000,
    paddingHorizontal: space.s4,
    paddingVertical: space.s2,
    borderRadius: radius.md,
    backgroundColor: c.accent,
  },
  // Out of sight but still in the page, so Tab reaches it.
  hidden: { width: 1, height: 1, padding: 0, overflow: 'hidden', opacity: 0 },
  text: { color: c.paper, fontSize: type.sm, fontWeight: '700' },
}));
