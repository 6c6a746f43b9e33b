import { act, renderHook } from '@testing-library/react-native';

import type { ChapterData, TabId } from '../../data/types';
import type { NoteMap } from './notes';
import { useAnnotationUi, type AnnotationUiInput } from './useAnnotationUi';

// Darby lacks verse 2 here, so indices and verse numbers part ways.
const JEAN_3: ChapterData = {
  name: 'Jean',
  chapter: 3,
  sub: '',
  dar: [
    { v: 1, t: 'Un' },
    { v: 3, t: 'Trois' },
    { v: 4, t: 'Quatre' },
    { v: 5, t: 'Cinq' },
  ],
  lsg: [],
  kjv: [],
};
const JEAN_4: ChapterData = { ...JEAN_3, chapter: 4 };

async function setup(over: Partial<AnnotationUiInput> = {}) {
  const openSheet = jest.fn();
  const initialProps: AnnotationUiInput = {
    tab: 'read',
    bookId: 'jean',
    chapter: 3,
    chapterData: JEAN_3,
    prefs: { version: 'dar', notes: {} },
    openSheet,
    ...over,
  };
  const hook = await renderHook((p: AnnotationUiInput) => useAnnotationUi(p), { initialProps });
  return { ...hook, openSheet, props: initialProps };
}

describe('selection', () => {
  test('a tap opens the verse sheet until a long press starts a selection; then taps add and remove', async () => {
    const { result, openSheet } = await setup();
    await act(async () => result.current.pressVerse(0));
    expect(openSheet).toHaveBeenCalledWith(0);
    expect(result.current.selected).toEqual([]);

    await act(async () => result.current.longPressVerse(2));
    await act(async () => result.current.pressVerse(0));
    await act(async () => result.current.pressVerse(3));
    expect(result.current.selected).toEqual([1, 4, 5]);
    expect(openSheet).toHaveBeenCalledTimes(1);

    await act(async () => result.current.pressVerse(2));
    // Verse numbers, not indices, in verse order: a gap stays a gap.
    expect(result.current.selected).toEqual([1, 5]);
    await act(async () => result.current.longPressVerse(0));
    expect(result.current.selected).toEqual([5]);
  });

  test('removing the last verse ends the selection, and the next tap opens the sheet again', async () => {
    const { result, openSheet } = await setup();
    await act(async () => result.current.longPressVerse(1));
    await act(async () => result.current.pressVerse(1));
    expect(result.current.selected).toEqual([]);
    await act(async () => result.current.pressVerse(1));
    expect(openSheet).toHaveBeenCalledWith(1);
  });

  test.each<[string, Partial<AnnotationUiInput>]>([
    ['another chapter', { chapter: 4, chapterData: JEAN_4 }],
    ['another book', { bookId: 'marc' }],
    ['another tab', { tab: 'search' as TabId }],
  ])('%s ends the selection, and coming back does not bring it back', async (_name, change) => {
    const { result, rerender, props } = await setup();
    await act(async () => result.current.longPressVerse(0));
    await act(async () => result.current.pressVerse(1));
    await rerender({ ...props, ...change });
    expect(result.current.selected).toEqual([]);
    await rerender(props);
    expect(result.current.selected).toEqual([]);
  });

  test('a long press on an index the chapter lacks, or while it loads, selects nothing', async () => {
    const { result, rerender, props } = await setup();
    await act(async () => result.current.longPressVerse(9));
    expect(result.current.selected).toEqual([]);
    await rerender({ ...props, chapterData: null });
    await act(async () => result.current.longPressVerse(0));
    expect(result.current.selected).toEqual([]);
  });
});

describe('the note being written', () => {
  test('the note of a selection runs from its first to its last verse, over gaps', async () => {
    const { result } = await setup();
    await act(async () => result.current.longPressVerse(3));
    await act(async () => result.current.pressVerse(1));
    await act(async () => result.current.openSelectionNote());
    expect(result.current.noteTarget).toEqual({ book: 'jean', chapter: 3, verse: 3, end: 5 });
    await act(async () => result.current.closeNote());
    expect(result.current.noteTarget).toBeNull();
  });

  test('one selected verse has no end; a mark opens its stored note with the stored end', async () => {
    const notes: NoteMap = { 'jean:3:3': { text: 'Trois à cinq', end: 5, at: 1 } };
    const { result } = await setup({ prefs: { version: 'dar', notes } });
    await act(async () => result.current.longPressVerse(0));
    await act(async () => result.current.openSelectionNote());
    expect(result.current.noteTarget).toEqual({ book: 'jean', chapter: 3, verse: 1, end: undefined });
    await act(async () => result.current.openNoteAt(1));
    expect(result.current.noteTarget).toEqual({ book: 'jean', chapter: 3, verse: 3, end: 5 });
  });
});
