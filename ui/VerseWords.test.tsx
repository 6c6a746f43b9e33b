/*
 * Draws `VerseWords` inside a parent `Text`, as a verse paragraph does, and checks the ink of the
 * bracketed words and the isolates around a Hebrew letter.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { colors } from './tokens';
import { VerseWords } from './VerseWords';

const drawn = async (element: React.ReactElement) => {
  await render(<Text testID="verse">{element}</Text>);
  return screen.getByTestId('verse');
};

test.each([
  ['on the page, in the quieter ink', undefined, colors.inkSoft],
  ['on a dark panel, in the ink given', 'rgba(255,255,255,0.72)', 'rgba(255,255,255,0.72)'],
])('added words keep their brackets %s', async (_where, quietColor, ink) => {
  const verse = await drawn(<VerseWords text="ayant [la] vie" quietColor={quietColor} />);
  expect(verse).toHaveTextContent('ayant [la] vie');
  // The added run is found by itself because it is a nested `Text` with its own colour.
  expect(StyleSheet.flatten(screen.getByText('[la]').props.style).color).toBe(ink);
});

test('on a highlight the added words keep the verse’s own ink', async () => {
  const verse = await drawn(<VerseWords text="ayant [la] vie" quietColor={null} />);
  expect(verse).toHaveTextContent('ayant [la] vie');
  // With null the run is a bare fragment of the parent, so no element holds `[la]` alone.
  expect(screen.queryByText('[la]')).toBeNull();
});

test('a Hebrew stanza letter is isolated from the direction of the verse', async () => {
  await drawn(<VerseWords text="א ALEPH. Blessed" />);
  // The identity normalizer turns off the default trimming and collapsing of spaces.
  expect(screen.getByText('\u2068א\u2069 ALEPH. Blessed', { normalizer: (t) => t })).toBeOnTheScreen();
});
