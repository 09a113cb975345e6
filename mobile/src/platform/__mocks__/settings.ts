/**
 * Counts the requests to open the app's settings; nothing is opened.
 */
export const fake = { opened: 0 };

export async function openAppSettings(): Promise<void> {
  fake.opened++;
}
