/*
 * Renders the memory screen, the home card and the learn button inside the providers they need,
 * then drives them by their French accessible names as a reader would. `show` mounts the screen
 * with mocked callbacks over the shared `CARDS`, and hands the props back so that a test can check
 * what was called. The tests of the card and the button render them through `wrap` and rerender
 * with new props, playing the parent that owns the data. The wording of the status line is checked
 * apart, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../../ui/theme';
import { ToastProvider } from '../../ui/Toast';
import { LearnButton, MemoryCard } from './MemoryCard';
import { MemoryScreen, statusLine, type MemoryScreenProps, type ShownCard } from './MemoryScreen';

/**
 * Every card points to the same `place`, whatever its reference says, so no test here may rely on
 * the two agreeing.
 */
const card = (id: string, reference: string, status: ShownCard['status'], days: number): ShownCard => ({
  id,
  reference,
  version: 'lsg',
  versionLabel: 'Louis Segond (Français)',
  status,
  days,
  place: { book: 'jean', chapter: 3, verse: 16 },
});

/**
 * One card per status. Two of the three are not learned, which gives the count of 2 and « Passage
 * 1 sur 2 » below; the removal test expects the id 'b'.
 */
const CARDS = [
  card('a', 'Romains 8:28', 'due', -2),
  card('b', 'Jean 3:16-17', 'new', 0),
  card('c', 'Psaumes 23:1', 'learned', 4),
];

/**
 * The fixed metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const wrap = (node: React.ReactNode) => (
  <SafeAreaProvider
    initialMetrics={{
      frame: { x: 0, y: 0, width: 390, height: 800 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    }}
  >
    <ThemeProvider>
      <ToastProvider>{node}</ToastProvider>
    </ThemeProvider>
  </SafeAreaProvider>
);

/**
 * `over` is spread last, so it replaces the defaults. The returned object holds the very mocks the
 * screen received.
 */
async function show(over: Partial<MemoryScreenProps> = {}) {
  const props: MemoryScreenProps = {
    initial: { kind: 'list' },
    cards: CARDS,
    onRemove: jest.fn(),
    onClose: jest.fn(),
    textOf: jest.fn(async () => 'Car Dieu a tant aimé le monde'),
    onRate: jest.fn(() => 3),
    preview: jest.fn(() => null),
    onListen: jest.fn(),
    onStopListening: jest.fn(),
    ...over,
  };
  await render(wrap(<MemoryScreen {...props} />));
  return props;
}

// Only a learned card's text depends on its days: -3 still reads as today. The narrow and the
// no-break spaces are part of the expected text.
test.each([
  ['new', 0, 'Nouveau\u202F: à apprendre'],
  ['due', -3, 'À revoir aujourd’hui'],
  ['learned', 1, 'Prochaine révision\u00a0: demain'],
  ['learned', 4, 'Prochaine révision\u00a0: dans 4\u00a0jours'],
] as const)('a %s card due in %d days reads « %s »', (status, days, line) => {
  expect(statusLine({ status, days })).toBe(line);
});

describe('the list', () => {
  test('shows the cards as due, new and learned, and reviews today’s or one of them', async () => {
    await show();
    expect(screen.getByText('2\u00a0à revoir aujourd’hui')).toBeTruthy();
    for (const title of ['À REVOIR', 'NOUVEAUX', 'APPRIS'])
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The name is anchored at its start because the row's removal button also contains the
    // reference, after « Retirer ».
    expect(
      screen.getByRole('button', { name: /^Psaumes 23:1. Louis Segond \(Français\), Prochaine révision/ }),
    ).toBeTruthy();
    // Starts a review of 'a' and 'b', the due and the new card; the learned psalm is left out,
    // hence 2 passages.
    await fireEvent.press(screen.getByRole('button', { name: 'Réviser' }));
    expect(await screen.findByText('Passage 1 sur 2 · Lire')).toBeTruthy();
    // Leaving the review has to land on the list again, since the next press needs one of its
    // rows.
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await fireEvent.press(screen.getByRole('button', { name: /^Psaumes 23:1/ }));
    expect(await screen.findByText('Psaumes 23:1 · Louis Segond (Français)')).toBeTruthy();
  });

  test('a card is removed only once the removal is confirmed', async () => {
    const props = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Retirer Jean 3:16-17 de la mémorisation' }));
    // Cancelling brings the ordinary row back, and with it the removal button that is pressed
    // again below.
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(props.onRemove).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Retirer Jean 3:16-17 de la mémorisation' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Retirer Jean 3:16-17' }));
    expect(props.onRemove).toHaveBeenCalledWith('b');
  });

  test('without cards, says how to make one', async () => {
    await show({ cards: [] });
    expect(screen.getByText(/Touchez un verset puis « Apprendre par cœur »/)).toBeTruthy();
  });
});

describe('the ways in', () => {
  test('the home card invites, counts the day’s reviews, or says when the next one comes', async () => {
    const onReview = jest.fn();
    const view = await render(
      wrap(<MemoryCard total={0} due={0} nextDays={null} onOpen={jest.fn()} onReview={onReview} />),
    );
    expect(screen.getByRole('button', { name: /^Versets à apprendre\. Touchez un verset/ })).toBeTruthy();
    // The same mounted card gets new counts, so each state must follow from the props alone.
    await view.rerender(
      wrap(<MemoryCard total={4} due={3} nextDays={null} onOpen={jest.fn()} onReview={onReview} />),
    );
    expect(screen.getByText('3\u00a0à revoir aujourd’hui')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Réviser les versets du jour' }));
    expect(onReview).toHaveBeenCalled();
    await view.rerender(
      wrap(<MemoryCard total={4} due={0} nextDays={2} onOpen={jest.fn()} onReview={onReview} />),
    );
    expect(screen.getByText('Aucun verset à revoir aujourd’hui')).toBeTruthy();
    expect(screen.getByText('Prochaine révision\u00a0: dans 2\u00a0jours')).toBeTruthy();
  });

  test('« Apprendre par cœur » makes the card, says why it cannot, and opens « Mémorisation » once made', async () => {
    const onLearn = jest.fn(() => true);
    const onOpen = jest.fn();
    const view = await render(wrap(<LearnButton added={false} onLearn={onLearn} onOpen={onOpen} />));
    await fireEvent.press(screen.getByRole('button', { name: 'Apprendre par cœur' }));
    expect(onLearn).toHaveBeenCalled();
    expect(await screen.findByText('Ajouté aux versets à apprendre')).toBeTruthy();

    // `added` stays false after the first press because the test, as the parent, owns it. With a
    // `problem` set, a press must show that text in place of calling `onLearn`.
    await view.rerender(
      wrap(
        <LearnButton
          added={false}
          problem="Choisissez des versets qui se suivent."
          onLearn={onLearn}
          onOpen={onOpen}
        />,
      ),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Apprendre par cœur' }));
    // Still the one call from the first press.
    expect(onLearn).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Choisissez des versets qui se suivent.')).toBeTruthy();

    await view.rerender(wrap(<LearnButton added onLearn={onLearn} onOpen={onOpen} />));
    await fireEvent.press(screen.getByRole('button', { name: 'Apprendre par cœur, déjà dans Mémorisation' }));
    expect(onOpen).toHaveBeenCalled();
  });
});
