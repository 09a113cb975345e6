import { getLocales } from 'expo-localization';

/** One of the phone's preferred locales, most preferred first. */
export type DeviceLocale = { languageTag: string; languageCode: string | null };

export function preferredLocales(): DeviceLocale[] {
  return getLocales().map(({ languageTag, languageCode }) => ({ languageTag, languageCode }));
}
