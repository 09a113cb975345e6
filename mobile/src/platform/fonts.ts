import { useFonts } from 'expo-font';
import { FONTS } from './fontFiles';
import type { doors } from './webFonts.json';

/** The doors whose first screens draw faces of their own, which the web app waits for apart. */
export type FontDoor = keyof typeof doors;

/**
 * True once the seven fonts have loaded, or failed to: the app then draws with what it has. The
 * phone has them all in the app, so which screen comes first makes no difference.
 */
export function useFontsDone(_door: FontDoor | null): boolean {
  const [loaded, error] = useFonts(FONTS);
  return loaded || error != null;
}
