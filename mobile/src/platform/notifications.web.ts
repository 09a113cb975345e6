// A web page cannot be woken for news or reminders, so notifications are not offered there:
// every operation does nothing and permission is never granted nor askable.
import type { Channel, Note, Permission, Presentation, Tap } from './notifications';

export type { Channel, Note, NoteData, Permission, Presentation, Tap } from './notifications';

export function notifySupported(): boolean {
  return false;
}

const none: Permission = { granted: false, canAskAgain: false };

export async function getPermission(): Promise<Permission> {
  return none;
}

export async function requestPermission(): Promise<Permission> {
  return none;
}

export async function getPushToken(_projectId: string): Promise<string> {
  throw new Error('no push on the web');
}

export async function setChannel(_channel: Channel): Promise<void> {}

export async function present(_note: Note, _channelId: string): Promise<void> {}

export async function schedule(
  _id: string,
  _note: Note,
  _at: number,
  _channelId: string,
): Promise<void> {}

export async function cancel(_id: string): Promise<void> {}

export function setPresentation(_p: Presentation): void {}

export function onTap(_listener: (tap: Tap) => void): () => void {
  return () => {};
}

export async function lastTap(): Promise<Tap | null> {
  return null;
}
