// Written by scripts/buildBibleDb.ts from the Bible texts: the seed version of the packaged
// database. Rebuilt with it; never edited by hand.
export const BIBLE_SEED = 57622008021655;
