/*
 * Renders the home screen's plan card with a fixed today and mocked handlers, then presses its
 * buttons and boxes as a reader would. `show` draws the card and hands back the props, so a test
 * can check which handler was called and with what. The handlers change nothing: the plan stays as
 * it was given, and only the card's own question about a new layout opens and closes between
 * presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { addDays } from './plans';
import { ThemeProvider } from '../../ui/theme';
import { PlanCard, type PlanCardProps, type ShownPlan } from './PlanCard';

const TODAY = '2027-03-10';

/**
 * Started 11 days before today, so today is day index 11, shown as « Jour 12 ». Chapters of Marc
 * repeat every 16 days: index 0 gives mar:1, index 10 gives mar:11, index 16 gives mar:1 again.
 */
const plan = (over: Partial<ShownPlan> = {}): ShownPlan => ({
  id: 'p1',
  name: 'Le Nouveau Testament en 90 jours',
  start: addDays(TODAY, -11),
  // Day 12 is « Matthieu 25-27 »; the other days one chapter of Marc each.
  tracks: [
    Array.from({ length: 90 }, (_, d) =>
      d === 11 ? ['mat:25', 'mat:26', 'mat:27'] : [`mar:${(d % 16) + 1}`],
    ),
  ],
  read: {},
  ...over,
});

async function show(over: Partial<PlanCardProps> = {}) {
  const props: PlanCardProps = {
    plans: [],
    today: TODAY,
    onChoose: jest.fn(),
    onOpenPlans: jest.fn(),
    onRead: jest.fn(),
    onTick: jest.fn(),
    onListen: jest.fn(),
    onCatchUp: jest.fn(),
    describeLayout: jest.fn((kind: string) =>
      kind === 'shift' ? 'Le jour 9 devient aujourd’hui : fin le 11 juin 2027 au lieu du 8 juin 2027.' : null,
    ),
    onShift: jest.fn(),
    onSpread: jest.fn(),
    ...over,
  };
  await render(
    <ThemeProvider>
      <PlanCard {...props} />
    </ThemeProvider>,
  );
  return props;
}

/**
 * A box's name is its number, then the book and chapter: « 25, Matthieu 25 ». The anchors keep a
 * longer name from matching.
 */
const box = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^\\d+, ${name}$`) });

test('with no plan, the card offers « Choisir un plan de lecture »', async () => {
  const p = await show();
  await fireEvent.press(screen.getByRole('button', { name: /^Choisir un plan de lecture/ }));
  expect(p.onChoose).toHaveBeenCalled();
});

test('the day of today: « Jour 12 sur 90 », its readings as checkboxes, one « Lire » and « Écouter »', async () => {
  // mar:1 to mar:11 complete day indexes 0 to 10, so nothing is late; mat:26 alone leaves today
  // partly read.
  const read = Object.fromEntries(
    Array.from({ length: 11 }, (_, d) => [`mar:${(d % 16) + 1}`, TODAY]).concat([['mat:26', TODAY]]),
  );
  const p = await show({ plans: [plan({ read })] });
  expect(screen.getByText('LECTURE DU JOUR')).toBeTruthy();
  expect(screen.getByText('Jour 12 sur 90')).toBeTruthy();
  expect(screen.getByText('Matthieu 25-27')).toBeTruthy();
  expect(box('Matthieu 25').props.accessibilityState).toEqual({ checked: false });
  expect(box('Matthieu 26').props.accessibilityState).toEqual({ checked: true });
  expect(screen.queryByText(/En retard/)).toBeNull();
  await fireEvent.press(box('Matthieu 25'));
  // The last argument is the state wanted, the opposite of the one shown.
  expect(p.onTick).toHaveBeenCalledWith('p1', 'mat:25', true);
  await fireEvent.press(box('Matthieu 26'));
  expect(p.onTick).toHaveBeenLastCalledWith('p1', 'mat:26', false);
  expect(screen.getAllByRole('button', { name: /^Lire/ })).toHaveLength(1);
  await fireEvent.press(screen.getByRole('button', { name: /^Lire la lecture du jour/ }));
  expect(p.onRead).toHaveBeenCalledWith('p1', 11);
  await fireEvent.press(screen.getByRole('button', { name: /^Écouter/ }));
  expect(p.onListen).toHaveBeenCalledWith('p1', 11);
});

test('behind: « En retard de 3 jours »; « Décaler le plan » says what changes and acts only once confirmed', async () => {
  // Eight chapters complete indexes 0 to 7; indexes 8, 9 and 10 are missed, which makes 3 days
  // late and sends « Rattraper » to index 8.
  const read = Object.fromEntries(Array.from({ length: 8 }, (_, d) => [`mar:${(d % 16) + 1}`, TODAY]));
  const p = await show({ plans: [plan({ read })] });
  expect(screen.getByText('En retard de 3 jours')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Rattraper' }));
  expect(p.onCatchUp).toHaveBeenCalledWith('p1', 8);
  await fireEvent.press(screen.getByRole('button', { name: 'Décaler le plan' }));
  expect(p.describeLayout).toHaveBeenCalledWith('shift', 'p1');
  expect(screen.getByText(/fin le 11 juin 2027 au lieu du 8 juin 2027/)).toBeTruthy();
  expect(p.onShift).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Ne rien changer' }));
  expect(screen.queryByText(/au lieu du/)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Décaler le plan' }));
  // The first press asks again; the question then replaces the three buttons, so the same name now
  // finds the one that confirms.
  await fireEvent.press(screen.getByRole('button', { name: 'Décaler le plan' }));
  expect(p.onShift).toHaveBeenCalledWith('p1');
  // Nothing to change: nothing asked, nothing done.
  await fireEvent.press(screen.getByRole('button', { name: 'Répartir le reste' }));
  expect(p.onSpread).not.toHaveBeenCalled();
});

test('a plan that starts later says when', async () => {
  // Five days after 10 March.
  await show({ plans: [plan({ start: addDays(TODAY, 5) })] });
  expect(screen.getByText('Commence le 15 mars 2027')).toBeTruthy();
});
