// The link the app is opened with and the links delivered while it runs, set by tests.

type Handler = (url: string) => void;

const handlers = new Set<Handler>();

export const fake = {
  /** What `initialUrl` answers; an Error makes it fail. */
  initial: null as string | null | Error,
  /** What `reloaded` answers. */
  reloaded: false,
  /** The addresses handed to the phone to open outside the app, in order. */
  opened: [] as string[],
  /** How many listeners are subscribed. */
  get listeners(): number {
    return handlers.size;
  },
};

export function __reset(): void {
  fake.initial = null;
  fake.reloaded = false;
  fake.opened = [];
  handlers.clear();
}

/** Delivers a link as the phone would while the app runs. */
export function __emit(url: string): void {
  handlers.forEach((h) => h(url));
}

export async function initialUrl(): Promise<string | null> {
  if (fake.initial instanceof Error) throw fake.initial;
  return fake.initial;
}

export function pageUrl(): string | null {
  return null;
}

export function reloaded(): boolean {
  return fake.reloaded;
}

export function onUrl(handler: Handler): () => void {
  handlers.add(handler);
  return () => handlers.delete(handler);
}

export async function openOutside(url: string): Promise<void> {
  fake.opened.push(url);
}
