// « Historique » over everything while it is open, as the provider of the places draws it.
import { getBookById } from '../../data/catalog';
import { verseReference } from '../../data/passage';
import { clock } from '../../platform/clock';
import { PlaceHistoryScreen, type ShownPlace } from './PlaceHistoryScreen';
import { PLACE_SOURCE_LABELS, visitTime, type PlaceVisit } from './placeHistory';
import { placeTrail, type PlaceTrail } from './placeTrail';

/** What the list needs of the places kept. */
export interface ListedPlaces {
  /** Newest first. */
  visits: readonly PlaceVisit[];
  clear(): void;
  listOpen: boolean;
  openList(open: boolean): void;
}

export const nameOf = (book: string) => getBookById(book)?.name ?? book;

export const shown = (v: PlaceVisit): ShownPlace => ({
  id: v.stamp,
  reference: verseReference(nameOf(v.book), v.chapter, v.verse),
  from: PLACE_SOURCE_LABELS[v.from],
  at: visitTime(v),
});

/** « Historique » over everything while it is open; a place pressed is opened from it. */
export function PlaceHistoryView({
  places,
  trail = placeTrail,
}: {
  places: ListedPlaces;
  trail?: PlaceTrail;
}) {
  if (!places.listOpen) return null;
  const close = () => places.openList(false);
  return (
    <PlaceHistoryScreen
      places={places.visits.map(shown)}
      now={clock.now()}
      onClose={close}
      onClear={places.clear}
      onOpen={(id) => {
        const v = places.visits.find((x) => x.stamp === id);
        if (!v) return;
        close();
        trail.go({ bookId: v.book, chapter: v.chapter, ...(v.verse ? { verse: v.verse } : {}) }, 'history');
      }}
    />
  );
}
