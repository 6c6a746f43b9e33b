// « Historique » in the app core: the places the reader opened as state, kept through the record
// engine and merged with another tab's, the visit of a place and the clear, the list's opening, and
// the provider through which the navigation, the favourites, the backup and the sync reach them.
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import type { BookId } from '../../data/catalog';
import { clock } from '../../platform/clock';
import { kv, type KeyValueStore } from '../../platform/kv';
import { lifecycle as platformLifecycle, type Lifecycle } from '../../platform/lifecycle';
import { useStableCallback } from '../../ui/hooks';
import type { PersistedRecord } from '../../userdata/persistedRecord';
import {
  clearedPlaces,
  createPlaceHistoryStore,
  EMPTY_PLACE_HISTORY,
  latestPlaceStamp,
  withVisit,
  type PlaceHistoryRecord,
  type PlaceSource,
  type PlaceVisit,
} from './placeHistory';
import { changedHere, ownClock, type Stamp } from '../../userdata/stamps';
import { PlaceHistoryView } from './placeList';
import type { PlaceTrail } from './placeTrail';
import { useRecordState } from '../../ui/useRecordState';

export interface Place {
  bookId: BookId;
  chapter: number;
  /** Absent for the chapter's top. */
  verse?: number;
}

export interface PlaceHistory {
  /** Newest first. */
  visits: readonly PlaceVisit[];
  /** Puts a place just opened first. */
  visit(place: Place, from: PlaceSource): void;
  clear(): void;
  /** For the backup and the sync. */
  latest(): PlaceHistoryRecord;
  restore(merge: (r: PlaceHistoryRecord) => PlaceHistoryRecord): void;
  /** « Historique » is open. */
  listOpen: boolean;
  openList(open: boolean): void;
}

export interface PlaceHistoryInput {
  store?: KeyValueStore;
  lifecycle?: Lifecycle;
  now?: () => number;
  /** The trail a place of the list is opened through; the app's own unless given. */
  trail?: PlaceTrail;
}

export function usePlaceHistory(input: PlaceHistoryInput = {}): PlaceHistory {
  const [store] = useState(() => input.store ?? kv);
  const [lifecycle] = useState(() => input.lifecycle ?? platformLifecycle);
  const nowRef = useRef(input.now ?? (() => clock.now()));
  const {
    value: record,
    ref: recordRef,
    change,
  } = useRecordState<PlaceHistoryRecord, PersistedRecord>(EMPTY_PLACE_HISTORY, lifecycle, (get, change) =>
    createPlaceHistoryStore({ store, get, set: (r) => change(() => r, false) }),
  );

  // Visits are stamped by this device's hybrid clock, moved past every stamp the record holds, so
  // that a visit is always newer than the ones listed and than the last clear.
  const [clockHere] = useState(() => ownClock(() => nowRef.current()));
  const stamped = (make: (r: PlaceHistoryRecord, stamp: Stamp) => PlaceHistoryRecord) =>
    change((r) => changedHere(r, clockHere(), latestPlaceStamp(r), (stamp) => make(r, stamp)));

  const visit = useStableCallback((place: Place, from: PlaceSource) =>
    stamped((r, stamp) =>
      withVisit(r, {
        book: place.bookId,
        chapter: place.chapter,
        ...(place.verse !== undefined ? { verse: place.verse } : {}),
        from,
        stamp,
      }),
    ),
  );
  const clear = useStableCallback(() =>
    stamped((r, stamp) => (r.visits.length === 0 ? r : clearedPlaces(r, stamp))),
  );
  const latest = useStableCallback(() => recordRef.current);
  const restore = useStableCallback((merge: (r: PlaceHistoryRecord) => PlaceHistoryRecord) => change(merge));
  const [listOpen, openList] = useState(false);

  return useMemo(
    () => ({ visits: record.visits, visit, clear, latest, restore, listOpen, openList }),
    [record.visits, visit, clear, latest, restore, listOpen],
  );
}

const PlaceHistoryContext = createContext<PlaceHistory | null>(null);

/** Keeps the places opened for everything under it. */
export function PlaceHistoryProvider({
  children,
  input,
}: {
  children: ReactNode;
  input?: PlaceHistoryInput;
}) {
  const places = usePlaceHistory(input);
  return (
    <PlaceHistoryContext.Provider value={places}>
      {children}
      <PlaceHistoryView places={places} trail={input?.trail} />
    </PlaceHistoryContext.Provider>
  );
}

/** The places opened, or null outside a provider (where nothing records them). */
export const usePlaceHistoryContext = (): PlaceHistory | null => useContext(PlaceHistoryContext);
