// « Mémorisation » and its ways in (the home card, the favourites' entry, « Apprendre par cœur »
// in the verse sheet and the selection bar), wired to the core's cards.
import { getBookById, VLABEL, type BookId, type VersionId } from '../../data/catalog';
import { verseReference } from '../../data/passage';
import { LearnButton, MemoryCard, MemoryEntry } from './MemoryCard';
import type { ShownCard } from './MemoryScreen';
import { MemoryScreen } from '../lazyScreens';
import { passageOf, type ListedCard, type MemoryCard as Card } from './memoryCards';
import type { Memory } from './useMemory';

export type { Memory } from './useMemory';

const nameOf = (book: BookId) => getBookById(book)?.name ?? book;

export const cardReference = (c: Card) => verseReference(nameOf(c.book), c.chapter, c.verse, c.end);

function shown({ id, card, status, days }: ListedCard): ShownCard {
  return {
    id,
    reference: cardReference(card),
    version: card.version,
    versionLabel: VLABEL[card.version],
    status,
    days,
    place: { book: card.book, chapter: card.chapter, verse: card.verse, end: card.end },
  };
}

export function MemoryView({ memory }: { memory?: Memory }) {
  if (!memory || !memory.view) return null;
  const byId = (id: string) => memory.record.cards[id];
  return (
    <MemoryScreen
      initial={memory.view}
      cards={memory.cards.map(shown)}
      onRemove={memory.remove}
      onClose={memory.close}
      textOf={async (id) => {
        const card = byId(id);
        return card ? memory.textOf(card) : null;
      }}
      onRate={memory.rate}
      preview={memory.preview}
      onListen={memory.listen}
      onStopListening={memory.stopListening}
    />
  );
}

/** The days until the first review to come, when none is due today. */
const nextDays = (memory: Memory) => memory.cards.find((c) => c.status === 'learned')?.days ?? null;

export function MemoryCardView({ memory }: { memory?: Memory }) {
  if (!memory) return null;
  return (
    <MemoryCard
      total={memory.cards.length}
      due={memory.due}
      nextDays={nextDays(memory)}
      onOpen={() => memory.open()}
      onReview={memory.reviewToday}
    />
  );
}

export function MemoryEntryView({ memory }: { memory?: Memory }) {
  if (!memory) return null;
  return <MemoryEntry total={memory.cards.length} due={memory.due} onOpen={() => memory.open()} />;
}

const PROBLEMS = {
  tooMany: 'Cinq versets au plus\u202F: choisissez un passage plus court.',
  gaps: 'Choisissez des versets qui se suivent.',
  none: 'Choisissez d’abord un verset.',
} as const;

/** « Apprendre par cœur » for some verses of a chapter, in a version. */
export function LearnVerses(props: {
  memory?: Memory;
  version: VersionId;
  book: BookId;
  chapter: number;
  verses: readonly number[];
  /** Called before « Mémorisation » opens (the sheet or the selection closes). */
  onOpen?: () => void;
}) {
  const { memory, version } = props;
  if (!memory) return null;
  const made = passageOf(props.book, props.chapter, props.verses);
  const passage = 'passage' in made ? made.passage : null;
  return (
    <LearnButton
      added={passage !== null && memory.has(version, passage)}
      problem={'problem' in made ? PROBLEMS[made.problem] : null}
      onLearn={() => (passage ? memory.learn(version, passage) : false)}
      onOpen={() => {
        props.onOpen?.();
        memory.open();
      }}
    />
  );
}
