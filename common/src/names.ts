import { tableOf } from './lang.ts';

/** The two names a person has: what the family calls them, and their own name. */
/** A file's name without its extension (up to five characters after the last dot). */
export function fileStem(name: string): string {
  return name.replace(/\.[^.]{1,5}$/, '');
}

export type Named = { relation?: string | null; name?: string | null };

/** How a person is named on their own: in titles, chips, avatars and lists. */
export function callName(person: Named): string {
  return (person.relation || person.name || '').trim();
}

// The first word, letters only: "Mormor-Åsa" and "Mormor Åsa" both lead with "Mormor".
const LEADING_WORD = /^\p{L}+/u;

/**
 * How a person is named inside a sentence: "Hej mormor" in Swedish, where a kinship word is a
 * common noun, but "Hi Grandma" in English, where it reads as a name. Only a leading kinship word
 * is lower-cased: families tell two grandmothers apart as "Bestemor Kari" and "Bestemor Åse", and
 * the name after the word, like a relation that is no kinship word at all, stays as typed.
 */
export function greetName(person: Named, lang: string): string {
  const { relation, name } = person;
  if (!relation) return name || '';
  const table = tableOf(lang);
  const word = table.lowercaseRelation ? LEADING_WORD.exec(relation)?.[0] : undefined;
  if (!word || !isKinWord(word.toLowerCase(), table.kinWords)) return relation;
  return word.toLowerCase() + relation.slice(word.length);
}

/** A kinship word, also in the genitive ("Mormors syster"). */
function isKinWord(word: string, kinWords: readonly string[]): boolean {
  return kinWords.includes(word) || (word.endsWith('s') && kinWords.includes(word.slice(0, -1)));
}
