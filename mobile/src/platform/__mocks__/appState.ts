// The app's foreground state in tests: `fake.foreground()` brings the app back to the front,
// `fake.active = false` puts it behind other apps.
const listeners = new Set<() => void>();

export const fake = {
  listeners,
  active: true,
  foreground() {
    fake.active = true;
    for (const l of [...listeners]) l();
  },
};

export function isForeground(): boolean {
  return fake.active;
}

export function onForeground(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
