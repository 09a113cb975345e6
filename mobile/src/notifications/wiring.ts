// When the App root hands work to notifications. The permission prompt never comes at start-up,
// only once the user has opened a link or signed in, and a moment later, so that the new screen is
// already on display when the system asks.
import { notifySupported } from '../platform/notifications';
import { loadLinks, type SavedLink } from '../service/deviceStore';
import { registerDevices } from './devices';
import { checkForNews } from './news';
import { enableNotifications, notifState } from './permission';
import type { LinkRef } from './store';
import { onNotificationTap, tapTarget } from './taps';

export const PROMPT_DELAY_MS = 1500;

const quietly = () => {};

/** Renews the registration and brings the seen lists up to date, posting nothing. */
export async function refreshAtStart(links: readonly LinkRef[]): Promise<void> {
  if (!links.length || !notifySupported()) return;
  try {
    if ((await notifState()) !== 'on') return;
  } catch {
    return;
  }
  enableNotifications(false).catch(quietly);
  checkForNews(false).catch(quietly);
}

/** `link` registers only the link just opened; without it every saved link is registered. */
async function afterOpening(link?: LinkRef): Promise<void> {
  if (!notifySupported()) return;
  let state;
  try {
    state = await notifState();
  } catch {
    return;
  }
  if (state === 'on') {
    void registerDevices(link);
    return;
  }
  setTimeout(() => {
    enableNotifications(true).catch(quietly);
  }, PROMPT_DELAY_MS);
}

export function afterLinkOpened(link: LinkRef): Promise<void> {
  return afterOpening(link);
}

export function afterSignIn(): Promise<void> {
  return afterOpening();
}

/** Opens the saved link a tapped notification is about, read afresh from the phone's store. */
export function followTaps(openSaved: (link: SavedLink) => void): () => void {
  return onNotificationTap((data) => {
    loadLinks()
      .then((links) => {
        const link = tapTarget(links, data);
        if (link) openSaved(link);
      })
      .catch(quietly);
  });
}
