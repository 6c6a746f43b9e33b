// A screen that covers the app frame (« Historique », « Mémorisation », « Plans »): a modal layer
// with a header (a button that closes it or goes back one step, the title, the screen's own
// controls) over a scrolling column.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../platform/icons';
import { column, SCREEN_MAX_WIDTH } from './layout';
import { ModalLayer } from './overlays';
import { paletteStyles } from './paletteStyles';
import { useTheme } from './theme';
import { space, type, type Palette } from './tokens';

export interface FullScreenProps {
  title: string;
  /** What the header's button does: closes the screen, or goes back to its step before. */
  leave: 'close' | 'back';
  /** The header's button, and the system's back. */
  onLeave: () => void;
  /** The screen's own controls, at the header's end. */
  actions?: ReactNode;
  /** The header's button fills a 40-point square rather than hugging its glyph. */
  squareButton?: boolean;
  /** Room above the column, under the header. */
  contentTop?: number;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  children: ReactNode;
}

export function FullScreen({
  title,
  leave,
  onLeave,
  actions,
  squareButton = false,
  contentTop = space.s4,
  keyboardShouldPersistTaps,
  children,
}: FullScreenProps) {
  const { colors } = useTheme();
  const styles = stylesFor(colors);
  const insets = useSafeAreaInsets();
  return (
    <ModalLayer onClose={onLeave} label={title} style={[styles.layer, { backgroundColor: colors.paper }]}>
      <View style={[styles.header, { paddingTop: insets.top + space.s2 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={leave === 'back' ? 'Retour' : 'Fermer'}
          onPress={onLeave}
          hitSlop={8}
          style={squareButton ? styles.squareButton : styles.button}
        >
          <Icon name={leave === 'back' ? 'arrow-back' : 'close'} size={22} color={colors.ink} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {actions}
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          { paddingTop: contentTop, paddingBottom: insets.bottom + space.s8 },
        ]}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      >
        <View style={column(SCREEN_MAX_WIDTH)}>{children}</View>
      </ScrollView>
    </ModalLayer>
  );
}

const stylesFor = paletteStyles((c: Palette) => ({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    paddingHorizontal: space.s4,
    paddingBottom: space.s3,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  button: { padding: space.s1 },
  squareButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: type.lg, fontWeight: '700', color: c.ink },
  scroll: { flex: 1 },
  content: { paddingHorizontal: space.s5 },
}));
