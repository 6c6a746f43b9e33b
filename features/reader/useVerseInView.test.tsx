import { renderHook } from '@testing-library/react-native';

import { useVerseInView } from './useVerseInView';

const ROW = 100;

/** A reader of `count` rows of one height, from the block's top. */
function layOut(view: ReturnType<typeof useVerseInView>, count: number) {
  for (let i = 0; i < count; i++) view.row(i, i * ROW, ROW);
}

test('another chapter is seen from its top before its scroll is reported: rows of the old place do not count', async () => {
  const hook = await renderHook((p: { place: string }) => useVerseInView(p.place, undefined), {
    initialProps: { place: 'malachie:4' },
  });
  const before = hook.result.current;
  before.sized(800);
  layOut(before, 60);
  // Read down to the end of the chapter.
  before.scrolled(40 * ROW, 800);
  expect(before.first()).toBe(40);

  await hook.rerender({ place: 'matthieu:1' });
  const after = hook.result.current;
  layOut(after, 25);
  // The reader went back to the top of the new chapter; no scroll has been reported yet.
  expect(after.first()).toBe(0);
  expect(after.shows(0)).toBe(true);
  expect(after.shows(24)).toBe(false);
  expect(after.last()).toBe(7);

  // Once scrolled, the window is where the scroll says.
  after.scrolled(10 * ROW, 800);
  expect(after.first()).toBe(10);
});
