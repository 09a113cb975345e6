import type { DeviceLocale } from '../locale';

// The fake phone prefers Swedish until a test says otherwise.
let locales: DeviceLocale[] | Error = [{ languageTag: 'sv-SE', languageCode: 'sv' }];

/** Sets the preferred locales by tag ("nn-NO", "en-GB"), or makes reading them fail. */
export function setLocales(next: string[] | Error): void {
  locales =
    next instanceof Error
      ? next
      : next.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0] }));
}

export function preferredLocales(): DeviceLocale[] {
  if (locales instanceof Error) throw locales;
  return locales;
}
