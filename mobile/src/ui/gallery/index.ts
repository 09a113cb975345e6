import { Platform } from 'react-native';

export { Gallery } from './Gallery';

/** The kit's gallery page replaces the app on a development web build opened at "/?gallery". */
export function galleryRequested(): boolean {
  if (!__DEV__ || Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).has('gallery');
}
