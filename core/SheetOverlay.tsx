// The verse sheet over the reader, wired to the core's state and operations: the verse at the
// selected index, its highlight, favourite and note, listening from it, and « Apprendre par cœur ».
import { chapArr, vkey } from '../data/types';
import { versePath } from '../data/verseLink';
import { links } from '../platform/links';
import { VerseSheet } from '../screens/VerseSheet';
import { noteCovering } from '../userdata/notes';
import type { FrameProps } from './Frame';
import { LearnVerses } from './memoryViews';
import { TagsAct } from './tagViews';
import type { PlayerFocus } from './usePlayerFocus';

/**
 * Without a verse the sheet still renders, but with no highlight, favourite or note, and without
 * the note, tag and learning actions.
 */
export function SheetOverlay({
  state: s,
  ops,
  annotations: ui,
  playerFocus,
  memory,
}: FrameProps & { playerFocus: PlayerFocus }) {
  // No selection becomes -1, which matches no array element: verse is then undefined and key null,
  // and the values below fall back from there.
  const idx = s.selectedIdx ?? -1;
  const verse = s.chapterData ? chapArr(s.chapterData, s.version)[idx] : undefined;
  // Marks are looked up by the verse's own number, verse.v, while the operations below take its
  // index in the chapter. The two must not be exchanged.
  const key = verse ? vkey(s.bookId, s.chapter, verse.v) : null;
  const note = verse ? noteCovering(s.notes, s.bookId, s.chapter, verse.v) : undefined;
  return (
    <VerseSheet
      book={s.bookId}
      chapter={s.chapter}
      idx={idx}
      version={s.version}
      chapterData={s.chapterData}
      hl={key ? (s.hl[key] ?? null) : null}
      isFav={key ? s.fav[key] === true : false}
      onClose={() => ops.selectVerse(null)}
      onHighlight={(color) => ops.setHighlight(idx, color)}
      onToggleFav={() => ops.toggleFav(idx)}
      onListen={() => {
        // The request comes before playback starts, so it is already waiting when the mini player
        // appears and can claim it.
        playerFocus.request();
        ops.selectVerse(null);
        // idx was fixed when this render ran, so clearing the selection on the line above does not
        // change which verse playback starts from.
        ops.startPlayback(idx, s.bookId, s.chapter);
      }}
      note={note?.note.text ?? null}
      onSelectMany={() => {
        // The sheet is closed first, then the same verse is long-pressed to begin a selection of
        // several.
        ops.selectVerse(null);
        ui.longPressVerse(idx);
      }}
      onNote={
        verse
          ? () => {
              // Closes the sheet before the note opens, so the two are not stacked.
              ops.selectVerse(null);
              ui.openNoteAt(idx);
            }
          : undefined
      }
      linkFor={(v) => links.linkFor(versePath(s.bookId, s.chapter, v))}
      tags={
        verse ? (
          <TagsAct
            passage={{ book: s.bookId, chapter: s.chapter, verse: verse.v }}
            onOpen={() => ops.selectVerse(null)}
          />
        ) : null
      }
      learn={
        verse ? (
          <LearnVerses
            memory={memory}
            version={s.version}
            book={s.bookId}
            chapter={s.chapter}
            verses={[verse.v]}
            onOpen={() => ops.selectVerse(null)}
          />
        ) : null
      }
    />
  );
}
