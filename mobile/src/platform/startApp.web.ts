import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Registers the root once `ready` has settled: the page shows its own waiting view until the app
 * first draws, and a root drawn before it can draw anything would blank that view meanwhile.
 */
export function startApp(App: ComponentType, ready: Promise<unknown>): void {
  void ready.finally(() => registerRootComponent(App));
}
