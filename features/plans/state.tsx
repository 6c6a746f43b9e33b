// Reading plans: their progress, the screen that shows them, the day the reader follows, the
// reminder; and what the reader does with them.
import { useMemo } from 'react';

import type { Plans } from './usePlans';
import type { ReminderUi } from './reminderTime';
import { createDomain } from '../../ui/domain';

const STATE_KEYS = ['progress', 'today', 'counts', 'view', 'path', 'saveFailures'] as const;
type StateKey = (typeof STATE_KEYS)[number];

export interface PlansState extends Pick<Plans, StateKey> {
  reminder: ReminderUi;
}
export type PlansActions = Omit<Plans, StateKey>;

const domain = createDomain<PlansState, PlansActions>('Plans', {
  ...(Object.fromEntries(STATE_KEYS.map((key) => [key, true])) as Record<StateKey, true>),
  reminder: true,
});

export const PlansProvider = domain.Provider;
export const usePlansState = domain.useState;
export const usePlansActions = domain.useActions;

/** The plans' state and actions in one object, for the views that show and change them. */
export function usePlans(): Plans {
  const state = domain.useState();
  const actions = domain.useActions();
  return useMemo(() => ({ ...actions, ...pickState(state) }), [state, actions]);
}

export function pickState(plans: Pick<Plans, StateKey>): Pick<Plans, StateKey> {
  const out = {} as Record<StateKey, unknown>;
  for (const key of STATE_KEYS) out[key] = plans[key];
  return out as Pick<Plans, StateKey>;
}
