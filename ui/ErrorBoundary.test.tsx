/*
 * Checks that the boundary swaps its children for a fixed error screen when one of them throws
 * while drawing, and that this screen picks its own colours. The system look comes from a mocked
 * `useColorScheme` and the stored choice from `kv`, both put back to a light, empty state before
 * each test. Colour tests replace `kv.get`, so each decides when and how the read ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STORAGE_KEYS } from '../data/storageKeys';
import { kv } from '../platform/kv';
import { ErrorBoundary } from './ErrorBoundary';
import { ThemeProvider, useTheme } from './theme';
import { colors, darkColors } from './tokens';

// `__esModule` makes a default import receive the inner mock function rather than the whole
// object.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
const useColorScheme: jest.Mock = jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default;

const TITLE = 'Une erreur inattendue s’est produite.';
const ADVICE = 'Veuillez relancer l’application.';

/**
 * The message holds a word that the screen must not show; the first failure test searches for it.
 */
function Broken(): never {
  throw new Error('table version_verses introuvable');
}

/**
 * A promise settled from outside, so a test can look at the screen while a read is still pending.
 * The `!` holds because the Promise constructor runs its callback before returning.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(async () => {
  // React reports every caught drawing failure on the console; the tests provoke them on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The store outlives a single test, so a theme left in it would colour the next error screen.
  await kv.remove(STORAGE_KEYS.theme);
  useColorScheme.mockReturnValue('light');
});
afterEach(() => jest.restoreAllMocks());

test('shows what it wraps while nothing fails', async () => {
  await render(
    <ErrorBoundary>
      <Text>Au commencement</Text>
    </ErrorBoundary>,
  );
  expect(screen.getByText('Au commencement')).toBeOnTheScreen();
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('a drawing failure replaces everything with the restart advice, without details', async () => {
  await render(
    <ErrorBoundary>
      <Text>Au commencement</Text>
      <Broken />
    </ErrorBoundary>,
  );
  expect(screen.getByText(TITLE)).toBeOnTheScreen();
  expect(screen.getByText(ADVICE)).toBeOnTheScreen();
  expect(screen.queryByText('Au commencement')).toBeNull();
  expect(screen.queryByText(/introuvable/)).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

// The rerender keeps the same boundary instance, so its `hasError` state survives the change of
// children.
test('the failed state is final: a sound child afterwards still gets the error screen', async () => {
  await render(
    <ErrorBoundary>
      <Broken />
    </ErrorBoundary>,
  );
  await screen.rerender(
    <ErrorBoundary>
      <Text>Au commencement</Text>
    </ErrorBoundary>,
  );
  expect(screen.getByText(TITLE)).toBeOnTheScreen();
  expect(screen.queryByText('Au commencement')).toBeNull();
});

function ThemedLine() {
  const { colors: palette } = useTheme();
  return <Text style={{ color: palette.ink }}>Barre du haut</Text>;
}

// The themed line proves that the provider did turn dark; without it, a light error screen could
// just mean that the mock had no effect.
test('with the system dark and no stored choice, the error screen is light', async () => {
  useColorScheme.mockReturnValue('dark');
  await render(
    <ThemeProvider>
      <ThemedLine />
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>
    </ThemeProvider>,
  );
  expect(screen.getByText('Barre du haut')).toHaveStyle({ color: darkColors.ink });
  expect(screen.getByText(TITLE)).toHaveStyle({ color: colors.ink });
  expect(screen.getByText(ADVICE)).toHaveStyle({ color: colors.inkSoft });
});

test('with "dark" stored, the error screen first draws light, then dark once the choice is read', async () => {
  const read = deferred<string | null>();
  jest.spyOn(kv, 'get').mockReturnValue(read.promise);
  await render(
    <ErrorBoundary>
      <Broken />
    </ErrorBoundary>,
  );
  // The key is spelled out, so changing the constant, which would lose choices already stored,
  // fails here.
  expect(kv.get).toHaveBeenCalledWith('ostiva:theme');
  expect(screen.getByText(TITLE)).toHaveStyle({ color: colors.ink });

  // Resolved inside act() so that the state update it triggers is drawn before the next check.
  await act(async () => read.resolve('dark'));
  expect(screen.getByText(TITLE)).toHaveStyle({ color: darkColors.ink });
  expect(screen.getByText(ADVICE)).toHaveStyle({ color: darkColors.inkSoft });
});

// The reads are functions, so the rejected promise is only created when the boundary asks and
// attaches its handler. 'Dark' shows that the match is exact, capitals included.
test.each([
  ['"light" stored', () => Promise.resolve('light')],
  ['another value stored', () => Promise.resolve('Dark')],
  ['a failed read', () => Promise.reject(new Error('stockage illisible'))],
])('with %s, the error screen stays light', async (_case, read) => {
  jest.spyOn(kv, 'get').mockImplementation(read);
  await render(
    <ErrorBoundary>
      <Broken />
    </ErrorBoundary>,
  );
  // Lets the read settle and its handlers run; otherwise the check could pass merely because no
  // answer had arrived yet.
  await act(async () => undefined);
  expect(screen.getByText(TITLE)).toHaveStyle({ color: colors.ink });
});
