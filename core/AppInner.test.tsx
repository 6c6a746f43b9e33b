/*
 * Renders the whole app over a fixture Bible store and follows both outcomes of opening the
 * database: the chapter appears, or the error screen does and a retry recovers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setPackagedFixture, installFixtureStore } from '../test/bibleStoreMock';
import { until } from '../test/settle';
import App from './App';

// Jest hoists this call above the imports, so App gets the mock; the factory requires its module
// itself because imported names are not yet set.
jest.mock('../platform/bibleStore', () => require('../test/bibleStoreMock').mockModule);

const JOHN_1_1 = 'Au commencement était la Parole ; fixture.';

describe('start-up', () => {
  test('a first start installs the database and shows John 1', async () => {
    installFixtureStore();
    await render(<App />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
    await until(() => screen.queryByText(JOHN_1_1) !== null);
    expect(screen.getByText('Elle était au commencement auprès de Dieu.')).toBeTruthy();
  });

  test('a failing open shows the error screen; "Réessayer" recovers', async () => {
    // With null there is no packaged database to install, so opening fails; the directory is kept
    // to supply one before the retry.
    const { documentDirectory } = installFixtureStore(null);
    await render(<App />);
    await until(() => screen.queryByText('Erreur de chargement') !== null);
    expect(screen.getByText('Échec du téléchargement de la base Bible (asset.localUri null)')).toBeTruthy();
    expect(screen.queryByText(JOHN_1_1)).toBeNull();

    setPackagedFixture(documentDirectory);
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.queryByText('Erreur de chargement')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
    await until(() => screen.queryByText(JOHN_1_1) !== null);
  });
});
