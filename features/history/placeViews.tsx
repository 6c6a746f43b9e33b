// « Historique » and « Retour » wired to the core: the way into the list from the favourites
// (beside « Mémorisation »), and the header's arrow after a jump.
import type { ReactNode } from 'react';

import { verseReference } from '../../data/passage';
import { clock } from '../../platform/clock';
import { BackToPlace, PlaceHistoryEntry } from './PlaceHistoryScreen';
import { nameOf, shown } from './placeList';
import type { TrailPlace } from './placeTrail';
import type { TrailUi } from './usePlaceJumps';
import { usePlaceHistoryContext } from './usePlaceHistory';

export const placeReference = (p: TrailPlace) => verseReference(nameOf(p.bookId), p.chapter, p.verse);

/** The ways in above the favourites' lists: « Historique », then the others given (« Mémorisation »). */
export function FavEntries({ children }: { children?: ReactNode }) {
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
      {children}
    </>
  );
}

/** « Retour » in the reader's header while the place shown was reached by a jump. */
export function BackToPlaceView({ trail, wide }: { trail: TrailUi; wide: boolean }) {
  if (!trail.backTo) return null;
  return <BackToPlace reference={placeReference(trail.backTo)} wide={wide} onPress={trail.back} />;
}
