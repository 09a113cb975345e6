// The browser twin. The locale module works out number formats, calendars and text direction
// for every language the browser lists, a noticeable wait before the first screen on a slow
// phone, when all the app asks is which languages come first.
import type { DeviceLocale } from './locale';

export type { DeviceLocale };

export function preferredLocales(): DeviceLocale[] {
  const tags = navigator.languages?.length
    ? navigator.languages
    : navigator.language
      ? [navigator.language]
      : [Intl.DateTimeFormat().resolvedOptions().locale];
  return tags.map((languageTag) => ({
    languageTag,
    languageCode: languageTag.split('-')[0] || null,
  }));
}
