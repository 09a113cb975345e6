// When a recording that did not reach the service is tried again by itself.

const FIRST_MS = 5_000;
const LONGEST_MS = 5 * 60_000;

/** The wait before the next try, doubling from 5 s with each failure up to 5 minutes. */
export function retryDelay(failures: number): number {
  return Math.min(LONGEST_MS, FIRST_MS * 2 ** Math.max(0, failures));
}

/**
 * Whether the service turned the recording down in a way that the same upload would meet again:
 * a refusal of the request itself, or a link it no longer knows. A service out of reach, in
 * trouble (5xx), slow (408) or busy (429) may take it on the next try.
 */
export function refusedForGood(err: { offline?: boolean; status?: number } | null): boolean {
  const status = err?.status ?? 0;
  if (err?.offline || status < 400 || status >= 500) return false;
  return status !== 408 && status !== 429;
}
