/**
 * A yes-or-no state that only its readers follow. Setting it draws again the components that read it
 * with `useLoadingFlag`, not the component that owns it: the conversation's older-page loading
 * starts and ends on every page, and only the list's refresh control shows it.
 */
import { useSyncExternalStore } from "react";

export class LoadingFlag {
  private value = false;
  private readonly readers = new Set<() => void>();

  get = (): boolean => this.value;

  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const reader of [...this.readers]) reader();
  }

  subscribe = (reader: () => void): (() => void) => {
    this.readers.add(reader);
    return () => this.readers.delete(reader);
  };
}

/** The flag's value, followed. */
export function useLoadingFlag(flag: LoadingFlag): boolean {
  return useSyncExternalStore(flag.subscribe, flag.get, flag.get);
}
