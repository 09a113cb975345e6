import { StyleSheet } from 'react-native';

/**
 * A module's styles, compiled the first time one of them is drawn instead of when the module
 * loads. A browser compiles each style into rules of the page, which is start-up work wasted on the
 * views a first screen brings in but shows only later, if at all: sheets, error and thank-you
 * views, a recording's review.
 */
export function stylesOnUse<T extends StyleSheet.NamedStyles<T>>(styles: T): T {
  let compiled: T | null = null;
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T)[]) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => (compiled ??= StyleSheet.create(styles))[key],
    });
  }
  return sheet;
}
