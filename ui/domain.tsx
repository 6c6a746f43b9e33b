// One provider per concern of the app, with two contexts each: its state, which changes, and its
// actions, whose identities never change, so a control that only acts is not redrawn by the state.
// The state is kept as the same object while its fields are the same values, so that the shell's
// draw for a change of one concern does not draw again the readers of another.
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

type Actions<A> = { readonly [K in keyof A]: (...args: never[]) => unknown };

/**
 * The functions among `actions`, with identities kept for the provider's life, each running the
 * latest one given: a press right after a redraw already reaches the new closure. The names are
 * those of the first render; every render gives the same ones.
 */
function useForwarding<A extends Actions<A>>(actions: A): A {
  const ref = useRef(actions);
  useLayoutEffect(() => {
    ref.current = actions;
  });
  const [forwarding] = useState(() => {
    const out: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(actions))
      if (typeof value === 'function')
        out[name] = (...args: never[]) =>
          (ref.current as Record<string, (...a: never[]) => unknown>)[name](...args);
    return out as unknown as A;
  });
  return forwarding;
}

/** Every field of a domain's state, each named once: what its readers may be redrawn for. */
export type StateFields<S> = { readonly [K in keyof S]-?: true };

/**
 * The fields of `state` named in `fields`, as the object given last time when none of them has
 * changed: a draw of the owner with the same values gives the readers the same state.
 */
function useSameWhileEqual<S>(state: S, fields: StateFields<S>): S {
  const last = useRef<{ state: S } | null>(null);
  const names = Object.keys(fields) as (keyof S)[];
  const kept = last.current?.state;
  if (kept && names.every((name) => Object.is(kept[name], state[name]))) return kept;
  const picked = {} as S;
  for (const name of names) picked[name] = state[name];
  last.current = { state: picked };
  return picked;
}

export interface Domain<S, A> {
  Provider(props: { state: S; actions: A; children: ReactNode }): ReactNode;
  useState(): S;
  useActions(): A;
}

export function createDomain<S, A extends Actions<A>>(name: string, fields: StateFields<S>): Domain<S, A> {
  const StateContext = createContext<S | null>(null);
  const ActionsContext = createContext<A | null>(null);
  StateContext.displayName = `${name}State`;
  ActionsContext.displayName = `${name}Actions`;
  return {
    Provider({ state, actions, children }) {
      const stable = useForwarding(actions);
      const value = useSameWhileEqual(state, fields);
      return (
        <ActionsContext.Provider value={stable}>
          <StateContext.Provider value={value}>{children}</StateContext.Provider>
        </ActionsContext.Provider>
      );
    },
    useState() {
      const value = useContext(StateContext);
      if (value === null) throw new Error(`${name}: read outside its provider`);
      return value;
    },
    useActions() {
      const value = useContext(ActionsContext);
      if (value === null) throw new Error(`${name}: read outside its provider`);
      return value;
    },
  };
}
