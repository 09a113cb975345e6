import { deleteDevice, sendDevice } from '../service/devices';
import { deviceId, loadLinks } from '../service/deviceStore';
import { getPrefs, notifLang, storedPushToken, type LinkRef } from './store';

/**
 * Tells the service under each saved link (or only the one given) how to reach this phone and
 * what it wants to hear about. Registration is background work: nothing here ever fails.
 */
export async function registerDevices(link?: LinkRef): Promise<void> {
  try {
    const prefs = await getPrefs();
    const device = {
      deviceId: await deviceId(),
      pushToken: await storedPushToken(),
      lang: await notifLang(),
      news: prefs.news,
      remind: prefs.remind,
    };
    const links = link ? [link] : await loadLinks();
    for (const l of links) {
      try {
        await sendDevice(l, device);
      } catch {
        // One link the service refuses does not keep the others unregistered.
      }
    }
  } catch {
    // Without a device id or preferences there is nothing to register.
  }
}

export async function unregisterDevice(link: LinkRef): Promise<void> {
  try {
    await deleteDevice(link, await deviceId());
  } catch {
    // A phone the service still lists only gets pushes it will not open.
  }
}
