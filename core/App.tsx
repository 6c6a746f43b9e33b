// The root view: safe-area insets, then the theme, then the app core in the tab that holds the
// storage.
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../ui/theme';
import AppInner from './AppInner';
import { TabGate } from './TabGate';

export default function App() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <TabGate>
          <AppInner />
        </TabGate>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
