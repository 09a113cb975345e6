import { useFonts } from 'expo-font';
import { FONTS } from './fontFiles';

/** True once the seven fonts have loaded, or failed to: the app then draws with what it has. */
export function useFontsDone(): boolean {
  const [loaded, error] = useFonts(FONTS);
  return loaded || error != null;
}
