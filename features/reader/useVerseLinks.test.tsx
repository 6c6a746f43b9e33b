import { act, renderHook } from '@testing-library/react-native';

import { useVerseLinks, type VerseLinkState } from './useVerseLinks';

// The browser's side: the start address, back and forward, and the address bar.
const mockHost = {
  start: '/' as string | null,
  path: '/',
  listener: null as ((url: string) => void) | null,
  shown: [] as [string, 'push' | 'replace'][],
  /** What the current entry of the session history keeps. */
  state: null as unknown,
};

// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock". The methods read mockHost when called, by which time it has its value;
// reading it directly in the factory would come too early.
jest.mock('../../platform/links', () => ({
  links: {
    initialUrl: async () => mockHost.start,
    subscribe: (l: (url: string) => void) => {
      mockHost.listener = l;
      return () => {
        mockHost.listener = null;
      };
    },
    currentPath: () => mockHost.path,
    // Moves the path as well as logging the write, because the hook reads the current path to
    // decide whether the reader still sits on the start address.
    show: (path: string, mode: 'push' | 'replace') => {
      mockHost.shown.push([path, mode]);
      mockHost.path = path;
    },
    linkFor: (path: string) => `https://ostiva.example${path}`,
    history: {
      state: () => mockHost.state,
      setState: (state: unknown) => {
        mockHost.state = state;
      },
      // Logged in the same list as show, so an entry made either way counts in the tests.
      push: (path: string, state: unknown) => {
        mockHost.shown.push([path, 'push']);
        mockHost.path = path;
        mockHost.state = state;
      },
      back: () => undefined,
      forward: () => undefined,
    },
  },
}));

const HOME: VerseLinkState = {
  tab: 'home',
  bookId: 'jean',
  chapter: 1,
  audioActive: false,
  playBook: 'jean',
  playChapter: 1,
};

async function mount(start: string | null, state: VerseLinkState = HOME, kept: unknown = null) {
  mockHost.start = start;
  mockHost.path = start ?? '/';
  mockHost.shown = [];
  mockHost.state = kept;
  const ops = { navigateToVerse: jest.fn(), switchTab: jest.fn(), selectVerse: jest.fn() };
  const hook = await renderHook((s: VerseLinkState) => useVerseLinks(s, ops), { initialProps: state });
  // The start address comes through a promise; this empty act lets it settle, so its navigation
  // and address write are done before the test looks.
  await act(async () => undefined);
  let current = state;
  const show = async (over: Partial<VerseLinkState>) => {
    // Changes add up from call to call, so each step names only what differs from the one before.
    current = { ...current, ...over };
    await hook.rerender(current);
  };
  return { hook, ops, show };
}

test('a start address goes to its verse; its arrival writes no entry', async () => {
  const { ops, show } = await mount('/romains/8/28');
  expect(ops.navigateToVerse).toHaveBeenCalledWith('rom', 8, 28, 'link');
  expect(mockHost.shown).toEqual([['/rom/8/28', 'replace']]);
  // The hook noted rom 8 when the address opened it, so this arrival clears the note and writes
  // nothing.
  await show({ tab: 'read', bookId: 'rom', chapter: 8, playBook: 'rom', playChapter: 8 });
  expect(mockHost.shown).toHaveLength(1);
  // The next chapter the user opens is a new entry.
  await show({ chapter: 9, playChapter: 9 });
  expect(mockHost.shown[1]).toEqual(['/rom/9', 'push']);
});

test('one entry per chapter the user opens; a chapter that playback moved to replaces it', async () => {
  const { show } = await mount('/jean/3', { ...HOME, tab: 'read', bookId: 'jean', chapter: 3 });
  await show({ bookId: 'jean', chapter: 3 });
  // Drops the replace written for the start address, leaving only what the steps below write.
  mockHost.shown = [];
  await show({ chapter: 4, playChapter: 4 });
  // Audio alone writes nothing. In the next step view and playback both go from 4 to 5, which
  // counts as following playback; then the view goes to 6 while playback stays at 5, which is the
  // user's move.
  await show({ audioActive: true });
  // Listening crosses into Jean 5: the view follows, the address too, without a new entry.
  await show({ chapter: 5, playChapter: 5 });
  // The reader's own buttons while listening elsewhere: a chapter the user opened.
  await show({ chapter: 6 });
  expect(mockHost.shown).toEqual([
    ['/jean/4', 'push'],
    ['/jean/5', 'replace'],
    ['/jean/6', 'push'],
  ]);
});

test('back and forward open the chapter of the entry, without writing another one', async () => {
  const { ops, show } = await mount('/jean/4', { ...HOME, tab: 'read', bookId: 'jean', chapter: 4 });
  mockHost.shown = [];
  // A browser has already changed its address when it reports a return, so the path is set before
  // the listener is called.
  mockHost.path = '/jean/3';
  await act(async () => mockHost.listener?.('http://127.0.0.1/jean/3'));
  // A return, not a new place: it is neither listed nor made an entry of its own.
  expect(ops.navigateToVerse).toHaveBeenLastCalledWith('jean', 3, undefined, 'back');
  expect(ops.selectVerse).toHaveBeenCalledWith(null);
  await show({ chapter: 3, playChapter: 3 });
  // Replacing the current entry is allowed on a return; only a push would add to the history.
  expect(mockHost.shown.filter(([, mode]) => mode === 'push')).toEqual([]);
  // Back to the address the app started on: the home screen.
  await act(async () => mockHost.listener?.('http://127.0.0.1/'));
  expect(ops.switchTab).toHaveBeenLastCalledWith('home');
});

test('an entry that kept the verse in view opens there, as a return; so does a reload', async () => {
  const { ops } = await mount('/jean/4', { ...HOME, tab: 'read', bookId: 'jean', chapter: 4 });
  mockHost.path = '/jean/3';
  mockHost.state = { ostiva: { v: 12 } };
  // The address names no verse, so 12 can only come from the state kept with the entry.
  await act(async () => mockHost.listener?.('http://127.0.0.1/jean/3'));
  expect(ops.navigateToVerse).toHaveBeenLastCalledWith('jean', 3, 12, 'back');
  // Here the address arrives as the start address, not through the listener: the kept verse alone
  // makes it a return.
  const reloaded = await mount(
    '/jean/3',
    { ...HOME, tab: 'read', bookId: 'jean', chapter: 3 },
    { ostiva: { v: 7 } },
  );
  expect(reloaded.ops.navigateToVerse).toHaveBeenLastCalledWith('jean', 3, 7, 'back');
});

test('an address that names no book opens the reader where it is, and takes its address', async () => {
  const { ops } = await mount('http://127.0.0.1/atlantide/3/16');
  expect(ops.navigateToVerse).not.toHaveBeenCalled();
  expect(ops.switchTab).toHaveBeenCalledWith('read');
  // The mocked switchTab leaves the tab on home, so this single write comes from opening the
  // address, not from the reader being shown.
  expect(mockHost.shown).toEqual([['/jean/1', 'replace']]);
});

test('the start address stays the home screen until the reader shows, which then takes its address', async () => {
  const { ops, show } = await mount('/');
  expect(ops.navigateToVerse).not.toHaveBeenCalled();
  expect(mockHost.shown).toEqual([]);
  await show({ tab: 'read' });
  expect(mockHost.shown).toEqual([['/jean/1', 'replace']]);
});
