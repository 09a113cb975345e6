import { LANG_CODES, LANGS, type LangCode, type LangTable } from './tables/index.ts';

/** The value itself when it is one of the four language codes, else undefined. */
export function okLang(value: unknown): LangCode | undefined {
  return typeof value === 'string' && (LANG_CODES as readonly string[]).includes(value)
    ? (value as LangCode)
    : undefined;
}

/** The language a person's questions are worded in: the person's, else the family's, else Swedish. */
export function personLang(
  person: { lang?: unknown } | null | undefined,
  family: { lang?: unknown },
): LangCode {
  return okLang(person?.lang) ?? okLang(family.lang) ?? 'sv';
}

/** The table of a language code; any other value reads as Swedish, the fallback language. */
export function tableOf(lang: string): LangTable {
  return LANGS[okLang(lang) ?? 'sv'];
}
