import * as N from '../platform/notifications';
import { linkKey, type LinkRef } from './store';

// Taps already handed on, so that the tap which launched the app is handled once even when the
// platform both keeps it and delivers it to the listener.
const handled = new Set<string>();

/**
 * Calls `handler` with the data of every tapped notification, including the one that launched the
 * app. Returns the function that ends the subscription.
 */
export function onNotificationTap(handler: (data: N.NoteData) => void): () => void {
  let live = true;
  const deliver = (tap: N.Tap) => {
    if (!live || handled.has(tap.id)) return;
    handled.add(tap.id);
    handler(tap.data);
  };
  const stop = N.onTap(deliver);
  N.lastTap()
    .then((tap) => tap && deliver(tap))
    .catch(() => {});
  return () => {
    live = false;
    stop();
  };
}

/**
 * The saved link a tapped notification is about. A push names it by `hint`, a prefix of its link
 * key; a local notification by `link`, the whole key; failing both, the first link of the side the
 * notification's `kind` belongs to.
 */
export function tapTarget<L extends LinkRef>(links: L[], data: N.NoteData): L | undefined {
  const hint = typeof data.hint === 'string' ? data.hint : '';
  if (hint) {
    const byHint = links.find((l) => linkKey(l).startsWith(hint));
    if (byHint) return byHint;
  }
  if (typeof data.link === 'string') {
    const byKey = links.find((l) => linkKey(l) === data.link);
    if (byKey) return byKey;
  }
  const kind = data.kind === 'question' ? 's' : 'f';
  return links.find((l) => l.kind === kind);
}
