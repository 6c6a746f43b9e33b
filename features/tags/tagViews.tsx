// « Étiquettes » wired to the core's tags: the button of the verse sheet and the selection bar, the
// sheet that edits a passage's tags, and the one that renames, merges and deletes them.
import { getBookById } from '../../data/catalog';
import { noteReference } from '../../data/passage';
import { vkey } from '../../data/types';
import { TagManager } from '../lazyScreens';
import { TagSheet } from './TagSheet';
import { SheetAct } from '../../ui/Sheet';
import { entryCovering, suggestTags, TAG_MAX_LENGTH } from './tags';
import { useTagsContext, type TagPassage, type Tags } from './useTags';

const nameOf = (book: string) => getBookById(book)?.name ?? book;

/**
 * The passage whose tags a press edits: the tagged passage the first verse lies in, when it is
 * one, or else the verses chosen.
 */
function passageFor(tags: Tags, p: TagPassage): TagPassage {
  const covering = entryCovering(tags.record, p.book, p.chapter, p.verse);
  if (!covering) return p;
  const [book, chapter, verse] = covering.key.split(':');
  return { book, chapter: Number(chapter), verse: Number(verse), end: covering.entry.end };
}

/** « Étiquettes » for some verses of a chapter: opens their tags' sheet. */
export function TagsAct({ passage, onOpen }: { passage: TagPassage; onOpen?: () => void }) {
  const tags = useTagsContext();
  if (!tags) return null;
  const target = passageFor(tags, passage);
  const names = tags.record.entries[vkey(target.book, target.chapter, target.verse)]?.names ?? [];
  return (
    <SheetAct
      icon={names.length > 0 ? 'pricetag' : 'pricetag-outline'}
      label="Étiquettes"
      a11yLabel={names.length > 0 ? `Étiquettes, ${names.join(', ')}` : 'Étiquettes'}
      onPress={() => {
        onOpen?.();
        tags.edit(target);
      }}
    />
  );
}

/** The tags' sheets, over everything else, while one is open. */
export function TagSheets({ tags }: { tags: Tags }) {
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
