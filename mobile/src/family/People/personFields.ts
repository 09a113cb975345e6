// What the People tab sends for a person, and how it words a person, as plain functions.
import {
  callName,
  tableOf,
  type LangCode,
  type Person,
  type Translator,
} from '@tonarvet/common/app';
import { recCount } from '../../i18n';
import { PERSON_NAME_MAX, RELATION_MAX, type NewPerson } from '../../service/people';

/** The birth-year field keeps the digits of whatever is typed or pasted, at most four. */
export function bornDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 4);
}

export type Names = { name: string; relation: string };

/**
 * The names as the service keeps them: trimmed and cut to its limits. Null when both are empty,
 * since a person needs something to be called by.
 */
export function cleanNames({ name, relation }: Names): Names | null {
  const out = {
    name: name.trim().slice(0, PERSON_NAME_MAX),
    relation: relation.trim().slice(0, RELATION_MAX),
  };
  return out.name || out.relation ? out : null;
}

/** The add form's body; the birth year goes as the digits typed, an empty text included. */
export function newPerson(fields: Names & { born: string }, lang: LangCode): NewPerson | null {
  const names = cleanNames(fields);
  return names && { ...names, born: bornDigits(fields.born), lang };
}

/** The name shown after the relation in a title, when there is one that says something more. */
export function secondName(p: Person): string {
  const relation = p.relation.trim();
  const name = p.name.trim();
  return relation && name && name.toLowerCase() !== relation.toLowerCase() ? name : '';
}

/** "Born 1946 · 3 recordings · English". */
export function personFacts(T: Translator, p: Person, recs: number, lang: string): string {
  const born = p.born === null || p.born === undefined || p.born === '' ? '' : String(p.born);
  return [born && T.t('bornIn', { year: born }), recCount(T, recs), tableOf(lang).name]
    .filter(Boolean)
    .join(' · ');
}

/** The question before removing a person, naming the recordings that go with them. */
export function removeQuestion(T: Translator, p: Person, recs: number): string {
  const who = callName(p);
  return recs > 0
    ? T.t('confirmDelPersonRecs', { who, recs: recCount(T, recs) })
    : T.t('confirmDelPerson', { who });
}
