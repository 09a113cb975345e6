import { BackHandler } from 'react-native';

/**
 * Calls `handler` when the hardware back button is pressed; a handler that returns true consumes
 * the press. The returned function removes it.
 */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
