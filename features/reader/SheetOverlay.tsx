// The verse sheet over the reader, wired to the app's state: the verse at the selected index, its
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

export function SheetOverlay({ playerFocus }: { playerFocus: PlayerFocus }) {
  const { bookId, chapter, chapterData, sheetIdx } = useNavigation();
  const { selectVerse } = useNavigationActions();
  const { version } = useSettings();
  const { hl, fav, notes } = useAnnotations();
  const marks = useAnnotationsActions();
  const tools = useAnnotationToolsActions();
  const { startPlayback } = useListeningActions();
  const memory = useMemory();
  const idx = sheetIdx ?? -1;
  const verse = chapterData ? chapArr(chapterData, version)[idx] : undefined;
  const key = verse ? vkey(bookId, chapter, verse.v) : null;
  const note = verse ? noteCovering(notes, bookId, chapter, verse.v) : undefined;
  return (
    <VerseSheet
      book={bookId}
      chapter={chapter}
      idx={idx}
      version={version}
      chapterData={chapterData}
      hl={key ? (hl[key] ?? null) : null}
      isFav={key ? fav[key] === true : false}
      onClose={() => selectVerse(null)}
      onHighlight={(color) => {
        if (key) marks.setHighlight(key, color);
      }}
      onToggleFav={() => {
        if (key) marks.toggleFav(key);
      }}
      onListen={() => {
        playerFocus.request();
        selectVerse(null);
        startPlayback(idx, bookId, chapter);
      }}
      note={note?.note.text ?? null}
      onSelectMany={() => {
        selectVerse(null);
        tools.longPressVerse(idx);
      }}
      onNote={
        verse
          ? () => {
              selectVerse(null);
              tools.openNoteAt(idx);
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
