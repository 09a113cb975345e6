import { tableOf } from './lang.ts';
import { typeKey } from './questionTypes.ts';
import { loadedTable } from './tables/loaded.ts';
import type { AppKey, LangCode, LangTable, UiKey } from './tables/shape.ts';

/** Values for the placeholders of a text; a missing or null value leaves its placeholder visible. */
export type Values = Record<string, string | number | null | undefined>;

/** Turns keys into finished texts of one language. */
export type Translator = {
  lang: LangCode;
  /** The language's whole table. */
  L: LangTable;
  /** A `ui` text, placeholders filled, line breaks as newlines and other markup removed. */
  t: (key: UiKey, values?: Values) => string;
  /** An `app` text, placeholders filled. */
  a: (key: AppKey, values?: Values) => string;
  typeLabel: (type: string) => string;
  tagLabel: (id: string) => string;
  locale: string;
};

const PLACEHOLDER = /\{(\w+)\}/g;

/** Fills `{name}` placeholders; one without a value stays as written, braces included. */
export function fill(text: string, values?: Values): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = values[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

/** The markup handling of `t`: line-break tags become newlines, other tags go, `&nbsp;` is a space. */
export function plain(text: string): string {
  return text
    .replace(/<br ?\/?>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ');
}

/** The entry under `key`, never one inherited from Object (a key such as "toString"). */
function entry(section: object | undefined, key: string): string | undefined {
  return section && Object.prototype.hasOwnProperty.call(section, key)
    ? (section as Record<string, string>)[key]
    : undefined;
}

// One translator per language, so that screens holding one in a hook's dependencies keep it.
const made = new Map<string, Translator>();

export function makeT(code: LangCode): Translator {
  let T = made.get(code);
  if (!T) {
    const L = tableOf(code);
    // `??` keeps an entry that is present but empty: only a missing one falls back, to Swedish
    // where its table is at hand (every table carries every key, so the app loads only its own).
    const sv = () => loadedTable('sv');
    T = {
      lang: code,
      L,
      locale: L.locale,
      t: (key, values) => plain(fill(entry(L.ui, key) ?? entry(sv()?.ui, key) ?? key, values)),
      a: (key, values) => fill(entry(L.app, key) ?? entry(sv()?.app, key) ?? key, values),
      typeLabel: (type) => entry(L.types, typeKey(type)) ?? type,
      tagLabel: (id) => entry(L.tags, id) ?? entry(sv()?.tags, id) ?? id,
    };
    made.set(code, T);
  }
  return T;
}

/** `makeT(code).t(key, values)`, for a single text. */
export function tl(code: LangCode, key: UiKey, values?: Values): string {
  return makeT(code).t(key, values);
}
