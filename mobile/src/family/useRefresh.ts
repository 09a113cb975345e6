import { useEffect, type RefObject } from 'react';
import { usePlaying } from '../audio/PlaybackProvider';
import { isForeground, onForeground } from '../platform/appState';

export const REFRESH_MS = 60000;

/**
 * Keeps the open family fresh: on every return to the foreground, and once a minute while the app
 * is in front. Nothing refreshes while `busy` holds (a recording waits for review or is being
 * sent), and the minute skips while something plays, so a list never shifts under the finger that
 * is listening. The minute counts afresh whenever playing starts or stops.
 */
export function useRefresh(load: () => Promise<void>, busy: RefObject<boolean>): void {
  const { playing } = usePlaying();

  useEffect(
    () =>
      onForeground(() => {
        if (!busy.current) void load();
      }),
    [load, busy],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      if (!playing && !busy.current && isForeground()) void load();
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, [load, busy, playing]);
}
