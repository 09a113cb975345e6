import { useEffect } from 'react';
import { onBackPress } from '../platform/backButton';
import { useGo } from '../state/navigation';

/** The phone's back button leads to the welcome page while the screen is shown, and no further. */
export function useBackToWelcome(): void {
  const go = useGo();
  useEffect(
    () =>
      onBackPress(() => {
        go({ name: 'welcome' });
        return true;
      }),
    [go],
  );
}
