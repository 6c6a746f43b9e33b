/*
 * Renders the note sheet with mocked handlers and drives it as a reader would, by its labels and
 * buttons. Each test calls setup, which returns the props, then types or presses and checks which
 * handler ran and with what text. The mocks do not close the sheet, so a test can go on using it
 * after a save or a cancel. Confirmations are awaited, as they appear only after the save has been
 * answered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { until } from '../../test/settle';

import { ThemeProvider } from '../../ui/theme';
import { ToastProvider } from '../../ui/Toast';
import { NOTE_NOT_STORED, NoteSheet, type NoteSheetProps } from './NoteSheet';

const MAX = 20;
/**
 * Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
 * Exactly 20 passes; 21 gives the message.
 */
const lengthMessage = (text: string) => ([...text].length > MAX ? 'La note est trop longue.' : null);

/**
 * Overrides come last and win. The default onSave returns undefined, which the sheet takes as
 * stored; only the failure test answers false.
 */
async function setup(over: Partial<NoteSheetProps> = {}) {
  const props: NoteSheetProps = {
    reference: 'Jean 3:16-18',
    quote: 'Car Dieu a tant aimé le monde',
    initialText: '',
    maxLength: MAX,
    lengthMessage,
    onSave: jest.fn(),
    onCancel: jest.fn(),
    ...over,
  };
  await render(
    <ThemeProvider>
      <ToastProvider>
        <NoteSheet {...props} />
      </ToastProvider>
    </ThemeProvider>,
  );
  return props;
}

/**
 * Looked up afresh on each call, so its value is the current one. The label holds the default
 * reference.
 */
const field = () => screen.getByLabelText('Note sur Jean 3:16-18');
/**
 * Fails the test when no button has that name.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('a new note: the passage, an empty field, a count; "Enregistrer" saves the text', async () => {
  const p = await setup();
  expect(screen.getByText('Note · Jean 3:16-18')).toBeOnTheScreen();
  expect(screen.getByText('Car Dieu a tant aimé le monde')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Supprimer' })).toBeNull();
  await fireEvent.changeText(field(), 'Le don');
  expect(screen.getByText(`6 / ${MAX}`)).toBeOnTheScreen();
  await press('Enregistrer');
  expect(p.onSave).toHaveBeenCalledWith('Le don');
  await until(() => screen.queryByText('Note enregistrée', { includeHiddenElements: true }) !== null);
});

// The failure message is awaited first: checked at once, the absence of the success message would
// prove nothing.
test.each([
  ['a new note', '', 'Le don', 'Note enregistrée'],
  ['a deletion', 'Le don', '', 'Note supprimée'],
])('%s the storage could not take is not called saved', async (_name, initialText, text, saved) => {
  const p = await setup({ initialText, onSave: jest.fn(async () => false) });
  await fireEvent.changeText(field(), text);
  await press(text === '' ? 'Supprimer' : 'Enregistrer');
  expect(p.onSave).toHaveBeenCalledWith(text);
  await until(() => screen.queryByText(NOTE_NOT_STORED, { includeHiddenElements: true }) !== null);
  expect(screen.queryByText(saved, { includeHiddenElements: true })).toBeNull();
});

test('a kept draft fills the field in place of the stored text, and every edit is reported', async () => {
  const onDraftChange = jest.fn();
  await setup({ initialText: 'Le don', draft: 'Le don du Fils', onDraftChange });
  expect(field().props.value).toBe('Le don du Fils');
  await fireEvent.changeText(field(), 'Le don du Fils unique');
  expect(onDraftChange).toHaveBeenLastCalledWith('Le don du Fils unique');
});

// The deletion sends an empty text even though the field holds an edited one.
test('an existing note opens with its text; "Supprimer" saves it empty; "Annuler" saves nothing', async () => {
  const p = await setup({ initialText: 'Le don' });
  expect(field().props.value).toBe('Le don');
  await fireEvent.changeText(field(), 'Le don de Dieu');
  await press('Annuler');
  expect(p.onCancel).toHaveBeenCalledTimes(1);
  expect(p.onSave).not.toHaveBeenCalled();
  await press('Supprimer');
  expect(p.onSave).toHaveBeenCalledWith('');
  await until(() => screen.queryByText('Note supprimée', { includeHiddenElements: true }) !== null);
});

// With 21 characters, closing neither saves nor cancels, so the text is not lost.
test('over the limit: the reason shows, nothing can be saved, and closing keeps the text', async () => {
  const p = await setup({ initialText: 'Le don' });
  await fireEvent.changeText(field(), 'x'.repeat(MAX + 1));
  expect(screen.getByText('La note est trop longue.')).toBeOnTheScreen();
  await press('Enregistrer');
  await press('Fermer');
  expect(p.onSave).not.toHaveBeenCalled();
  expect(p.onCancel).not.toHaveBeenCalled();
  expect(field().props.value).toBe('x'.repeat(MAX + 1));
});

// The same button takes both paths: unchanged text cancels, edited text saves.
test('a tap beside the sheet saves what was typed, or closes when nothing changed', async () => {
  const p = await setup({ initialText: 'Le don' });
  await press('Fermer');
  expect(p.onCancel).toHaveBeenCalledTimes(1);
  await fireEvent.changeText(field(), 'Le don du Fils');
  await press('Fermer');
  expect(p.onSave).toHaveBeenCalledWith('Le don du Fils');
});
