export const fake = {
  handlers: [] as (() => boolean)[],
  reset() {
    fake.handlers = [];
  },
  /** Presses the back button: the newest handler first, as the phone does; true if consumed. */
  press(): boolean {
    for (const h of [...fake.handlers].reverse()) if (h()) return true;
    return false;
  },
};

export function onBackPress(handler: () => boolean): () => void {
  fake.handlers.push(handler);
  return () => {
    fake.handlers = fake.handlers.filter((h) => h !== handler);
  };
}
