// The screen that replaces the whole interface, for the rest of the run, when drawing fails.
import { Component, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { STORAGE_KEYS } from '../data/storageKeys';
import { Icon } from '../platform/icons';
import { kv } from '../platform/kv';
import { colors, darkColors, sepiaColors, space, type Palette } from './tokens';

interface State {
  hasError: boolean;
  palette: Palette;
}

export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { hasError: false, palette: colors };
  private shown = false;
  private themeAsked = false;

  static getDerivedStateFromError(): Partial<State> {
    return { hasError: true };
  }

  componentDidMount() {
    this.shown = true;
  }

  componentWillUnmount() {
    this.shown = false;
  }

  componentDidCatch() {
    // The theme provider may be what failed, so the stored choice is read here directly.
    // The failure itself is deliberately neither shown nor logged.
    if (this.themeAsked) return;
    this.themeAsked = true;
    kv.get(STORAGE_KEYS.theme).then(
      (value) => {
        const palette = value === 'dark' ? darkColors : value === 'sepia' ? sepiaColors : null;
        if (this.shown && palette) this.setState({ palette });
      },
      // An unreadable choice leaves the screen light; there is nothing more to tell the user.
      () => undefined,
    );
  }

  render() {
    if (!this.state.hasError) return this.props.children;
    return <ErrorScreen palette={this.state.palette} />;
  }
}

function ErrorScreen({ palette }: { palette: Palette }) {
  // Read without a hook that throws: the boundary must draw even outside the insets provider.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: palette.paper,
          paddingTop: insets?.top ?? 0,
          paddingBottom: insets?.bottom ?? 0,
          paddingLeft: insets?.left ?? 0,
          paddingRight: insets?.right ?? 0,
        },
      ]}
    >
      <View style={styles.body}>
        <Icon name="warning-outline" size={48} color={palette.accent} />
        <Text style={[styles.title, { color: palette.ink }]}>{'Une erreur inattendue s’est produite.'}</Text>
        <Text style={[styles.detail, { color: palette.inkSoft }]}>{'Veuillez relancer l’application.'}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.s8 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginTop: space.s4 },
  detail: { fontSize: 14, textAlign: 'center', marginTop: space.s2, lineHeight: 20 },
});
