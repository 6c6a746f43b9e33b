// One provider per concern of the app, with two contexts each: its state, which changes, and its
// actions, whose identities never change, so a control that only acts is not redrawn by the state.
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

export interface Domain<S, A> {
  Provider(props: { state: S; actions: A; children: ReactNode }): ReactNode;
  useState(): S;
  useActions(): A;
}

export function createDomain<S, A extends Actions<A>>(name: string): Domain<S, A> {
  const StateContext = createContext<S | null>(null);
  const ActionsContext = createContext<A | null>(null);
  StateContext.displayName = `${name}State`;
  ActionsContext.displayName = `${name}Actions`;
  return {
    Provider({ state, actions, children }) {
      const stable = useForwarding(actions);
      return (
        <ActionsContext.Provider value={stable}>
          <StateContext.Provider value={state}>{children}</StateContext.Provider>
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
