// A browser has no back button of the app's own: its history's back stands in for it. The page
// keeps one entry above its own, so a back press lands on the page's entry, where the app's back
// runs as on a phone; a press the app takes puts the entry above back, and one it leaves goes on
// to whatever the browser showed before the app, as a phone closes the app there.
const MARK = 'tonarvet';
const handlers: (() => boolean)[] = [];
let listening = false;

function markOf(state: unknown): unknown {
  return state && typeof state === 'object' ? (state as Record<string, unknown>)[MARK] : undefined;
}

function listen(): void {
  if (listening) return;
  listening = true;
  // A reload keeps the entries, and with them the one above.
  if (markOf(window.history.state) !== 'top') {
    window.history.replaceState({ [MARK]: 'base' }, '');
    window.history.pushState({ [MARK]: 'top' }, '');
  }
  window.addEventListener('popstate', (event) => {
    if (markOf(event.state) !== 'base') return;
    const taken = [...handlers].reverse().some((handler) => handler());
    if (taken) window.history.pushState({ [MARK]: 'top' }, '', window.location.href);
    else window.history.back();
  });
}

/** Calls `handler` on the browser's back; a handler that returns true keeps the page open. */
export function onBackPress(handler: () => boolean): () => void {
  listen();
  handlers.push(handler);
  return () => {
    const at = handlers.indexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}
