import { useSyncExternalStore } from 'react';

// The fonts are done at once unless a test holds them back and lets them finish later.
let done = true;
const listeners = new Set<() => void>();

export function __reset(): void {
  done = true;
}

export function __setDone(next: boolean): void {
  done = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useFontsDone(): boolean {
  return useSyncExternalStore(subscribe, () => done);
}
