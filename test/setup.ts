// The key-value store runs on the in-memory store that AsyncStorage ships for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The safe-area provider waits for native insets; tests get fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Gesture handlers run on their test doubles, which tests drive with fireGestureHandler.
require('react-native-gesture-handler/jestSetup');

// The audio session and players are native; tests check the calls made to them, and drive the
// players as the system would.
jest.mock('expo-audio', () => require('./audioMock').mockModule);
