import { AppState, type AppStateStatus } from 'react-native';

/** Whether the app is in front of the person now. */
export function isForeground(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
export function onForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && last !== 'active';
    last = next;
    if (back) listener();
  });
  return () => sub.remove();
}
