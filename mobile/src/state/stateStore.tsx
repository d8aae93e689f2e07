import React, {
  createContext,
  useCallback,
  useContext,
  useRef,
  useState,
  type ComponentType,
  type Context,
} from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

/**
 * A holder's context and its hook; the hook fails loudly outside the provider, where a silent
 * default would hide a wiring mistake.
 */
export function createHolder<V>(name: string): { Context: Context<V | undefined>; use: () => V } {
  const Context = createContext<V | undefined>(undefined);
  function use(): V {
    const value = useContext(Context);
    if (value === undefined) throw new Error(`${name} is used outside its provider`);
    return value;
  }
  return { Context, use };
}

/** The named wrapper that hands a screen a holder as one prop (`userContext`, `playerContext`). */
export function withHolder<K extends string, V>(prop: K, useHolder: () => V, name: string) {
  return function wrap<P extends { [key in K]: V }>(
    Screen: ComponentType<P>,
  ): ComponentType<Omit<P, K>> {
    function WithHolder(props: Omit<P, K>) {
      const holder = { [prop]: useHolder() } as { [key in K]: V };
      return <Screen {...(props as P)} {...holder} />;
    }
    WithHolder.displayName = `${name}(${Screen.displayName ?? Screen.name})`;
    return WithHolder;
  };
}

/** What a selector hook reads: the current state and a change signal. */
export interface ReadableStore<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/** A small store of one state value, for holders whose state is not kept by an engine. */
export class StateStore<S> implements ReadableStore<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private state: S) {}

  getState = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  update = (change: (previous: S) => S): void => {
    const next = change(this.state);
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  };
}

/** Two records with the same own fields, each the same value: a selector's picked fields. */
export function sameFields<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a) as (keyof T)[];
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]))
  );
}

/**
 * One slice of a store; the caller redraws only when the slice changes. A selector that picks
 * several fields into a new record passes `sameFields` as `isEqual`.
 */
export function useStoreSlice<S, T>(
  store: ReadableStore<S>,
  selector: (state: S) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  return useSyncExternalStoreWithSelector(
    store.subscribe,
    store.getState,
    store.getState,
    selector,
    isEqual,
  );
}

/**
 * A reducer's state for a screen whose continuations (after a request) read the newest state at
 * once, before the redraw: `latest` holds it from the moment of the dispatch.
 */
export function useLatestReducer<S, A>(
  reducer: (state: S, action: A) => S,
  initial: () => S,
): [S, (action: A) => void, { readonly current: S }] {
  const [state, setState] = useState(initial);
  const latest = useRef(state);
  const dispatch = useCallback(
    (action: A) => {
      latest.current = reducer(latest.current, action);
      setState(latest.current);
    },
    [reducer],
  );
  return [state, dispatch, latest];
}
