// The four moments at which notifications meet the App root. The root calls each of them at its
// moment and with these arguments; what happens there belongs to notifications, which does
// nothing where the app cannot notify (the web build).
import * as notifications from '../notifications';
import type { LinkKind, SavedLink } from '../service/deviceStore';

/**
 * Start-up, once the first screen is chosen and when at least one link is saved. Must not block
 * or prompt: any work it starts runs on its own and fails silently.
 */
export function onStartup(links: readonly SavedLink[]): void {
  void notifications.refreshAtStart(links);
}

/**
 * A link was opened, saved and its screen shown. A failure counts as a failed opening, so the
 * work here must swallow its own errors.
 */
export async function onLinkOpened(link: { kind: LinkKind; token: string }): Promise<void> {
  await notifications.afterLinkOpened(link);
}

/** A sign-in opened a family and its screen is shown. */
export async function onSignedIn(): Promise<void> {
  await notifications.afterSignIn();
}

/**
 * Subscribes to taps on notifications for as long as the root exists; each tap should open a
 * saved link through `openSaved`. Returns the unsubscribe.
 */
export function followTaps(openSaved: (link: SavedLink) => void): () => void {
  return notifications.followTaps(openSaved);
}
