import { useEffect, useRef } from 'react';
import { onForeground } from '../platform/appState';
import { onReconnect } from '../platform/network';
import { retryDelay } from './sendRetry';

/**
 * While `active`, runs `run` after the back-off for `failures` failures, and at once when the app
 * comes back to the foreground or the network returns. Each new failure waits afresh.
 */
export function useRetry(active: boolean, failures: number, run: () => void): void {
  const runRef = useRef(run);
  runRef.current = run;
  useEffect(() => {
    if (!active) return;
    const go = () => runRef.current();
    const timer = setTimeout(go, retryDelay(failures));
    const offForeground = onForeground(go);
    const offNetwork = onReconnect(go);
    return () => {
      clearTimeout(timer);
      offForeground();
      offNetwork();
    };
  }, [active, failures]);
}
