// The verses learnt by heart: the cards and their reviews, and what the reader does with them.
import { useMemo } from 'react';

import type { Memory } from './useMemory';
import { createDomain } from '../../ui/domain';

export type MemoryState = Pick<Memory, 'record' | 'cards' | 'due' | 'view' | 'dayClock'>;
export type MemoryActions = Omit<Memory, keyof MemoryState>;

const domain = createDomain<MemoryState, MemoryActions>('Memory', {
  record: true,
  cards: true,
  due: true,
  view: true,
  dayClock: true,
});

export const MemoryProvider = domain.Provider;
export const useMemoryState = domain.useState;
export const useMemoryActions = domain.useActions;

/** The cards' state and actions in one object, for the views that show and change them. */
export function useMemory(): Memory {
  const { record, cards, due, view, dayClock } = domain.useState();
  const actions = domain.useActions();
  return useMemo(
    () => ({ ...actions, record, cards, due, view, dayClock }),
    [actions, record, cards, due, view, dayClock],
  );
}
