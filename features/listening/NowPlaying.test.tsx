/*
 * Renders the full-screen player from a fixture of Jean 3 and checks what it shows, which callback
 * each control calls, and how it slides in. The props helper joins the fixture, fresh mocks for
 * the callbacks and the overrides of the test, and show mounts the result in the theme. Timers are
 * fake and the animation runs in JavaScript, so the tests move the slide by advancing the clock
 * and read its offset from the rendered style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { ThemeProvider } from '../../ui/theme';
import { darkColors } from '../../ui/tokens';
import { NowPlaying } from './NowPlaying';
import { playingJean3 } from '../../test/chapters';

// Timed in JavaScript, as on the web, so that fake timers drive the slide.
jest.mock('../../ui/motion', () => ({ ...jest.requireActual('../../ui/motion'), NATIVE_DRIVER: false }));

/**
 * Taken from the component itself, so a changed prop shows up here as a type error.
 */
type Props = ComponentProps<typeof NowPlaying>;

/**
 * The literal tuple gives both the loops and the tables their callback names; a misspelt name in a
 * table does not compile.
 */
const CALLBACKS = [
  'onToggle',
  'onPrevChapter',
  'onNextChapter',
  'onClose',
  'onStop',
  'onPrev',
  'onNext',
  'onSpeed',
  'onToggleCont',
  'onOpenPicker',
] as const;

/**
 * Overrides are spread last and win over the fixture and the mocks. New mocks at each call keep
 * the press counts of one test out of the next.
 */
function props(over: Partial<Props> = {}): Props {
  const callbacks = {} as Record<(typeof CALLBACKS)[number], jest.Mock>;
  for (const name of CALLBACKS) callbacks[name] = jest.fn();
  return {
    ...playingJean3(),
    speed: 1,
    continuous: false,
    ...callbacks,
    ...over,
  };
}

// The slide-up runs on animation frames; fake timers keep it inside the test's acts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const show = (p: Props) =>
  render(
    <ThemeProvider>
      <NowPlaying {...p} />
    </ThemeProvider>,
  );

describe('NowPlaying shows the verse being read', () => {
  // The fixture stands on index 1 of three verses: shown as place 2, carrying verse number 17,
  // with the bar at 1 of 2 steps, hence 50.
  test('chapter, version, verse number and text, and where the verse stands in the chapter', async () => {
    await show(props());
    expect(screen.getByText('LECTURE AUDIO')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Changer de chapitre, actuellement Jean 3' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Jean 3')).toBeOnTheScreen();
    expect(screen.getByText('Darby (Français)')).toBeOnTheScreen();
    expect(screen.getByText('VERSET 17')).toBeOnTheScreen();
    expect(screen.getByText('Car Dieu n’a pas envoyé son Fils')).toBeOnTheScreen();
    expect(screen.getByText('Verset 2 / 3')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { value: { now: 50 } })).toBeOnTheScreen();
  });

  // Progress counts the steps from the first verse to the last, so the first gives 0 and the last
  // 100. A single verse has no step to take and stays at 0. An index of -1 reads as the first
  // verse.
  test.each<[string, Partial<Props>, string, string, string, number]>([
    [
      'no cursor as the first verse',
      { idx: -1 },
      'VERSET 16',
      'Car Dieu a tant aimé le monde',
      'Verset 1 / 3',
      0,
    ],
    ['the last verse as full', { idx: 2 }, 'VERSET 18', 'Celui qui croit en lui', 'Verset 3 / 3', 100],
    [
      'a chapter of one verse as not started',
      { idx: 0, version: 'kjv' },
      'VERSET 16',
      'For God so loved the world',
      'Verset 1 / 1',
      0,
    ],
  ])('shows %s', async (_case, over, caption, text, counter, progress) => {
    await show(props(over));
    expect(screen.getByText(caption)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The counter is one phrase, in one text.
    expect(screen.getByText(counter)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { value: { now: progress } })).toBeOnTheScreen();
  });

  // Index 2 is the third place, but this version's chapter holds two verses. With no verse there
  // to give its number, the caption falls back to the place, 3, and the counter reads 3 / 2.
  test('a cursor past the end of a shorter version shows the next number, no text, a full bar', async () => {
    await show(props({ idx: 2, version: 'lsg' }));
    expect(screen.getByText('Louis Segond (Français)')).toBeOnTheScreen();
    expect(screen.getByText('VERSET 3')).toBeOnTheScreen();
    expect(screen.getByText('Verset 3 / 2')).toBeOnTheScreen();
    expect(screen.queryByText(/Dieu/)).toBeNull();
    expect(screen.getByRole('progressbar', { value: { now: 100 } })).toBeOnTheScreen();
  });

  // With an empty map there is no chapter name, so the label falls back to the book id. Index 4
  // still gives place 5, against a count of 0.
  test('a chapter missing from the cache shows the bare book id, no text and an empty bar', async () => {
    await show(props({ chapterCache: new Map(), idx: 4 }));
    expect(screen.getByRole('button', { name: 'Changer de chapitre, actuellement jean' })).toBeOnTheScreen();
    expect(screen.getByText('VERSET 5')).toBeOnTheScreen();
    expect(screen.getByText('Verset 5 / 0')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { value: { now: 0 } })).toBeOnTheScreen();
    // The controls stay, so the user can still stop or pick another chapter.
    expect(screen.getByRole('button', { name: 'Arrêter la lecture' })).toBeOnTheScreen();
  });
});

describe('NowPlaying controls', () => {
  // Two labels lead to onClose. "Pause" and "Jean 3" in the labels depend on the fixture, which is
  // playing that chapter.
  test.each<[string, (typeof CALLBACKS)[number]]>([
    ['Réduire le lecteur', 'onClose'],
    ['Arrêter la lecture', 'onStop'],
    ['Chapitre précédent', 'onPrevChapter'],
    ['Chapitre suivant', 'onNextChapter'],
    ['Changer de chapitre, actuellement Jean 3', 'onOpenPicker'],
    ['Verset précédent', 'onPrev'],
    ['Pause', 'onToggle'],
    ['Verset suivant', 'onNext'],
    ['Continu, enchaîne les chapitres', 'onToggleCont'],
    ['Vitesse 1 fois', 'onSpeed'],
    ['Revenir au texte', 'onClose'],
  ])('"%s" calls %s and nothing else', async (label, callback) => {
    const p = props();
    await show(p);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // Going through the whole list also catches a press that reaches a second callback.
    for (const name of CALLBACKS) expect(p[name]).toHaveBeenCalledTimes(name === callback ? 1 : 0);
  });

  test.each<[string, Partial<Props>, (typeof CALLBACKS)[number]]>([
    ['Chapitre précédent', { canPrevChapter: false }, 'onPrevChapter'],
    ['Chapitre suivant', { canNextChapter: false }, 'onNextChapter'],
  ])('"%s" without a chapter to go to is dimmed and takes no press', async (label, over, callback) => {
    const p = props(over);
    await show(p);
    const button = screen.getByRole('button', { name: label, disabled: true });
    expect(button).toHaveStyle({ opacity: 0.3 });
    await fireEvent.press(button);
    expect(p[callback]).not.toHaveBeenCalled();
  });

  test.each([
    [true, 'Pause'],
    [false, 'Lecture'],
  ])('playing=%s offers "%s"', async (playing, label) => {
    await show(props({ playing }));
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  // The rate is written and spoken with a decimal comma, and a whole rate has no decimals.
  test.each([
    [0.75, '0,75×', 'Vitesse 0,75 fois'],
    [1, '1×', 'Vitesse 1 fois'],
    [1.25, '1,25×', 'Vitesse 1,25 fois'],
    [1.5, '1,5×', 'Vitesse 1,5 fois'],
  ])('the rate %s reads "%s"', async (speed, shown, label) => {
    await show(props({ speed }));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  test.each([
    // The dark theme's gold in both themes: the light one does not read on the player's fill.
    [true, darkColors.gold],
    [false, '#FFFFFF'],
  ])('continuous=%s is reported as the selected state and drawn in %s', async (continuous, tint) => {
    await show(props({ continuous }));
    expect(
      screen.getByRole('button', { name: 'Continu, enchaîne les chapitres', selected: continuous }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Continu')).toHaveStyle({ color: tint });
  });
});

describe('NowPlaying opening', () => {
  // Reads the first transform of the cover, so translateY must stay first in that array.
  const offset = () => screen.getByTestId('now-playing').props.style.transform[0].translateY;

  // A linear slide would stand at exactly 400 after 250 of the 500 ms, which is why the middle
  // check asks for less than 400.
  test('slides up from 800 below to its place over 500 ms, anew at each opening', async () => {
    for (let opening = 0; opening < 2; opening++) {
      await show(props());
      expect(offset()).toBe(800);
      await act(async () => {
        jest.advanceTimersByTime(250);
      });
      // Ease-out: well past the middle of the way at half the time.
      expect(offset()).toBeLessThan(400);
      expect(offset()).toBeGreaterThan(0);
      await act(async () => {
        // 250 + 300 = 550 ms, a little past the end, so the last frame has been drawn.
        jest.advanceTimersByTime(300);
      });
      expect(offset()).toBe(0);
      // Without unmounting, the second round would not start from a newly mounted player with its
      // own offset.
      await screen.unmount();
    }
  });
});
