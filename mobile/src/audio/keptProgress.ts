// How far the kept recording or reply being sent has gone, for whichever view shows it: the one
// that sends it may be another.
import { useSyncExternalStore } from 'react';
import type { Progress } from '../ui/SendProgress';

const going = new Map<string, Progress>();
const listeners = new Set<() => void>();

/** Notes how much of the upload has gone; null once the try is over. */
export function setKeptProgress(uploadId: string, progress: Progress | null): void {
  if (progress) going.set(uploadId, progress);
  else going.delete(uploadId);
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How much of the upload under way has gone, if it is going now. */
export function useKeptProgress(uploadId: string): Progress | null {
  return useSyncExternalStore(subscribe, () => going.get(uploadId) ?? null);
}
