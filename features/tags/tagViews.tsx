// « Étiquettes » wired to the core's tags: the button of the verse sheet and the selection bar.
import { vkey } from '../../data/types';
import { SheetAct } from '../../ui/Sheet';
import { entryCovering } from './tags';
import { useTagsContext, type TagPassage, type Tags } from './useTags';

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
