// The way into history/ from the rest of the app. Other features and the shell import only from
// here; the files beside it are its insides. It holds the reading history: positions and the
// streak, the place kept while reading, « Historique » (the last places visited, back and forward),
// relative times.
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export {
  bumpReadingStreak,
  deviceDayClock,
  getPositionRecord,
  getReadingPositions,
  getReadingStreak,
  getStoredReadingStreak,
  mergePositionRecords,
  mergeReadingPositions,
  mergeReadingStreak,
  recordChapterRead,
  recordVerseRead,
  todayYmd,
} from './history';
export type { CalendarDate, DayClock, PositionRecord, ReadingPosition, ReadingPositions } from './history';
export type { ReadingStreak, RemovedPositions } from './history';
export {
  EMPTY_PLACE_HISTORY,
  hasPlaces,
  latestPlaceStamp,
  mergePlaces,
  newVisits,
  placesJson,
  readPlaces,
  serializePlaces,
} from './placeHistory';
export type { PlaceHistoryRecord } from './placeHistory';
export { placeTrail } from './placeTrail';
export type { PlaceFrom } from './placeTrail';
export { formatRelativeTime } from './relativeTime';
export { PlaceHistoryProvider, usePlaceHistoryContext } from './usePlaceHistory';
export { useJump, usePlaceTrail } from './usePlaceJumps';
export { positionsByRecency, useResumePlace } from './useResumePlace';
export { BackToPlaceView, FavEntries } from './placeViews';
