/*
 * Drives the sync panel through its labels, buttons and French text, with mock operations and a
 * fixed clock. The two screen tests build their operations with ops, render them through show,
 * then check both what is displayed and what reached the mocks. The table at the end calls
 * syncedWhen directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../../ui/theme';
import { SyncPanel, syncedWhen, type SyncOps } from './SyncPanel';

/**
 * Built from local parts, month 0 being January, so the expected hours hold in the time zone of
 * the machine running the tests.
 */
const NOW = new Date(2027, 0, 2, 10, 42).getTime();

/**
 * Starts from a disconnected panel whose calls succeed; over is spread last, so a test names only
 * what differs.
 */
function ops(over: Partial<SyncOps> = {}): SyncOps {
  return {
    status: 'off',
    account: null,
    syncing: false,
    lastSync: null,
    problem: null,
    setAside: [],
    newer: [],
    secretsWhere: 'page',
    connect: jest.fn(async () => null),
    syncNow: jest.fn(),
    disconnect: jest.fn(async () => null),
    ...over,
  };
}

const show = (sync: SyncOps) =>
  render(
    <ThemeProvider>
      <SyncPanel sync={sync} now={() => NOW} />
    </ThemeProvider>,
  );

test('the form: address, identifier, password, advice on an application password, where it is kept', async () => {
  // A string from connect is a refusal, and the panel must show it as its alert.
  const refused = ops({ connect: jest.fn(async () => 'Identifiant ou mot de passe refusé par le serveur.') });
  await show(refused);
  await fireEvent.changeText(screen.getByLabelText('Adresse du dossier'), 'https://nuage.exemple.fr/dav/');
  await fireEvent.changeText(screen.getByLabelText('Identifiant'), 'anne');
  await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
  expect(screen.getByText(/mot de passe d’application/)).toBeTruthy();
  expect(screen.getByText(/stockage de cette page/)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Connecter' }));
  expect(refused.connect).toHaveBeenCalledWith('https://nuage.exemple.fr/dav/', 'anne', 'secret');
  expect(screen.getByRole('alert').props.children).toBe('Identifiant ou mot de passe refusé par le serveur.');
});

test('connected: the time of the last sync, a sync by hand, the files set aside, and the way out', async () => {
  // One minute before 10:42 gives the 10:41 expected below.
  const on = ops({
    status: 'on',
    account: { url: 'https://nuage.exemple.fr/dav/', user: 'anne' },
    lastSync: NOW - 60_000,
    setAside: ['casse.json'],
    secretsWhere: 'secure',
  });
  await show(on);
  expect(screen.getByText('Synchronisé')).toBeTruthy();
  expect(screen.getByText('Dernière synchronisation aujourd’hui à 10:41')).toBeTruthy();
  expect(screen.getByText(/casse\.json/)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
  expect(on.syncNow).toHaveBeenCalled();
  // This press brings up the ways to leave; the button that also removes the file passes true.
  await fireEvent.press(screen.getByRole('button', { name: 'Déconnecter' }));
  expect(screen.getByText(/Vos données restent sur cet appareil/)).toBeTruthy();
  await fireEvent.press(
    screen.getByRole('button', { name: 'Déconnecter et retirer son fichier du dossier' }),
  );
  expect(on.disconnect).toHaveBeenCalledWith(true);
});

// The second time is under eleven hours before NOW but on the previous day, so the calendar day
// decides, not the time elapsed.
test.each([
  [new Date(2027, 0, 2, 8, 5).getTime(), 'aujourd’hui à 08:05'],
  [new Date(2027, 0, 1, 23, 59).getTime(), 'le 1er janvier 2027 à 23:59'],
])('the time of a sync: %s', (at, text) => {
  expect(syncedWhen(at, NOW)).toBe(text);
});
