import { tableOf } from './lang.ts';

/** The two names a person has: what the family calls them, and their own name. */
export type Named = { relation?: string | null; name?: string | null };

/** How a person is named on their own: in titles, chips, avatars and lists. */
export function callName(person: Named): string {
  return (person.relation || person.name || '').trim();
}

/**
 * How a person is named inside a sentence: "Hej mormor" in Swedish, where a relation is a common
 * noun, but "Hi Grandma" in English, where it reads as a name.
 */
export function greetName(person: Named, lang: string): string {
  const { relation, name } = person;
  if (relation) return tableOf(lang).lowercaseRelation ? relation.toLowerCase() : relation;
  return name || '';
}
