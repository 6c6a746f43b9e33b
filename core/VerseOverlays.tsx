// The verse sheet, the selection bar and the note sheet over the reader, wired to the app's state:
// the verse whose sheet is open or the verses selected, their highlight, favourite and note,
// listening from them, « Étiquettes » and « Apprendre par cœur ».
import { VLABEL, type BookId, type VersionId } from '../data/catalog';
import { noteReference } from '../data/passage';
import { chapArr, vkey, type ChapterData, type VerseEntry, type VerseKey } from '../data/types';
import { versePath } from '../data/verseLink';
import { typesetVerse } from '../data/typeset';
import { links } from '../platform/links';
import { textSharer } from '../platform/shareText';
import {
  hasEntry,
  NOTE_MAX_LENGTH,
  noteAt,
  noteCovering,
  noteKeyOf,
  noteLength,
  noteLengthMessage,
  NoteSheet,
  SelectionBar,
  useAnnotations,
  useAnnotationsActions,
  useAnnotationTools,
  useAnnotationToolsActions,
  type NoteTarget,
} from '../features/annotations';
import { useListeningActions, type PlayerFocus } from '../features/listening';
import { LearnVerses, useMemoryFromState as useMemory } from '../features/memory';
import { useNavigation, useNavigationActions, VerseSheet } from '../features/reader';
import { useSettings } from '../features/settings';
import { TagsAct } from '../features/tags';

/**
 * The sheet follows `sheetKey` and closes through `selectVerse(null)`. Actions that lead
 * elsewhere, such as listening, selecting or noting, close it first so that two overlays do not
 * stack. A verse the shown version lacks still opens the sheet, but without marks, note, tags or
 * learning.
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
  // Placed after the hooks, which must run in the same order whether or not a sheet is open.
  if (key === null) return null;
  const verses = chapterData ? chapArr(chapterData, version) : [];
  // Where the verse stands in the shown version, for reading aloud from it; -1 when it is not there.
  const idx = verses.findIndex((e) => vkey(bookId, chapter, e.v) === key);
  // The position in the list is not the verse number less one: if a version has verses 1, 2 and 4,
  // verse 4 is at index 2, and 2 is what playback receives.
  const verse = idx >= 0 ? verses[idx] : undefined;
  // Looks for a note whose passage includes the verse, not just one filed under it: a note on 1-3
  // shows in the sheet of verse 3 too.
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
        if (verse) marks.setHighlight(key, color);
      }}
      onToggleFav={() => {
        if (verse) marks.toggleFav(key);
      }}
      onListen={() => {
        // `idx`, `bookId` and `chapter` were fixed when this render ran, so closing the sheet
        // first does not change where playback starts. At -1 the sheet closes and nothing is
        // started.
        playerFocus.request();
        selectVerse(null);
        if (idx >= 0) startPlayback(idx, bookId, chapter);
      }}
      note={note?.note.text ?? null}
      onSelectMany={() => {
        // The sheet gives way to a selection that begins with this same verse, just as a long
        // press on it would.
        selectVerse(null);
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

/**
 * Wrapped so that `share` is called on `textSharer` itself; handed over bare, the method would
 * lose its `this`.
 */
const share = (text: string) => textSharer.share(text);

/** The selected verses the shown version has, in verse order, with their keys. */
function selectedEntries(data: ChapterData, version: VersionId, book: BookId, selected: readonly VerseKey[]) {
  // Filtering the chapter's list, not walking the selection, puts the verses in reading order:
  // tapping 3 and then 1 gives 1, 3. Keys from another chapter, or for verses this version lacks,
  // match nothing and drop out.
  const wanted = new Set(selected);
  const entries = chapArr(data, version).filter((e) => wanted.has(vkey(book, data.chapter, e.v)));
  return { entries, keys: entries.map((e) => vkey(book, data.chapter, e.v)) };
}

/**
 * The bar works from `entries` and `keys`, which run in parallel, so highlights and favourites
 * reach just the selected verses that the shown version has.
 */
export function SelectionBarView() {
  const { tab, bookId, chapter, chapterData } = useNavigation();
  const { version } = useSettings();
  const { hl, fav, notes } = useAnnotations();
  const ops = useAnnotationsActions();
  const { selected } = useAnnotationTools();
  const ui = useAnnotationToolsActions();
  const memory = useMemory();
  if (tab !== 'read' || selected.length === 0 || chapterData === null) return null;
  const { entries, keys } = selectedEntries(chapterData, version, bookId, selected);
  // A verse without a highlight counts as null, a value of its own. Two blue verses give one value
  // and the bar shows blue; one blue and one bare give two values, and no colour is shown.
  const colours = new Set(keys.map((k) => (hasEntry(hl, k) ? hl[k] : null)));
  const color = colours.size === 1 ? [...colours][0] : null;
  // `every` is true for an empty list, hence the length check. With two favourites out of three
  // this is false, so the button marks all three; when all three are favourites it removes them
  // all.
  const allFav = keys.length > 0 && keys.every((k) => fav[k] === true);
  // Undefined when the shown version has none of the selected verses; the link, tags and note mark
  // are then left out. Tags take the span from here to the last entry, so selecting 1 and 3 tags
  // 1-3. The note mark looks at what is filed under this verse, not at passages that merely cover
  // it.
  const first = entries[0];
  return (
    <SelectionBar
      bookName={chapterData.name}
      chapter={chapterData.chapter}
      entries={entries}
      versionLabel={VLABEL[version]}
      version={version}
      color={color}
      allFav={allFav}
      hasNote={first !== undefined && noteAt(notes, vkey(bookId, chapter, first.v)) !== undefined}
      onHighlight={(c) => ops.highlightVerses(keys, c)}
      onToggleFav={() => ops.markFavorites(keys, !allFav)}
      onNote={ui.openSelectionNote}
      onClose={ui.clearSelection}
      share={share}
      link={first ? links.linkFor(versePath(bookId, chapter, first.v)) : undefined}
      tags={
        first ? (
          <TagsAct
            passage={{
              book: bookId,
              chapter,
              verse: first.v,
              ...(entries.length > 1 ? { end: entries[entries.length - 1].v } : {}),
            }}
          />
        ) : null
      }
      learn={
        <LearnVerses
          memory={memory}
          version={version}
          book={bookId}
          chapter={chapter}
          verses={entries.map((e) => e.v)}
          onOpen={ui.clearSelection}
        />
      }
    />
  );
}

/**
 * Without an `end` the passage is the single verse. For verse 1 with end 3, the texts of 1, 2 and
 * 3 are joined by spaces, including any not selected. No loaded chapter gives an empty string.
 */
function passageOf(target: NoteTarget, data: ChapterData | null, version: VersionId) {
  const last = target.end ?? target.verse;
  const entries: VerseEntry[] = data
    ? chapArr(data, version).filter((e) => e.v >= target.verse && e.v <= last)
    : [];
  return entries.map((e) => typesetVerse(e.t, version)).join(' ');
}

/**
 * Typing keeps a draft under the note's key, and going back to the stored text drops it, so a
 * draft exists only for a real change. Saving and cancelling both clear it; otherwise old text
 * would return the next time the same note is opened.
 */
export function NoteSheetView() {
  const { bookId, chapter, chapterData } = useNavigation();
  const { version } = useSettings();
  const { notes } = useAnnotations();
  const ops = useAnnotationsActions();
  const { noteTarget: target, noteDrafts } = useAnnotationTools();
  const ui = useAnnotationToolsActions();
  if (target === null) return null;
  // This one key finds the stored note and its draft, and gives the sheet its identity.
  const key = noteKeyOf(target);
  const stored = noteAt(notes, key);
  // A stored note keeps its passage; a new one takes the selected one.
  const end = stored ? stored.end : target.end;
  const name = chapterData?.name ?? target.book;
  const reference = noteReference(name, target.chapter, target.verse, end);
  // `chapterData` is the chapter on screen. If the reader has moved on, the same verse numbers
  // would pick text from another chapter, so the quote is left empty.
  const sameChapter = target.book === bookId && target.chapter === chapter;
  return (
    <NoteSheet
      // A new target is a new sheet, with its own draft.
      key={key}
      reference={reference}
      quote={sameChapter ? passageOf({ ...target, end }, chapterData, version) : ''}
      initialText={stored?.text ?? ''}
      draft={noteDrafts.draftOf(key)}
      onDraftChange={(text) =>
        text === (stored?.text ?? '') ? noteDrafts.clearDraft(key) : noteDrafts.setDraft(key, text)
      }
      maxLength={NOTE_MAX_LENGTH}
      lengthOf={noteLength}
      lengthMessage={noteLengthMessage}
      onSave={(text) => {
        // The text is stored with the `end` chosen above, so editing an existing note does not
        // change its passage. Saving also ends the selection, whereas cancelling leaves it for
        // another action. The result of `saved()` goes back to the sheet.
        noteDrafts.clearDraft(key);
        ops.setNote(key, text, end);
        ui.closeNote();
        ui.clearSelection();
        return ops.saved();
      }}
      onCancel={() => {
        noteDrafts.clearDraft(key);
        ui.closeNote();
      }}
    />
  );
}
