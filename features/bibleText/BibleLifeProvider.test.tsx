/*
 * Checks that a component redraws only when the part of the state it selects changes, and that the
 * hook also reads without a provider. The first test puts two draw-counting readers under one
 * provider, takes the store out through one of them, opens a handle, then sends progress and
 * compares the counts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { BibleLife, BibleLifeStore } from './bibleLife';
import type { BibleDb } from '../../platform/db';
import { BibleLifeProvider, useBibleLife, useBibleLifeStore } from './BibleLifeProvider';

const SLICE = { name: 'slice' } as unknown as BibleDb;

describe('a screen reading the packaged text', () => {
  test('redraws for the part it reads only', async () => {
    const draws = { db: 0, copy: 0 };
    // Set while ReadsDb renders, so nothing can be sent before the first render.
    let store!: BibleLifeStore;
    const dbOf = (s: BibleLife) => s.db;
    const percentOf = (s: BibleLife) => s.copy?.percent ?? null;
    function ReadsDb() {
      store = useBibleLifeStore()!;
      draws.db += 1;
      return <Text>{useBibleLife(dbOf) === null ? 'sans base' : 'base'}</Text>;
    }
    function ReadsCopy() {
      draws.copy += 1;
      return <Text>{`${useBibleLife(percentOf) ?? '…'} %`}</Text>;
    }
    await render(
      <BibleLifeProvider>
        <ReadsDb />
        <ReadsCopy />
      </BibleLifeProvider>,
    );
    await act(async () => {
      store.send({ type: 'open', startOnChapter: false });
      store.send({ type: 'sliceOpened', slice: SLICE });
    });
    expect(screen.getByText('base')).toBeOnTheScreen();
    // Copied because the readers keep changing draws; redraws caused by the opening stay out of
    // the comparison.
    const before = { ...draws };
    // One act per event commits each percentage separately; a single act around the loop could
    // batch them into fewer than 20 draws.
    for (let p = 1; p <= 20; p += 1) await act(async () => void store.send({ type: 'progress', percent: p }));
    expect(screen.getByText('20 %')).toBeOnTheScreen();
    expect(draws.copy - before.copy).toBe(20);
    expect(draws.db).toBe(before.db);
  });

  test('without a provider, reads a text that never opens', async () => {
    function ReadsPhase() {
      return <Text>{useBibleLife((s) => s.phase)}</Text>;
    }
    await render(<ReadsPhase />);
    expect(screen.getByText('idle')).toBeOnTheScreen();
  });
});
