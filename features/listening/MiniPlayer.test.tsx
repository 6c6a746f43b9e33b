/*
 * Renders the mini player with the fixture of a chapter being played and checks what a user would
 * find: texts, accessible names, progress, position and the callbacks that presses reach. Each
 * test starts from the same base props and overrides the few its case needs, then queries the
 * drawn screen. The cases also cover a chapter absent from the cache and a paused sleep timer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ChapterData } from '../../data/types';
import { ThemeProvider } from '../../ui/theme';
import { MiniPlayer } from './MiniPlayer';
import { JEAN_3, playingJean3 } from '../../test/chapters';

type Props = ComponentProps<typeof MiniPlayer>;

/**
 * Makes new jest.fn() callbacks on each call, so call counts never carry over from one test to the
 * next. `over` comes last and can replace the fixture's values as well as the callbacks.
 */
function props(over: Partial<Props> = {}): Props {
  return {
    ...playingJean3(),
    onPress: jest.fn(),
    onToggle: jest.fn(),
    onPrevChapter: jest.fn(),
    onNextChapter: jest.fn(),
    ...over,
  };
}

const show = (p: Props) =>
  render(
    <ThemeProvider>
      <MiniPlayer {...p} />
    </ThemeProvider>,
  );

describe('MiniPlayer shows the verse being read', () => {
  test('reference, verse text, version and state of the played chapter', async () => {
    await show(props());
    expect(screen.getByText('Jean 3:17')).toBeOnTheScreen();
    expect(screen.getByText('Car Dieu n’a pas envoyé son Fils')).toBeOnTheScreen();
    expect(screen.getByText('DARBY · LECTURE EN COURS')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lecteur audio, Jean 3 verset 17' })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { value: { now: 50 } })).toBeOnTheScreen();
  });

  // Progress measures the way from the first verse to the last: with this fixture index 1 gives 50
  // and index 2 gives 100. A cursor of -1 is drawn as the first verse at 0. With a single verse
  // there is no way to measure, and 0 is expected although that verse is also the last.
  test.each<[string, Partial<Props>, string, string, number]>([
    ['no cursor as the first verse', { idx: -1 }, 'Jean 3:16', 'Car Dieu a tant aimé le monde', 0],
    ['the last verse as full', { idx: 2 }, 'Jean 3:18', 'Celui qui croit en lui', 100],
    [
      'a chapter of one verse as not started',
      { idx: 0, version: 'kjv' },
      'Jean 3:16',
      'For God so loved the world',
      0,
    ],
  ])('shows %s', async (_case, over, reference, text, progress) => {
    await show(props(over));
    expect(screen.getByText(reference)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { value: { now: progress } })).toBeOnTheScreen();
  });

  // No verse stands at index 2 in this version, so the number shown is the index plus one, 3, and
  // progress stays at 100.
  test('a cursor past the end of a shorter version reads as the next number, with no text', async () => {
    await show(props({ idx: 2, version: 'lsg' }));
    expect(screen.getByText('Jean 3:3')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lecteur audio, Jean 3 verset 3' })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { value: { now: 100 } })).toBeOnTheScreen();
  });

  // The toggle's name tells what a press will do, not the current state: while playing it reads
  // "Pause". Index 0 keeps the cursor on an existing verse even in the one-verse version.
  test.each<[Props['version'], boolean, string, string]>([
    ['dar', false, 'DARBY · EN PAUSE', 'Lecture'],
    ['lsg', true, 'SEGOND · LECTURE EN COURS', 'Pause'],
    ['kjv', false, 'KJV · EN PAUSE', 'Lecture'],
  ])('%s with playing=%s reads "%s" and offers "%s"', async (version, playing, status, toggle) => {
    await show(props({ version, playing, idx: 0 }));
    expect(screen.getByText(status)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: toggle })).toBeOnTheScreen();
  });
});

describe('MiniPlayer without the played chapter', () => {
  test('draws nothing, and shows again once the chapter is back in the cache', async () => {
    const cache = new Map<string, ChapterData>();
    const p = props({ chapterCache: cache });
    await show(p);
    expect(screen.toJSON()).toBeNull();

    // The map is filled in place and the same props are passed again. Changing a Map does not make
    // React draw, so the explicit rerender is what lets the bar find the chapter.
    cache.set('jean:3', JEAN_3);
    await screen.rerender(
      <ThemeProvider>
        <MiniPlayer {...p} />
      </ThemeProvider>,
    );
    expect(screen.getByText('Jean 3:17')).toBeOnTheScreen();
  });

  test('another chapter of the same book in the cache does not count', async () => {
    await show(props({ chapter: 4 }));
    expect(screen.toJSON()).toBeNull();
  });
});

describe('MiniPlayer controls', () => {
  test.each<[string, keyof Props]>([
    ['Lecteur audio, Jean 3 verset 17', 'onPress'],
    ['Chapitre précédent', 'onPrevChapter'],
    ['Chapitre suivant', 'onNextChapter'],
    ['Pause', 'onToggle'],
  ])('"%s" calls %s and nothing else', async (label, callback) => {
    const p = props();
    await show(p);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // Checks all four callbacks, so a press that also reached the bar's own button would fail
    // here: onPress would count 1 where 0 is expected.
    for (const name of ['onPress', 'onPrevChapter', 'onNextChapter', 'onToggle'] as const) {
      expect(p[name]).toHaveBeenCalledTimes(name === callback ? 1 : 0);
    }
  });

  test.each<[string, Partial<Props>, keyof Props]>([
    ['Chapitre précédent', { canPrevChapter: false }, 'onPrevChapter'],
    ['Chapitre suivant', { canNextChapter: false }, 'onNextChapter'],
  ])('"%s" without a chapter to go to is dimmed and takes no press', async (label, over, callback) => {
    const p = props(over);
    await show(p);
    // Asking for `disabled: true` makes the query fail if the button is merely faded; the opacity
    // is checked separately.
    const button = screen.getByRole('button', { name: label, disabled: true });
    expect(button).toHaveStyle({ opacity: 0.3 });
    await fireEvent.press(button);
    expect(p[callback]).not.toHaveBeenCalled();
    // A press on a disabled control must not open the player through the bar's button either.
    expect(p.onPress).not.toHaveBeenCalled();
  });

  // The inset is not simply added on top: 34 more at the bottom lifts the bar by 26, from 74 to
  // 100.
  test.each([
    [0, 74],
    [34, 100],
  ])(
    'with a bottom inset of %s the bar sits %s above the bottom, just over the tab bar',
    async (inset, bottom) => {
      await render(
        <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: inset, left: 0 }}>
          <MiniPlayer {...props()} />
        </SafeAreaInsetsContext.Provider>,
      );
      expect(screen.getByTestId('mini-player')).toHaveStyle({ bottom });
    },
  );
});

describe('MiniPlayer sleep timer', () => {
  test('while paused the timer shows the time it holds, and it does not run down', async () => {
    // Installed before the render, so that a timer started by the bar would run on the fake clock.
    jest.useFakeTimers();
    try {
      // `left` differs from `choice` on purpose: the bar must show the 3 minutes held, not the 5
      // first chosen.
      await show(props({ playing: false, sleep: { choice: 5, endsAt: null, left: 3 * 60_000 } }));
      expect(screen.getByText('3:00')).toBeOnTheScreen();
      expect(screen.getByLabelText('Minuterie, 3 minutes restantes')).toBeOnTheScreen();
      // A timer still running would read 1:30 after these 90 seconds.
      jest.advanceTimersByTime(90_000);
      expect(screen.getByText('3:00')).toBeOnTheScreen();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
