/*
 * These tests press the bar's chips and radios inside a small stateful parent and check what the
 * bar reports and what it then offers. Each version choice goes into the shared `changes` list and
 * back into the bar as a prop, so one test can follow several presses. The window width comes from
 * one mutable object that the bar reads as it renders, so a test sets it before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { VERSIONS, type VersionId } from '../../data/catalog';
import { ThemeProvider } from '../../ui/theme';
import { ParallelBar } from './ParallelBar';

const mockWindow = { width: 390, height: 844, scale: 2, fontScale: 1 };
// Jest lifts this call above the imports and lets its factory name outside variables only when
// they start with `mock`. The default export reads `mockWindow` when called, so a later change of
// width reaches the next render.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

const changes: (VersionId | null)[] = [];

function Harness({ version }: { version: VersionId }) {
  const [parallel, setParallel] = useState<VersionId | null>(null);
  const [columns, setColumns] = useState(false);
  return (
    <ThemeProvider>
      <ParallelBar
        version={version}
        parallel={parallel}
        columns={columns}
        onChange={(v) => {
          changes.push(v);
          setParallel(v);
        }}
        onColumns={setColumns}
      />
    </ThemeProvider>
  );
}

const toggle = () => screen.getByRole('button', { name: 'Deux versions' });

beforeEach(() => {
  // Emptied in place, because `Harness` pushes to this same array.
  changes.length = 0;
  mockWindow.width = 390;
});

describe('« Deux versions »', () => {
  test.each([
    ['dar', 'kjv'],
    ['lsg', 'kjv'],
    ['kjv', 'dar'],
  ] as const)('over %s turns on %s first, among the other two', async (main, first) => {
    await render(<Harness version={main} />);
    expect(screen.queryByRole('radio')).toBeNull();
    await fireEvent.press(toggle());
    expect(changes).toEqual([first]);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.queryByRole('radio', { name: `${VERSIONS[main]} à côté` })).toBeNull();
  });

  test('turned off and on again gives back the version chosen before', async () => {
    await render(<Harness version="dar" />);
    await fireEvent.press(toggle());
    await fireEvent.press(screen.getByRole('radio', { name: 'Segond à côté' }));
    expect(screen.getByRole('radio', { name: 'Segond à côté' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    await fireEvent.press(toggle());
    expect(screen.queryByRole('radio')).toBeNull();
    await fireEvent.press(toggle());
    // First press gives the default `kjv`, the radio gives `lsg`, switching off gives null, and
    // the last press gives `lsg` again rather than the default.
    expect(changes).toEqual(['kjv', 'lsg', null, 'lsg']);
  });

  test('« Colonnes » is not offered where each column would keep under 25 characters a line', async () => {
    await render(<Harness version="dar" />);
    await fireEvent.press(toggle());
    expect(screen.queryByRole('button', { name: 'Colonnes' })).toBeNull();
  });

  test('« Colonnes » is offered on a phone wide enough, and reports its state', async () => {
    // Below 720, where columns are still a choice, yet wide enough for two of them at the default
    // reading size.
    mockWindow.width = 600;
    await render(<Harness version="dar" />);
    await fireEvent.press(toggle());
    const columns = screen.getByRole('button', { name: 'Colonnes' });
    expect(columns.props.accessibilityState).toMatchObject({ selected: false });
    await fireEvent.press(columns);
    expect(screen.getByRole('button', { name: 'Colonnes' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('a wide window has no « Colonnes »: the versions stand in columns there anyway', async () => {
    // At 720 or more the chip is left out before the fit of the columns is even considered.
    mockWindow.width = 1024;
    await render(<Harness version="dar" />);
    await fireEvent.press(toggle());
    expect(screen.queryByRole('button', { name: 'Colonnes' })).toBeNull();
  });
});
