// The way into home/ from the rest of the app. Other features and the shell import only from here;
// the files beside it are its insides. It holds the "home" tab: the verse of the day, the way back
// into the last book, the book grid.
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export { MAX_FOLLOWING_VERSES, completeSentence, endsSentence, getVerseOfTheDay } from './dailyVerse';
export type { DailyVerse, VerseOfTheDay } from './dailyVerse';
export { HomeScreen } from './HomeScreen';
export { RecordProvider, useRecord } from './state';
export type { RecordState } from './state';
