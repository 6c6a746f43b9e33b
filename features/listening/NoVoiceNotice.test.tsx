/*
 * Renders the notice inside the real theme and toast providers, with the device's voice lookup
 * replaced by a map the tests fill, and looks for the French toast. The component remembers the
 * languages it has told about for as long as the module lives, so a language that has raised its
 * toast stays silent in later tests; each rendering test therefore takes a tag of its own.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../../ui/theme';
import { ToastProvider } from '../../ui/Toast';
import { NoVoiceNotice, noVoiceText } from './NoVoiceNotice';

// What the device answers per language: true (a voice), false (none), null (cannot tell).
const mockVoices = new Map<string, boolean | null>();
const mockAsked: string[] = [];
// Answers held back until the test gives them.
const mockLater = new Map<string, (answer: boolean | null) => void>();
// Jest lifts this call above the imports and lets the factory refer to outer names that start with
// "mock". They are read when the lookup runs, not when the factory does.
jest.mock('../../platform/voices', () => ({
  hasVoiceFor: (language: string) => {
    mockAsked.push(language);
    if (language.startsWith('later-')) return new Promise((resolve) => mockLater.set(language, resolve));
    // A tag without an entry answers null, while a stored false passes through, as ?? replaces
    // just null and undefined.
    return Promise.resolve(mockVoices.get(language) ?? null);
  },
}));

const tree = (listening: boolean, language: string) => (
  <ThemeProvider>
    <ToastProvider>
      <NoVoiceNotice listening={listening} language={language} />
    </ToastProvider>
  </ThemeProvider>
);

async function show(listening: boolean, language: string) {
  await render(tree(listening, language));
  // The empty act lets the lookup's promise settle and the toast render before the test looks.
  await act(async () => undefined);
}

beforeEach(() => {
  // Emptied in place, because the mock pushes to this same array.
  mockAsked.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test.each([
  ['en-US', 'Aucune voix n’est installée pour l’anglais sur cet appareil'],
  ['fr-FR', 'Aucune voix n’est installée pour le français sur cet appareil'],
  ['de-DE', 'Aucune voix n’est installée pour la langue « de-DE » sur cet appareil'],
])('the text for %s', (language, text) => {
  expect(noVoiceText(language)).toBe(text);
});

test('nothing is asked nor shown until the user listens', async () => {
  mockVoices.set('en-GB', false);
  await show(false, 'en-GB');
  expect(mockAsked).toEqual([]);
  expect(screen.queryByText(/Aucune voix/)).toBeNull();
});

test.each([
  ['a voice is installed', 'fr-CA', true],
  ['the device cannot tell', 'pt-BR', null],
])('no toast when %s', async (_case, language, answer) => {
  mockVoices.set(language, answer);
  await show(true, language);
  expect(mockAsked).toEqual([language]);
  expect(screen.queryByText(/Aucune voix/)).toBeNull();
});

test('no voice for the language: told once in a toast, not again in the same run', async () => {
  mockVoices.set('en-US', false);
  await show(true, 'en-US');
  expect(screen.getByText(/^Aucune voix n’est installée pour l’anglais/)).toBeOnTheScreen();

  // Listening again later, or after switching version back and forth, says nothing more.
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  // Going to false and back to true runs the effect again; the remembered language is what keeps
  // it quiet.
  await screen.rerender(tree(false, 'en-US'));
  await screen.rerender(tree(true, 'en-US'));
  await act(async () => undefined);
  expect(screen.queryByText(/Aucune voix/)).toBeNull();
});

test('an answer that comes after the frame closed shows nothing', async () => {
  await render(
    <ThemeProvider>
      <ToastProvider>
        <NoVoiceNotice listening language="later-it" />
      </ToastProvider>
    </ThemeProvider>,
  );
  // The toast provider stays mounted, so a late toast would still have a place to appear.
  await screen.rerender(
    <ThemeProvider>
      <ToastProvider>{null}</ToastProvider>
    </ThemeProvider>,
  );
  await act(async () => mockLater.get('later-it')?.(false));
  expect(screen.queryByText(/Aucune voix/)).toBeNull();
});
