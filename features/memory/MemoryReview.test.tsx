/*
 * Plays a reader going through the review of one card, finding each control by its French
 * accessible name, with the text, the rating and the listening supplied by mocks. The first two
 * reviews walk the steps in order, since a step's controls exist only once the one before is
 * finished. The tables at the end check the two pure helpers, for the letters a field gained and
 * for a typed reference, without drawing anything.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../../ui/theme';
import { insertedText, MemoryReview, referenceMatches, type MemoryReviewProps } from './MemoryReview';
import type { ShownCard } from './MemoryScreen';

const CARD: ShownCard = {
  id: 'dar:jean:3:16',
  reference: 'Jean 3:16',
  version: 'dar',
  versionLabel: 'Darby (Français)',
  status: 'new',
  days: 0,
  place: { book: 'jean', chapter: 3, verse: 16 },
};
/**
 * Counts as 13 words, « qu’il » making two, so the recall takes 13 letters: c d a t a l m q i a d
 * s f.
 */
const TEXT = 'Car Dieu a tant aimé le monde, qu’il a donné son Fils';

async function show(over: Partial<MemoryReviewProps> = {}) {
  const props: MemoryReviewProps = {
    ids: [CARD.id],
    cards: [CARD],
    onFinish: jest.fn(),
    finishLabel: 'Terminer',
    textOf: jest.fn(async () => TEXT),
    onRate: jest.fn(() => 4),
    preview: jest.fn(() => ({ 1: 1, 2: 2, 3: 4, 4: 9 })),
    onListen: jest.fn(),
    onStopListening: jest.fn(),
    ...over,
  };
  await render(
    <ThemeProvider>
      <MemoryReview {...props} />
    </ThemeProvider>,
  );
  // The text loads after the first draw, and this line appears only once it is there; without the
  // wait the first press would find no button.
  await screen.findByText('Jean 3:16 · Darby (Français)');
  return props;
}

const next = () => fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
// The field keeps what was typed; each call adds letters at its end.
let field = '';
/**
 * A change event carries the whole content of the field, not the key pressed, hence the running
 * total.
 */
const typeIn = (letters: string) => {
  field += letters;
  return fireEvent.changeText(screen.getByLabelText('Premières lettres'), field);
};
// Each test mounts an empty field, so letters kept from the test before would be sent again with
// the first change.
beforeEach(() => {
  field = '';
});

describe('a review', () => {
  test('goes from reading to hidden words to the first letters, then the reference and the rating', async () => {
    const props = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Écouter Jean 3:16' }));
    expect(props.onListen).toHaveBeenCalledWith(TEXT, 'dar', expect.any(Function));

    await next();
    // A third of 13 words is about 4.3 and two thirds about 8.7; 4 and 9 are expected.
    expect(screen.getByText('4 mots cachés sur 13')).toBeTruthy();
    await next();
    expect(screen.getByText('9 mots cachés sur 13')).toBeTruthy();
    await next();
    // The reference is asked too: it is not shown while the text is recalled.
    expect(screen.getByText('Référence\u202F: ?')).toBeTruthy();

    // A phone keyboard may hand several letters at once; each counts.
    await typeIn('cda');
    // Only the third word matches: the other « a », the tenth word, is still a blank. Once both
    // are shown this query would find two and fail.
    expect(screen.getByText('a')).toBeTruthy();
    await typeIn('TALMQIADSF');
    // The line read out holds just the words of this change, so it begins at « tant ». Capitals
    // count as well as small letters.
    expect(screen.getByText(/^tant aimé le monde, qu’il .* Fils Passage complet\.$/)).toBeTruthy();
    expect(screen.getByText('Passage complet, sans erreur.')).toBeTruthy();

    await next();
    await fireEvent.changeText(screen.getByLabelText('Référence'), 'Jn 3:16');
    await fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    expect(screen.getByText('Juste\u202F: Jean 3:16')).toBeTruthy();
    await next();

    expect(screen.getByText('Aucun mot manqué, référence trouvée.')).toBeTruthy();
    const good = screen.getByRole('radio', { name: 'Bien, dans 4\u00a0jours, proposé' });
    expect(good).toBeChecked();
    // The reader may choose another rating than the one proposed.
    await fireEvent.press(screen.getByRole('radio', { name: 'Facile, dans 9\u00a0jours' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    // The mock gives 4 days whatever the rating, so the text below shows that the final date comes
    // from `onRate` and not from the 9 days of the preview.
    expect(props.onRate).toHaveBeenCalledWith(CARD.id, 4);
    expect(screen.getByText('Prochaine révision\u00a0: dans 4\u00a0jours')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Terminer' }));
    expect(props.onFinish).toHaveBeenCalled();
  });

  test('a wrong letter marks its word, says so, and proposes a lower rating; a wrong reference too', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Premières lettres' }));
    // A wrong letter uses up its word: « Car » is revealed as missed, and the 12 letters typed
    // next start at « Dieu ».
    await typeIn('x');
    expect(screen.getByText('Manqué\u202F: Car')).toBeTruthy();
    // The passage as a screen reader hears it: the revealed word, then the rest hidden.
    expect(screen.getByLabelText('Car …')).toBeTruthy();
    await typeIn('datalmqiadsf');
    expect(screen.getByText('Passage complet, 1 mot manqué.')).toBeTruthy();
    await next();
    await fireEvent.changeText(screen.getByLabelText('Référence'), 'Jean 3:17');
    await fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    expect(screen.getByText('La référence était Jean 3:16')).toBeTruthy();
    await next();
    expect(screen.getByText('1 mot manqué sur 13, référence manquée.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /^Difficile, .*proposé$/ })).toBeChecked();
  });

  // Drawn without `show`, which waits for a line that never comes when there is no text.
  test('a passage whose text cannot be read says so and lets the reader go on', async () => {
    await render(
      <ThemeProvider>
        <MemoryReview
          ids={[CARD.id]}
          cards={[CARD]}
          onFinish={jest.fn()}
          finishLabel="Terminer"
          textOf={async () => null}
          onRate={jest.fn()}
          preview={jest.fn()}
          onListen={jest.fn()}
          onStopListening={jest.fn()}
        />
      </ThemeProvider>,
    );
    expect(await screen.findByText(/n’est pas disponible pour l’instant/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Terminer' })).toBeTruthy();
  });
});

// Columns: the case, the field before, the field after, the letters gained.
test.each([
  ['a letter at the end', 'cda', 'cdat', 't'],
  ['several letters at once', 'cd', 'cdata', 'ata'],
  ['a letter in the middle', 'cdta', 'cdata', 'a'],
  ['a keyboard rewriting its word', 'c', 'cd', 'd'],
  ['a letter taken away', 'cdat', 'cda', ''],
  ['the field emptied and typed again', 'cdat', 'x', 'x'],
])('what the field added: %s', (_, before, after, added) => {
  expect(insertedText(before, after)).toBe(added);
});

// A range passes on its first verse; a chapter without a verse does not.
test.each([
  ['Jean 3:16', true],
  ['jn 3.16', true],
  ['Jean 3:16-17', true],
  ['Jean 3', false],
  ['Jean 3:17', false],
  ['Luc 3:16', false],
  ['', false],
])('the reference « %s » names Jean 3:16: %s', (typed, right) => {
  expect(referenceMatches(typed, CARD.place)).toBe(right);
});
