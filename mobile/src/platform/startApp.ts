import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Registers the root at once: the phone asks for it as soon as the bundle has run, and its splash
 * screen covers the root until the root is ready to draw.
 */
export function startApp(App: ComponentType, _ready: Promise<unknown>): void {
  registerRootComponent(App);
}
