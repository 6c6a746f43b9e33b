// The reader's tags in the app core: the record as state, kept through its storage and merged with
// another tab's, the operations of the verse sheet, the selection bar and the favourites (put,
// rename, merge, delete), and the provider through which every screen that shows them reaches them.
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import type { BookId } from '../../data/catalog';
import type { VerseKey } from '../../data/types';
import { clock } from '../../platform/clock';
import { kv, type KeyValueStore } from '../../platform/kv';
import { lifecycle as platformLifecycle, type Lifecycle } from '../../platform/lifecycle';
import { useRecordState } from '../../ui/useRecordState';
import { useStableCallback } from '../../ui/hooks';
import { TagSheets } from './tagSheets';
import type { PersistedRecord } from '../../userdata/persistedRecord';
import { changedHere, ownClock, type Stamp } from '../../userdata/stamps';
import { createTagStore } from './tagStore';
import { EMPTY_TAGS, latestTagStamp, tagCounts, withTagRenamed, withTags, type TagRecord } from './tags';

export interface Tags {
  record: TagRecord;
  /** Every tag in use with its count, by name. */
  all: readonly { name: string; count: number }[];
  /** Sets the tags of a passage (its first verse's key, its last verse); none removes them. */
  set(key: VerseKey, end: number | undefined, names: readonly string[]): void;
  /** Renames a tag everywhere; to a tag that exists, the two become one. */
  rename(from: string, to: string): void;
  /** Takes a tag off every verse; the highlights, favourites and notes stay. */
  remove(name: string): void;
  /** For the backup. */
  latest(): TagRecord;
  restore(merge: (r: TagRecord) => TagRecord): void;
  /** The passage whose tags are being edited, or null. */
  editing: TagPassage | null;
  edit(passage: TagPassage): void;
  /** The tags' management (rename, merge, delete) is open. */
  managing: boolean;
  manage(open: boolean): void;
  closeEdit(): void;
}

/** A passage of one chapter: its first verse and, for several, its last. */
export interface TagPassage {
  book: BookId;
  chapter: number;
  verse: number;
  end?: number;
}

export interface TagsInput {
  store?: KeyValueStore;
  lifecycle?: Lifecycle;
  now?: () => number;
}

export function useTags(input: TagsInput = {}): Tags {
  const [store] = useState(() => input.store ?? kv);
  const [lifecycle] = useState(() => input.lifecycle ?? platformLifecycle);
  const nowRef = useRef(input.now ?? (() => clock.now()));
  const {
    value: record,
    ref: recordRef,
    change,
  } = useRecordState<TagRecord, PersistedRecord>(EMPTY_TAGS, lifecycle, (get, change) =>
    createTagStore({ store, get, set: (r) => change(() => r, false) }),
  );

  // Changes are stamped by this device's hybrid clock, moved past every stamp the record holds.
  const [clockHere] = useState(() => ownClock(() => nowRef.current()));
  const stamped = (make: (r: TagRecord, stamp: Stamp, now: number) => TagRecord) =>
    change((r) =>
      changedHere(r, clockHere(), latestTagStamp(r), (stamp) => make(r, stamp, nowRef.current())),
    );

  const set = useStableCallback((key: VerseKey, end: number | undefined, names: readonly string[]) =>
    stamped((r, stamp, now) => withTags(r, key, end, names, stamp, now)),
  );
  const rename = useStableCallback((from: string, to: string) =>
    stamped((r, stamp, now) => withTagRenamed(r, from, to, stamp, now)),
  );
  const remove = useStableCallback((name: string) =>
    stamped((r, stamp, now) => withTagRenamed(r, name, null, stamp, now)),
  );
  const latest = useStableCallback(() => recordRef.current);
  const restore = useStableCallback((merge: (r: TagRecord) => TagRecord) => change(merge));

  const [editing, setEditing] = useState<TagPassage | null>(null);
  const [managing, manage] = useState(false);
  const closeEdit = useStableCallback(() => setEditing(null));

  const all = useMemo(() => tagCounts(record), [record]);
  return useMemo(
    () => ({
      record,
      all,
      set,
      rename,
      remove,
      latest,
      restore,
      editing,
      edit: setEditing,
      managing,
      manage,
      closeEdit,
    }),
    [record, all, set, rename, remove, latest, restore, editing, managing, closeEdit],
  );
}

const TagsContext = createContext<Tags | null>(null);

/** Keeps the tags for everything under it. */
export function TagsProvider({ children, input }: { children: ReactNode; input?: TagsInput }) {
  const tags = useTags(input);
  return (
    <TagsContext.Provider value={tags}>
      {children}
      <TagSheets tags={tags} />
    </TagsContext.Provider>
  );
}

/** The tags, or null outside a provider (where nothing shows them). */
export const useTagsContext = (): Tags | null => useContext(TagsContext);
