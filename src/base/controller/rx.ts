import { useSyncExternalStore } from 'react';

/** An observable value: the parts of a page that show it follow its changes. */
export class Rx<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** Reads an observable inside a component and re-renders on its changes. */
export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(rx.subscribe, () => rx.value);
}
