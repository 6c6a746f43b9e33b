// The verse sheet over the reader, wired to the app's state: the verse whose sheet is open, its
// highlight, favourite and note, listening from it, and « Apprendre par cœur ».
import { chapArr, vkey } from '../../data/types';
import { versePath } from '../../data/verseLink';
import { links } from '../../platform/links';
import { VerseSheet } from './VerseSheet';
import { noteCovering, useAnnotations, useAnnotationsActions } from '../annotations';
import { useAnnotationToolsActions } from '../annotations';
import { LearnVerses, useMemoryFromState as useMemory } from '../memory';
import { useListeningActions, type PlayerFocus } from '../listening';
import { useNavigation, useNavigationActions } from './navigation';
import { useSettings } from '../settings';
import { TagsAct } from '../tags';

/**
 * Reads the open verse's key from navigation and joins it to the marks, the note and the playback
 * of the shown version. Each act that leaves the sheet goes through selectVerse(null), which
 * clears the key, so the next render returns null.
 */
export function SheetOverlay({ playerFocus }: { playerFocus: PlayerFocus }) {
  const { bookId, chapter, chapterData, sheetKey: key } = useNavigation();
  const { selectVerse } = useNavigationActions();
  const { version } = useSettings();
  const { hl, fav, notes } = useAnnotations();
  const marks = useAnnotationsActions();
  const tools = useAnnotationToolsActions();
  const { startPlayback } = useListeningActions();
  const memory = useMemory();
  // This return stays below the hooks above: React needs the same hooks called in the same order
  // on each render, sheet open or not.
  if (key === null) return null;
  const verses = chapterData ? chapArr(chapterData, version) : [];
  // Where the verse stands in the shown version, for reading aloud from it; -1 when it is not there.
  const idx = verses.findIndex((e) => vkey(bookId, chapter, e.v) === key);
  // Undefined while the chapter loads or when the shown version lacks this verse. The sheet still
  // opens then, but with no highlight, favourite, note, tags or learning act.
  const verse = idx >= 0 ? verses[idx] : undefined;
  const note = verse ? noteCovering(notes, bookId, chapter, verse.v) : undefined;
  return (
    <VerseSheet
      book={bookId}
      chapter={chapter}
      verseKey={key}
      version={version}
      chapterData={chapterData}
      hl={verse ? (hl[key] ?? null) : null}
      isFav={verse ? fav[key] === true : false}
      onClose={() => selectVerse(null)}
      onHighlight={(color) => {
        // A verse missing from the shown version takes no highlight.
        if (verse) marks.setHighlight(key, color);
      }}
      onToggleFav={() => {
        if (verse) marks.toggleFav(key);
      }}
      onListen={() => {
        playerFocus.request();
        selectVerse(null);
        // Playback takes the place in the array, not the verse number: with verses 1, 2, 4, verse
        // 4 is index 2. An idx of -1 starts nothing.
        if (idx >= 0) startPlayback(idx, bookId, chapter);
      }}
      note={note?.note.text ?? null}
      onSelectMany={() => {
        selectVerse(null);
        // The key was captured at render, so it still names the verse after the line above clears
        // the selection.
        tools.longPressVerse(key);
      }}
      onNote={
        verse
          ? () => {
              selectVerse(null);
              tools.openNoteAt(key);
            }
          : undefined
      }
      linkFor={(v) => links.linkFor(versePath(bookId, chapter, v))}
      tags={
        verse ? (
          <TagsAct passage={{ book: bookId, chapter, verse: verse.v }} onOpen={() => selectVerse(null)} />
        ) : null
      }
      learn={
        verse ? (
          <LearnVerses
            memory={memory}
            version={version}
            book={bookId}
            chapter={chapter}
            verses={[verse.v]}
            onOpen={() => selectVerse(null)}
          />
        ) : null
      }
    />
  );
}
