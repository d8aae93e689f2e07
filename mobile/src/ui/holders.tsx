import React, { createContext, useContext, type ComponentType, type Context } from 'react';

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
