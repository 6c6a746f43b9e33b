// The selection bar and the note sheet, wired to the core's state and operations.
import { VLABEL } from '../data/catalog';
import { noteReference } from '../data/passage';
import { chapArr, vkey, type ChapterData, type VerseEntry } from '../data/types';
import { versePath } from '../data/verseLink';
import { typesetVerse } from '../data/typeset';
import { links } from '../platform/links';
import { textSharer } from '../platform/shareText';
import { NoteSheet } from '../screens/NoteSheet';
import { SelectionBar } from '../screens/SelectionBar';
import { hasEntry } from '../userdata/annotations';
import { NOTE_MAX_LENGTH, noteAt, noteLength, noteLengthMessage } from '../userdata/notes';
import type { FrameProps } from './Frame';
import { LearnVerses } from './memoryViews';
import { TagsAct } from './tagViews';
import { noteKeyOf, type NoteTarget } from './useAnnotationUi';

const share = (text: string) => textSharer.share(text);

/**
 * Here the selection is a list of verse numbers, not keys, so it says nothing of the book or
 * chapter: it has to belong to the chapter in `data`. The result follows the chapter's order,
 * whatever the order of the taps.
 */
function selectedEntries(
  data: ChapterData,
  version: FrameProps['state']['version'],
  verses: readonly number[],
) {
  const wanted = new Set(verses);
  return chapArr(data, version).filter((e) => wanted.has(e.v));
}

/**
 * State and operations arrive as props, with no hooks, so the early return can come first. The
 * keys built from the entries drive highlights and favourites, and the first and last entries give
 * the passage for tags.
 */
export function SelectionBarView({ state: s, ops, annotations: ui, memory }: FrameProps) {
  if (s.tab !== 'read' || ui.selected.length === 0 || s.chapterData === null) return null;
  const entries = selectedEntries(s.chapterData, s.version, ui.selected);
  const keys = entries.map((e) => vkey(s.bookId, s.chapter, e.v));
  // Null stands for a verse with no highlight, so a mix of marked and unmarked verses counts as
  // two values and the bar shows no colour. A colour is shown when all the verses share it.
  const colours = new Set(keys.map((k) => (hasEntry(s.hl, k) ? s.hl[k] : null)));
  const color = colours.size === 1 ? [...colours][0] : null;
  // The length check keeps an empty list from counting as all favourites. The button applies the
  // opposite of this to every key, so a mixed selection becomes all favourites first, and a second
  // press removes them.
  const allFav = keys.length > 0 && keys.every((k) => s.fav[k] === true);
  // Undefined if this version has none of the selected verses, in which case there is no link, no
  // tags and no note mark.
  const first = entries[0];
  return (
    <SelectionBar
      bookName={s.chapterData.name}
      chapter={s.chapterData.chapter}
      entries={entries}
      versionLabel={VLABEL[s.version]}
      version={s.version}
      color={color}
      allFav={allFav}
      hasNote={first !== undefined && noteAt(s.notes, vkey(s.bookId, s.chapter, first.v)) !== undefined}
      onHighlight={(c) => ops.highlightVerses(keys, c)}
      onToggleFav={() => ops.markFavorites(keys, !allFav)}
      onNote={ui.openSelectionNote}
      onClose={ui.clearSelection}
      share={share}
      link={first ? links.linkFor(versePath(s.bookId, s.chapter, first.v)) : undefined}
      tags={
        first ? (
          <TagsAct
            passage={{
              book: s.bookId,
              chapter: s.chapter,
              verse: first.v,
              ...(entries.length > 1 ? { end: entries[entries.length - 1].v } : {}),
            }}
          />
        ) : null
      }
      learn={
        <LearnVerses
          memory={memory}
          version={s.version}
          book={s.bookId}
          chapter={s.chapter}
          verses={entries.map((e) => e.v)}
          onOpen={ui.clearSelection}
        />
      }
    />
  );
}

/**
 * Collects the span by verse number, so a number the version lacks is passed over: 1 to 3 without
 * a verse 2 gives the texts of 1 and 3.
 */
function passageOf(target: NoteTarget, data: ChapterData | null, version: FrameProps['state']['version']) {
  const last = target.end ?? target.verse;
  const entries: VerseEntry[] = data
    ? chapArr(data, version).filter((e) => e.v >= target.verse && e.v <= last)
    : [];
  return entries.map((e) => typesetVerse(e.t, version)).join(' ');
}

/**
 * The sheet is open while `noteTarget` is set. Stored text, draft and sheet share one key, so
 * moving to another target cannot carry typed text across.
 */
export function NoteSheetView({ state: s, ops, annotations: ui }: FrameProps) {
  const target = ui.noteTarget;
  if (target === null) return null;
  const key = noteKeyOf(target);
  // Looked up before `end` because a stored note decides its own passage: one on 1-3 stays 1-3
  // even when opened from a target with another end.
  const stored = noteAt(s.notes, key);
  // A stored note keeps its passage; a new one takes the selected one.
  const end = stored ? stored.end : target.end;
  const name = s.chapterData?.name ?? target.book;
  const reference = noteReference(name, target.chapter, target.verse, end);
  // The quote can be taken from the loaded chapter only when it is the target's; elsewhere the
  // sheet opens without one.
  const sameChapter = target.book === s.bookId && target.chapter === s.chapter;
  return (
    <NoteSheet
      // A new target is a new sheet, with its own draft.
      key={key}
      reference={reference}
      quote={sameChapter ? passageOf({ ...target, end }, s.chapterData, s.version) : ''}
      initialText={stored?.text ?? ''}
      draft={ui.noteDrafts.draftOf(key)}
      onDraftChange={(text) =>
        text === (stored?.text ?? '') ? ui.noteDrafts.clearDraft(key) : ui.noteDrafts.setDraft(key, text)
      }
      maxLength={NOTE_MAX_LENGTH}
      lengthOf={noteLength}
      lengthMessage={noteLengthMessage}
      onSave={(text) => {
        // The draft goes first, then the note is stored, and then the sheet and the selection
        // close. `saved` is optional here, so the sheet receives undefined when it is not
        // supplied.
        ui.noteDrafts.clearDraft(key);
        ops.setNote(key, text, end);
        ui.closeNote();
        ui.clearSelection();
        return ops.saved?.();
      }}
      onCancel={() => {
        // Drops the typed text and closes the sheet; the stored note and the selection stay as
        // they were.
        ui.noteDrafts.clearDraft(key);
        ui.closeNote();
      }}
    />
  );
}
