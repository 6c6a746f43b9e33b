/*
 * Renders the tag manager inside the theme and drives it as a reader would, by the accessible
 * names of its buttons and fields. The callbacks are mocks and the list of tags is fixed, so a
 * rename or a deletion shows in the calls received while the rows stay as they were.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../../ui/theme';
import { TagManager } from './TagManager';

const TAGS = [
  { name: 'Foi', count: 1 },
  { name: 'Promesses', count: 2 },
];

async function open() {
  const onRename = jest.fn();
  const onDelete = jest.fn();
  await render(
    <ThemeProvider>
      <TagManager tags={TAGS} onRename={onRename} onDelete={onDelete} onClose={jest.fn()} maxLength={40} />
    </ThemeProvider>,
  );
  // Only the two callbacks the tests look at are handed back; each call makes fresh mocks, so no
  // calls carry over between tests.
  return { onRename, onDelete };
}

test('a new name renames; the name of another tag offers to merge the two', async () => {
  const { onRename } = await open();
  expect(screen.getByText('2 passages')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Renommer Foi' }));
  const field = screen.getByLabelText('Nouveau nom de Foi');
  await fireEvent.changeText(field, 'Confiance');
  // The exact name « Renommer » belongs to the open row; the buttons of closed rows carry their
  // tag's name too.
  await fireEvent.press(screen.getByRole('button', { name: 'Renommer' }));
  expect(onRename).toHaveBeenLastCalledWith('Foi', 'Confiance');

  await fireEvent.press(screen.getByRole('button', { name: 'Renommer Foi' }));
  // Only the case differs from « Promesses », so the button turns into a merge and the callback
  // gets the spelling of the existing tag.
  await fireEvent.changeText(screen.getByLabelText('Nouveau nom de Foi'), 'promesses');
  await fireEvent.press(screen.getByRole('button', { name: 'Fusionner avec Promesses' }));
  expect(onRename).toHaveBeenLastCalledWith('Foi', 'Promesses');
});

test('a name that differs from another tag only by its spaces offers to merge the two', async () => {
  const onRename = jest.fn();
  const tags = [
    { name: 'Foi', count: 1 },
    { name: 'Bonne nouvelle', count: 3 },
  ];
  await render(
    <ThemeProvider>
      <TagManager tags={tags} onRename={onRename} onDelete={jest.fn()} onClose={jest.fn()} maxLength={40} />
    </ThemeProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Renommer Foi' }));
  // Three spaces fold to one before the comparison.
  await fireEvent.changeText(screen.getByLabelText('Nouveau nom de Foi'), 'bonne   nouvelle');
  await fireEvent.press(screen.getByRole('button', { name: 'Fusionner avec Bonne nouvelle' }));
  expect(onRename).toHaveBeenLastCalledWith('Foi', 'Bonne nouvelle');
});

test('deleting asks first and says the verses keep their marks', async () => {
  const { onDelete } = await open();
  await fireEvent.press(screen.getByRole('button', { name: 'Supprimer Promesses' }));
  expect(onDelete).not.toHaveBeenCalled();
  expect(screen.getByText('Les versets gardent leurs surlignages, favoris et notes.')).toBeOnTheScreen();
  // The row's first button has given way to the confirmation's, which bears the same name.
  await fireEvent.press(screen.getByRole('button', { name: 'Supprimer Promesses' }));
  expect(onDelete).toHaveBeenCalledWith('Promesses');
});
