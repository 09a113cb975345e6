import { removeLink, type SavedLink } from '../../service/deviceStore';
import { unregisterDevice } from '../devices';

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
  await reloadLinks();
}
