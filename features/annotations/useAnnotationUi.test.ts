/*
 * Drives the hook as a screen would: it is rendered with a viewed place and stored notes, its
 * callbacks are called, and the state it then returns is read. Presses either build a selection or
 * go to the openSheet mock, depending on whether a selection is on. A selection belongs to the
 * chapter it was made in, and the note target is set from it or from a stored note. State changes
 * run inside an awaited act, so result.current is read only after the hook has rendered again.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { TabId } from '../../data/types';
import type { NoteMap } from './notes';
import { useAnnotationUi, type AnnotationUiInput } from './useAnnotationUi';

/** The key of a verse of John 3, the chapter viewed. */
const k = (verse: number) => `jean:3:${verse}`;

/**
 * Starts on John 3 in the reading tab with no notes, with `over` replacing any input. The props
 * are returned so that a test can change some of them and later go back to the same ones.
 */
async function setup(over: Partial<AnnotationUiInput> = {}) {
  const openSheet = jest.fn();
  const initialProps: AnnotationUiInput = {
    tab: 'read',
    bookId: 'jean',
    chapter: 3,
    prefs: { notes: {} },
    openSheet,
    ...over,
  };
  const hook = await renderHook((p: AnnotationUiInput) => useAnnotationUi(p), { initialProps });
  return { ...hook, openSheet, props: initialProps };
}

describe('selection', () => {
  test('a tap opens the verse sheet until a long press starts a selection; then taps add and remove', async () => {
    const { result, openSheet } = await setup();
    await act(async () => result.current.pressVerse(k(1)));
    expect(openSheet).toHaveBeenCalledWith(k(1));
    expect(result.current.selected).toEqual([]);

    await act(async () => result.current.longPressVerse(k(4)));
    // Each press has its own act because a tap is judged by the selection already rendered.
    await act(async () => result.current.pressVerse(k(1)));
    await act(async () => result.current.pressVerse(k(5)));
    expect(result.current.selected).toEqual([k(1), k(4), k(5)]);
    // Still the one call from the first tap: taps made during the selection did not reach the
    // sheet.
    expect(openSheet).toHaveBeenCalledTimes(1);

    await act(async () => result.current.pressVerse(k(4)));
    // In verse order, not in the order pressed: a gap stays a gap.
    expect(result.current.selected).toEqual([k(1), k(5)]);
    await act(async () => result.current.longPressVerse(k(1)));
    expect(result.current.selected).toEqual([k(5)]);
  });

  test('removing the last verse ends the selection, and the next tap opens the sheet again', async () => {
    const { result, openSheet } = await setup();
    await act(async () => result.current.longPressVerse(k(3)));
    // Taking out the last verse sets the selection to null instead of leaving an empty list, so a
    // later tap cannot add to it.
    await act(async () => result.current.pressVerse(k(3)));
    expect(result.current.selected).toEqual([]);
    await act(async () => result.current.pressVerse(k(3)));
    expect(openSheet).toHaveBeenCalledWith(k(3));
  });

  // Chapter and book change the selection's scope. The tab does not, so the hook has to test it
  // separately.
  test.each<[string, Partial<AnnotationUiInput>]>([
    ['another chapter', { chapter: 4 }],
    ['another book', { bookId: 'marc' }],
    ['another tab', { tab: 'search' as TabId }],
  ])('%s ends the selection, and coming back does not bring it back', async (_name, change) => {
    const { result, rerender, props } = await setup();
    await act(async () => result.current.longPressVerse(k(1)));
    await act(async () => result.current.pressVerse(k(3)));
    await rerender({ ...props, ...change });
    expect(result.current.selected).toEqual([]);
    // With the first props back, the scope matches again. The list stays empty only because an
    // effect dropped the selection while the reader was elsewhere; hiding it would not be enough.
    await rerender(props);
    expect(result.current.selected).toEqual([]);
  });

  test.each([
    ['a verse of another chapter', 'jean:4:1'],
    ['a verse of another book', 'marc:3:1'],
    ['a key that names no verse', 'jean:3:x'],
  ])('a long press on %s selects nothing', async (_name, key) => {
    const { result } = await setup();
    await act(async () => result.current.longPressVerse(key));
    expect(result.current.selected).toEqual([]);
    // A tap adds only to a selection already on, so the empty list after it shows that the long
    // press started none.
    await act(async () => result.current.pressVerse(k(1)));
    expect(result.current.selected).toEqual([]);
  });
});

describe('the note being written', () => {
  test('the note of a selection runs from its first to its last verse, over gaps', async () => {
    const { result } = await setup();
    // Pressed as 5 then 3, the verses are kept sorted as 3 and 5, so the first and last give the
    // passage. Verse 4 was not selected but falls inside it.
    await act(async () => result.current.longPressVerse(k(5)));
    await act(async () => result.current.pressVerse(k(3)));
    await act(async () => result.current.openSelectionNote());
    expect(result.current.noteTarget).toEqual({ book: 'jean', chapter: 3, verse: 3, end: 5 });
    await act(async () => result.current.closeNote());
    expect(result.current.noteTarget).toBeNull();
  });

  test('one selected verse has no end; a mark opens its stored note with the stored end', async () => {
    const notes: NoteMap = { 'jean:3:3': { text: 'Trois à cinq', end: 5, at: 1 } };
    const { result } = await setup({ prefs: { notes } });
    await act(async () => result.current.longPressVerse(k(1)));
    await act(async () => result.current.openSelectionNote());
    // The last verse is not after the first, so no end is set. toEqual treats an undefined member
    // and an absent one alike.
    expect(result.current.noteTarget).toEqual({ book: 'jean', chapter: 3, verse: 1, end: undefined });
    // The target is replaced without closing the first one. Its end, 5, comes from the stored
    // note, not from the selection, which still holds verse 1.
    await act(async () => result.current.openNoteAt(k(3)));
    expect(result.current.noteTarget).toEqual({ book: 'jean', chapter: 3, verse: 3, end: 5 });
  });
});
