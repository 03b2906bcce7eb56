import { useState, useSyncExternalStore } from 'react';

/** A value kept outside React's state: a change redraws the components that read it and nothing around them. */
export interface ValueStore<T> {
  get: () => T;
  set: (value: T) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createValueStore<T>(initial: T): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A store made on the first render and kept for the component's life. */
export function useValueStore<T>(initial: T): ValueStore<T> {
  return useState(() => createValueStore(initial))[0];
}

const itself = <T>(value: T) => value;

/**
 * The store's value, or the part of it `pick` takes; the component is redrawn only when that changes.
 * `pick` must answer a primitive or a value kept in the store, so the same value gives the same answer.
 */
export function useStoredValue<T, P = T>(store: ValueStore<T>, pick: (value: T) => P = itself as (value: T) => P): P {
  const read = () => pick(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}
