/*
 * Mounts the whole app over the fixture store and counts how often small memoised probes are
 * drawn, to check that a change in one context reaches only the components that read it. The
 * probes enter the tree through the mocked AppUpdateToast, so they sit below the real providers
 * and use the real hooks. They add to the shared counters in mockDraws; the test copies these once
 * start-up has settled, presses the probes' own buttons and compares.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { useAnnotations, useAnnotationsActions } from '../features/annotations';
import { useBible } from '../features/bibleText';
import { useSearchActions } from '../features/search';
import { useSettings, useSettingsActions } from '../features/settings';
import { installFixtureStore } from '../test/bibleStoreMock';
import { until } from '../test/settle';
import App from './App';

jest.mock('../platform/bibleStore', () => require('../test/bibleStoreMock').mockModule);

// The frame mockDraws the update notice each time it is drawn itself: here it also holds the probes.
const mockDraws = { frame: 0, annotationsActions: 0, annotations: 0, settings: 0 };
// Jest lifts this call above the imports and lets the factory name outer variables only if they
// begin with "mock", hence mockDraws and MockProbes. Both are read when the component is drawn,
// after they have been set.
jest.mock('./AppUpdateToast', () => ({
  AppUpdateToast: () => {
    mockDraws.frame += 1;
    return <MockProbes />;
  },
}));

const Button = ({ label, onPress }: { label: string; onPress: () => void }) => (
  <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
    <Text>{label}</Text>
  </Pressable>
);

/**
 * Takes no props and is memoised, so a parent's draw stops here; only a new value of the actions
 * context can raise its count.
 */
const ActsOnMarks = memo(function ActsOnMarks() {
  useAnnotationsActions();
  mockDraws.annotationsActions += 1;
  return null;
});

const ShowsMarks = memo(function ShowsMarks() {
  const { hlCount } = useAnnotations();
  mockDraws.annotations += 1;
  return <Text>{`${hlCount} surlignés`}</Text>;
});

const ShowsSize = memo(function ShowsSize() {
  const { sizeStep } = useSettings();
  mockDraws.settings += 1;
  return <Text>{`Taille ${sizeStep}`}</Text>;
});

const Controls = memo(function Controls() {
  const { setSizeStep } = useSettingsActions();
  const { setQuery } = useSearchActions();
  const open = useBible().db !== null;
  return (
    <>
      {open ? <Text>Base ouverte</Text> : null}
      <Button label="Texte plus grand" onPress={() => setSizeStep(4)} />
      <Button label="Chercher" onPress={() => setQuery('lumière')} />
    </>
  );
});

const MockProbes = memo(function MockProbes() {
  return (
    <>
      <ActsOnMarks />
      <ShowsMarks />
      <ShowsSize />
      <Controls />
    </>
  );
});

test('a change of one concern draws again only the readers of that concern', async () => {
  installFixtureStore();
  await render(<App />);
  await until(() => screen.queryByText('Base ouverte') !== null);
  // The streak appears late in start-up. Copying the counters earlier would blame its draws on the
  // first press.
  await until(() => screen.queryByLabelText(/^Série de lecture/) !== null);
  const before = { ...mockDraws };

  // A search typed draws the shell again; nothing in the frame reads it.
  await fireEvent.press(screen.getByRole('button', { name: 'Chercher' }));
  expect(mockDraws).toEqual(before);

  // A setting draws its readers and the frame, which lays the text out by it; not the marks.
  await fireEvent.press(screen.getByRole('button', { name: 'Texte plus grand' }));
  await until(() => screen.queryByText('Taille 4', { exact: true }) !== null);
  expect(mockDraws.settings).toBeGreaterThan(before.settings);
  expect(mockDraws.frame).toBeGreaterThan(before.frame);
  expect(mockDraws.annotations).toBe(before.annotations);
  // Still the very first draw: the actions kept their identity through start-up as well as through
  // both presses.
  expect(mockDraws.annotationsActions).toBe(1);
});
