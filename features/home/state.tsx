// The reading record the home screen shows: the verse of the day, where each book was last read,
// the days in a row.
import type { VerseOfTheDay } from './dailyVerse';
import type { ReadingPositions } from '../history';
import { createDomain } from '../../ui/domain';

export interface RecordState {
  votd: VerseOfTheDay | null;
  readingPositions: ReadingPositions;
  streak: number;
}

const domain = createDomain<RecordState, Record<never, never>>('Record', {
  votd: true,
  readingPositions: true,
  streak: true,
});

export const RecordProvider = domain.Provider;
export const useRecord = domain.useState;
