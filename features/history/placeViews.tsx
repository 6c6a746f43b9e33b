// « Historique » and « Retour » wired to the core: the list over everything while it is open, its
// way in from the favourites (beside « Mémorisation »), and the header's arrow after a jump.
import { getBookById } from '../../data/catalog';
import { verseReference } from '../../data/passage';
import { clock } from '../../platform/clock';
import { BackToPlace, PlaceHistoryEntry, PlaceHistoryScreen, type ShownPlace } from './PlaceHistoryScreen';
import { PLACE_SOURCE_LABELS, visitTime, type PlaceVisit } from './placeHistory';
import { MemoryEntryView, type Memory } from '../memory';
import { placeTrail, type PlaceTrail, type TrailPlace } from './placeTrail';
import type { TrailUi } from './usePlaceJumps';
import { usePlaceHistoryContext, type PlaceHistory } from './usePlaceHistory';

const nameOf = (book: string) => getBookById(book)?.name ?? book;

export const placeReference = (p: TrailPlace) => verseReference(nameOf(p.bookId), p.chapter, p.verse);

const shown = (v: PlaceVisit): ShownPlace => ({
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
  places: PlaceHistory;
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

/** The ways in above the favourites' lists: « Historique » and « Mémorisation ». */
export function FavEntries({ memory }: { memory?: Memory }) {
  const places = usePlaceHistoryContext();
  const last = places?.visits[0];
  return (
    <>
      {places ? (
        <PlaceHistoryEntry
          last={last ? shown(last) : null}
          now={clock.now()}
          onOpen={() => places.openList(true)}
        />
      ) : null}
      <MemoryEntryView memory={memory} />
    </>
  );
}

/** « Retour » in the reader's header while the place shown was reached by a jump. */
export function BackToPlaceView({ trail, wide }: { trail: TrailUi; wide: boolean }) {
  if (!trail.backTo) return null;
  return <BackToPlace reference={placeReference(trail.backTo)} wide={wide} onPress={trail.back} />;
}
