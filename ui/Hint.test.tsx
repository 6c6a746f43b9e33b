import { render, screen } from '@testing-library/react-native';

import { Hint } from './Hint';

test('shows its text centred, a line break starting a new line, and takes no taps', async () => {
  const text = 'Aucun favori pour l’instant.\nTouchez un verset puis « Favori ».';
  await render(<Hint icon="bookmark-outline" text={text} />);
  const shown = screen.getByText(text);
  expect(shown).toHaveStyle({ textAlign: 'center' });
  // One paragraph whose line break the text engine honours.
  // The guillemets are bound to their words with no-break spaces; the break stays.
  expect(shown.props.children).toBe(text.replace('« ', '«\u00a0').replace(' »', '\u00a0»'));
  expect(screen.queryByRole('button')).toBeNull();
});
