/*
 * Runs the whole app on a store whose complete copy is held back until the test releases it.
 * Before the release the reader has to work from the first chapters while search announces itself
 * as not ready. Afterwards one test lets the installation succeed and the other makes it fail, and
 * in both the reader stays usable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { COPY_FAILED } from '../screens/BibleCopyBar';
import { installNetworkFixtureStore } from '../test/bibleStoreMock';
import { until } from '../test/settle';
import App from './App';

jest.mock('../platform/bibleStore', () => require('../test/bibleStoreMock').mockModule);

const JOHN_1_1 = 'Au commencement était la Parole ; fixture.';

describe('a first start whose database crosses a network', () => {
  // Keeps expected warnings out of the test output; restoreAllMocks puts the real console back.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('reads from the first chapters at once, says search is coming, then moves to the complete copy', async () => {
    const { release } = installNetworkFixtureStore();
    await render(<App />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
    await until(() => screen.queryByText(JOHN_1_1) !== null);
    expect(screen.getByRole('progressbar', { name: 'Préparation de la Bible hors ligne' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Recherche' }));
    await fireEvent.changeText(screen.getByLabelText('Rechercher dans la Bible'), 'monde');
    await until(() => screen.queryByText(/La recherche sera prête dans un instant\./) !== null);
    // An empty result here would tell the reader that the word is not in the Bible, when it has
    // not been looked up yet.
    expect(screen.queryByText(/Aucun résultat/)).toBeNull();

    release();
    await until(() => screen.queryByRole('progressbar') === null);
    // The query typed before the release is answered without being typed again.
    await until(() => screen.queryByText(/^\d+ résultats?$/) !== null);
    expect(screen.queryByText(/Aucun résultat/)).toBeNull();
  });

  test('a complete copy that cannot be installed leaves the reader on the first chapters, saying so', async () => {
    const { release } = installNetworkFixtureStore({}, { installFails: new Error('disque plein') });
    await render(<App />);
    // The failure comes only after the app has started, so it must show as a notice and not as the
    // start-up error screen.
    release();
    await until(() => screen.queryByLabelText(COPY_FAILED) !== null);
    expect(screen.queryByText('Erreur de chargement')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
    await until(() => screen.queryByText(JOHN_1_1) !== null);
    await fireEvent.press(screen.getByRole('tab', { name: 'Recherche' }));
    // The wording changes from "in a moment" to "when the offline Bible is prepared", since no
    // copy is on its way now.
    expect(screen.getByText('La recherche sera prête quand la Bible hors ligne sera préparée.')).toBeTruthy();
  });
});
