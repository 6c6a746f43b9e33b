// The root view: the gesture root, safe-area insets, then the theme, then the app core in the tab
// that holds the storage.
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openBibleDbAhead, BibleLifeProvider } from '../features/bibleText';
import { tabOwner } from '../platform/tabOwner';
import { ThemeProvider } from '../ui/theme';
import { keepThemeChoice } from '../features/settings';
import AppInner from './AppInner';
import { TabGate } from './TabGate';
import { TagsProvider } from '../features/tags';
import { PlaceHistoryProvider } from '../features/history';
import { startPlace } from '../features/reader';

// Opening the Bible takes a while on the web (its storage worker starts first): it begins now,
// and the page asks now for its storage, which the opening waits for, while the first screen is
// drawn. A first visit also asks at once for the chapter it starts on, drawn before any database.
openBibleDbAhead(() => startPlace() ?? { bookId: 'jean', chapter: 1 });
tabOwner.current();

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ThemeProvider keep={keepThemeChoice}>
          <TabGate>
            <TagsProvider>
              <PlaceHistoryProvider>
                <BibleLifeProvider>
                  <AppInner />
                </BibleLifeProvider>
              </PlaceHistoryProvider>
            </TagsProvider>
          </TabGate>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
