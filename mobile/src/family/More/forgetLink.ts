import { removeLink, type SavedLink } from '../../service/deviceStore';
import { unregisterDevice } from '../../notifications/devices';
import { cancelReminder } from '../../notifications/reminders';
import { linkKey } from '../../notifications/store';

/**
 * Takes a saved link off this phone. Nothing is deleted at the service, so the link opens again
 * later; the phone stops being told about it first, while it still knows the link.
 */
export async function forgetLink(
  link: SavedLink,
  reloadLinks: () => Promise<unknown>,
): Promise<void> {
  await unregisterDevice(link);
  await removeLink(link.kind, link.token);
  // Its reminder would otherwise still ring for a link the phone has let go.
  await cancelReminder(linkKey(link)).catch(() => {});
  await reloadLinks();
}
