// The tags' sheets, as the provider of the tags draws them over everything: the one that edits a
// passage's tags, and the one that renames, merges and deletes them.
import { getBookById } from '../../data/catalog';
import { noteReference } from '../../data/passage';
import { vkey, type VerseKey } from '../../data/types';
import { TagManager } from '../lazyScreens';
import { TagSheet } from './TagSheet';
import { suggestTags, TAG_MAX_LENGTH, type TagRecord } from './tags';

const nameOf = (book: string) => getBookById(book)?.name ?? book;

/** What the sheets need of the tags kept. */
export interface SheetTags {
  record: TagRecord;
  all: readonly { name: string; count: number }[];
  set(key: VerseKey, end: number | undefined, names: readonly string[]): void;
  rename(from: string, to: string): void;
  remove(name: string): void;
  editing: { book: string; chapter: number; verse: number; end?: number } | null;
  closeEdit(): void;
  managing: boolean;
  manage(open: boolean): void;
}

/** The tags' sheets, over everything else, while one is open. */
export function TagSheets({ tags }: { tags: SheetTags }) {
  const p = tags.editing;
  if (p) {
    const key = vkey(p.book, p.chapter, p.verse);
    const names = tags.record.entries[key]?.names ?? [];
    const allNames = tags.all.map((t) => t.name);
    return (
      <TagSheet
        key={key}
        reference={noteReference(nameOf(p.book), p.chapter, p.verse, p.end)}
        names={names}
        suggest={(typed, taken) => suggestTags(allNames, typed, taken)}
        onChange={(next) => tags.set(key, p.end, next)}
        onClose={tags.closeEdit}
        maxLength={TAG_MAX_LENGTH}
      />
    );
  }
  if (tags.managing)
    return (
      <TagManager
        tags={tags.all}
        onRename={tags.rename}
        onDelete={tags.remove}
        onClose={() => tags.manage(false)}
        maxLength={TAG_MAX_LENGTH}
      />
    );
  return null;
}
