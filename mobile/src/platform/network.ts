// Android reports no network changes without a module of its own, so nothing is called here; a
// caller waiting for the network also tries again on a timer, which finds the network when it is back.

/** Calls `listener` each time the network comes back; returns the unsubscribe. */
export function onReconnect(_listener: () => void): () => void {
  return () => {};
}
