import * as Linking from 'expo-linking';

/** The link the app was opened with, or null. */
export function initialUrl(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** A phone hands over the link it was opened with only through `initialUrl`. */
export function pageUrl(): string | null {
  return null;
}

/** A phone's app is never reloaded where it stands; it starts afresh. */
export function reloaded(): boolean {
  return false;
}

/** Calls `handler` with every link delivered while the app runs; returns the unsubscribe. */
export function onUrl(handler: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', ({ url }) => handler(url));
  return () => sub.remove();
}

/** Hands a web address to the phone, which opens it outside the app (a browser, a download). */
export async function openOutside(url: string): Promise<void> {
  await Linking.openURL(url);
}
