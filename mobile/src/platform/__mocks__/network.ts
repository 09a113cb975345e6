// The network in tests: `fake.reconnect()` says it came back.
const listeners = new Set<() => void>();

export const fake = {
  listeners,
  reconnect() {
    for (const l of [...listeners]) l();
  },
};

export function onReconnect(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
