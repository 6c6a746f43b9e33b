// A record of the reader's bound to a component's state: the value shown, a mirror that late work
// reads, one way to change it (saved unless told otherwise), and its store opened for the
// component's life, written at once when the app is left and when the component goes.
import { useEffect, useRef, useState, type RefObject } from 'react';

import type { Lifecycle } from '../platform/lifecycle';
import { useStableCallback } from './hooks';

/** What the binding needs of a record's store. */
export interface BoundStore {
  load(): Promise<void>;
  changed(): void;
  flush(): void;
  close(): void;
}

/** Changes the record; false when `next` gave it back as it was. `save` false for a value read from storage. */
export type ChangeRecord<R> = (next: (r: R) => R, save?: boolean) => boolean;

export interface RecordState<R, S extends BoundStore> {
  value: R;
  ref: RefObject<R>;
  change: ChangeRecord<R>;
  storage: RefObject<S | null>;
}

/**
 * `open` makes the store once per `lifecycle`, given the mirror to read and `change` to take in
 * what it reads.
 */
export function useRecordState<R, S extends BoundStore>(
  empty: R,
  lifecycle: Lifecycle,
  open: (get: () => R, change: ChangeRecord<R>) => S,
): RecordState<R, S> {
  const [value, setValue] = useState<R>(empty);
  const ref = useRef<R>(empty);
  const storage = useRef<S | null>(null);

  const change = useStableCallback((next: (r: R) => R, save = true) => {
    const prev = ref.current;
    const v = next(prev);
    if (v === prev) return false;
    ref.current = v;
    setValue(v);
    if (save) storage.current?.changed();
    return true;
  });
  const make = useStableCallback(open);

  useEffect(() => {
    const s = make(() => ref.current, change);
    storage.current = s;
    void s.load();
    const stop = lifecycle.onLeave(s.flush);
    return () => {
      stop();
      s.flush();
      s.close();
      if (storage.current === s) storage.current = null;
    };
  }, [lifecycle, make, change]);

  return { value, ref, change, storage };
}
