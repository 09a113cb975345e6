import type { ComponentType } from 'react';
import { Platform } from 'react-native';

/** The kit's gallery page replaces the app on a development web build opened at "/?gallery". */
export function galleryRequested(): boolean {
  if (!__DEV__ || Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).has('gallery');
}

/**
 * The gallery component, loaded only in development builds: the bundler drops this require from
 * release bundles, so the gallery never ships to people.
 */
export function loadGallery(): ComponentType | null {
  // One expression, so that the constant __DEV__ of a release build folds the require away.
  return __DEV__ && galleryRequested()
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./Gallery') as typeof import('./Gallery')).Gallery
    : null;
}
