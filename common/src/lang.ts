import { loadedTable } from './tables/loaded.ts';
import { LANG_CODES, type LangCode, type LangTable } from './tables/shape.ts';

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

/**
 * The table of a language code; any other value reads as Swedish, the fallback language. The app
 * loads a table before it shows anything in that language, so one missing here is a fault.
 */
export function tableOf(lang: string): LangTable {
  const code = okLang(lang) ?? 'sv';
  const table = loadedTable(code);
  if (!table) throw new Error(`The ${code} language table is not loaded`);
  return table;
}
