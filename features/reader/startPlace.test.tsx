// An app opened on a chapter's address (the web) draws that chapter first, not the home screen.
import { render, screen } from '@testing-library/react-native';

import { installFixtureStore } from '../../test/bibleStoreMock';
import { until } from '../../test/settle';
import App from '../../core/App';

/**
 * Stands for the address bar: the tests set the path before rendering, and the mocked show()
 * writes to it.
 */
const mockAddress = { path: '/' };

jest.mock('../../platform/bibleStore', () => require('../../test/bibleStoreMock').mockModule);
jest.mock('../../platform/links', () => ({
  links: {
    initialUrl: async () => `https://ostiva.example${mockAddress.path}`,
    subscribe: () => () => undefined,
    currentPath: () => mockAddress.path,
    show: (path: string) => {
      mockAddress.path = path;
    },
    linkFor: (path: string) => `https://ostiva.example${path}`,
  },
}));
// Wraps the real home screen in a mock function, so it still draws as usual while its calls are
// counted.
jest.mock('../home/HomeScreen', () => {
  const actual = jest.requireActual('../home/HomeScreen');
  return { ...actual, HomeScreen: jest.fn(actual.HomeScreen) };
});

const { HomeScreen } = jest.requireMock('../home/HomeScreen') as { HomeScreen: jest.Mock };

// Clears the recorded calls but keeps the wrapped implementation, so the next test starts from
// zero.
beforeEach(() => HomeScreen.mockClear());

test('a chapter’s address opens the reader on it without drawing the home screen', async () => {
  mockAddress.path = '/jean/3/16';
  installFixtureStore();
  await render(<App />);
  await until(() => screen.queryByText('Car Dieu a tant aimé le monde, fixture.') !== null);
  // Checks the whole run up to here, so even one passing draw of the home screen would fail.
  expect(HomeScreen).not.toHaveBeenCalled();
  // Opening the place must leave the address naming the same verse.
  expect(mockAddress.path).toBe('/jean/3/16');
});

test('the bare address still opens on the home screen', async () => {
  mockAddress.path = '/';
  installFixtureStore();
  await render(<App />);
  await until(() => HomeScreen.mock.calls.length > 0);
  expect(screen.queryByText('Car Dieu a tant aimé le monde, fixture.')).toBeNull();
});
