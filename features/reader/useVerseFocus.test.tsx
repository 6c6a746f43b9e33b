/*
 * Renders useVerseFocus with the chapter on screen as its props and checks the focus it returns.
 * Asking for a verse and showing a chapter are separate steps, so a test can join them as going to
 * a verse does, or put another chapter in between. The focus depends on both: the last request and
 * the chapters viewed since.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { BookId } from '../../data/catalog';
import { useVerseFocus } from './useVerseFocus';

interface Viewed {
  bookId: BookId;
  chapter: number;
}

async function mount(start: Viewed = { bookId: 'jean', chapter: 1 }) {
  const hook = await renderHook((v: Viewed) => useVerseFocus(v.bookId, v.chapter), { initialProps: start });
  /** Opens a chapter and asks for a verse in it in one step, as going to a verse does. */
  const go = async (bookId: BookId, chapter: number, verse?: number) => {
    // The request comes first, so that when the chapter changes, the hook's effect finds a focus
    // that matches it and keeps it.
    await act(async () => hook.result.current.request(bookId, chapter, verse));
    await hook.rerender({ bookId, chapter });
  };
  return { hook, go, view: (v: Viewed) => hook.rerender(v) };
}

test('a verse asked for is given while its chapter is shown, then dropped for good once it leaves', async () => {
  const { hook, go, view } = await mount();
  await go('rom', 8, 28);
  expect(hook.result.current.focus).toMatchObject({ bookId: 'rom', chapter: 8, verse: 28 });
  await view({ bookId: 'rom', chapter: 9 });
  expect(hook.result.current.focus).toBeNull();
  // Back on the chapter, through its own buttons: its top, not the verse asked for before.
  await view({ bookId: 'rom', chapter: 8 });
  expect(hook.result.current.focus).toBeNull();
});

test('each request is told apart, even for the same verse; a chapter alone asks for nothing', async () => {
  const { hook, go } = await mount();
  await go('jean', 3, 16);
  const first = hook.result.current.focus;
  await go('jean', 3, 16);
  // If the first focus were missing, Infinity makes the comparison fail rather than pass on
  // nothing.
  expect(hook.result.current.focus?.seq).toBeGreaterThan(first?.seq ?? Infinity);
  await go('jean', 3);
  expect(hook.result.current.focus).toBeNull();
});

test('a request waits for its chapter; another chapter shown first drops it', async () => {
  const { hook, view } = await mount();
  await act(async () => hook.result.current.request('rom', 8, 28));
  // This is the chapter already shown since mounting, so the viewed key does not change and the
  // waiting request survives.
  await view({ bookId: 'jean', chapter: 1 });
  await view({ bookId: 'rom', chapter: 8 });
  expect(hook.result.current.focus).toMatchObject({ verse: 28 });
  await act(async () => hook.result.current.request('gen', 1, 3));
  // Same book, other chapter: the effect compares both, so the request for chapter 1 ends here.
  await view({ bookId: 'gen', chapter: 2 });
  await view({ bookId: 'gen', chapter: 1 });
  expect(hook.result.current.focus).toBeNull();
});
