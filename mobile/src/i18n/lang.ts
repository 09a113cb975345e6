import { LANG_CODES, type LangCode } from './tables/index.ts';

/** The value itself when it is one of the four language codes, else undefined. */
export function okLang(value: unknown): LangCode | undefined {
  return typeof value === 'string' && (LANG_CODES as readonly string[]).includes(value)
    ? (value as LangCode)
    : undefined;
}
