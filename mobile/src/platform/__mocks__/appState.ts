// The app's foreground state in tests: `fake.foreground()` brings the app back to the front.
const listeners = new Set<() => void>();

export const fake = {
  listeners,
  foreground() {
    for (const l of [...listeners]) l();
  },
};

export function onForeground(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
