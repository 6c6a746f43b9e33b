/*
 * Renders the whole app over a fixture store that plays a slow network, and checks what the reader
 * sees while the complete Bible copy is on its way, once it is in place, and when it cannot be
 * had. A test installs the store before rendering, since the app opens its database as it mounts,
 * then moves through the tabs and polls with until. Calling release lets the complete copy arrive;
 * until then the app lives on the first chapters. The last group renders the progress bar alone,
 * with a copy state given by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BibleCopyBar, COPY_FAILED, COPY_FAILING, COPY_OFFLINE } from './BibleCopyBar';
import { CHAPTER_FAILED } from '../reader/ReaderScreen';
import { installNetworkFixtureStore } from '../../test/bibleStoreMock';
import { until } from '../../test/settle';
import App from '../../core/App';

// The factory requires its module itself: jest hoists this call above the imports, where an
// imported binding would not be ready.
jest.mock('../../platform/bibleStore', () => require('../../test/bibleStoreMock').mockModule);

/**
 * Matched as a whole string, so a verse with anything added after it does not count as this one.
 */
const JOHN_1_1 = 'Au commencement était la Parole ; fixture.';

describe('a first start whose database crosses a network', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('reads from the first chapters at once, says search is coming, then moves to the complete copy', async () => {
    const { release } = installNetworkFixtureStore();
    await render(<App />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
    await until(() => screen.queryByText(JOHN_1_1) !== null);
    // Nothing has been released yet, so a bar still present beside the verse proves that reading
    // did not wait for the complete copy.
    expect(screen.getByRole('progressbar', { name: 'Préparation de la Bible hors ligne' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Recherche' }));
    await fireEvent.changeText(screen.getByLabelText('Rechercher dans la Bible'), 'monde');
    await until(() => screen.queryByText(/La recherche sera prête dans un instant\./) !== null);
    // Saying there are no results would be a false answer while the text to search has not
    // arrived.
    expect(screen.queryByText(/Aucun résultat/)).toBeNull();

    release();
    await until(() => screen.queryByRole('progressbar') === null);
    // The word is not typed again: the search entered before the release has to answer by itself
    // once the copy is in place.
    await until(() => screen.queryByText(/^\d+ résultats?$/) !== null);
    expect(screen.queryByText(/Aucun résultat/)).toBeNull();
  });

  test('a complete copy that cannot be installed leaves the reader on the first chapters, saying so', async () => {
    const { release } = installNetworkFixtureStore({}, { installFails: new Error('disque plein') });
    await render(<App />);
    release();
    await until(() => screen.queryByLabelText(COPY_FAILED) !== null);
    // With a slice open, a failed copy is only noted in the bar's state; the error screen is kept
    // for a start with nothing to read.
    expect(screen.queryByText('Erreur de chargement')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
    await until(() => screen.queryByText(JOHN_1_1) !== null);
    await fireEvent.press(screen.getByRole('tab', { name: 'Recherche' }));
    expect(screen.getByText('La recherche sera prête quand la Bible hors ligne sera préparée.')).toBeTruthy();
  });
});

describe('a chapter read from the first chapters', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('that cannot be had says so with a retry, which reads it once the network answers', async () => {
    // The store reads this variable at each chapter request, so setting it to true below makes the
    // retry succeed without installing another store.
    let answers = false;
    installNetworkFixtureStore(
      {},
      {
        chapter: (real) => (answers ? real() : Promise.reject(new Error('chapitre non reçu'))),
      },
    );
    await render(<App />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
    await until(() => screen.queryByText(CHAPTER_FAILED) !== null);
    answers = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await until(() => screen.queryByText(JOHN_1_1) !== null);
  });

  test('is read again from the complete copy once it is in place', async () => {
    const { release } = installNetworkFixtureStore(
      {},
      {
        // A stale file: as many verses, another text.
        chapter: async (real) => (await real()).map(([v, n, t]) => [v, n, `${t} (ancien)`]),
      },
    );
    await render(<App />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Lire' }));
    await until(() => screen.queryByText(`${JOHN_1_1} (ancien)`) !== null);
    release();
    await until(() => screen.queryByRole('progressbar') === null);
    await until(() => screen.queryByText(JOHN_1_1) !== null);
    // The exact match above already ignores the old wording; this makes sure that no verse of the
    // stale chapter is left beside the new one.
    expect(screen.queryByText(/\(ancien\)/)).toBeNull();
  });
});

describe('the bar of the copy', () => {
  test.each([
    ['offline', COPY_OFFLINE],
    ['failing', COPY_FAILING],
  ] as const)('says why it waits (%s), in place of the progress', async (stalled, text) => {
    // A share of 60 is passed on purpose: even with a percent known, a stall must replace the
    // progress bar.
    await render(<BibleCopyBar copy={{ percent: 60, failed: null, stalled }} />);
    expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText(text)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
