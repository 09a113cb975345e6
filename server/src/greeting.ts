import type { FamilyRow } from './db/tables/access.ts';
import type { ContentTables } from './db/tables/content.ts';
import { greeting2, type LangCode, okLang } from '@tonarvet/common';

export { callName } from '@tonarvet/common';

type Person = Pick<ContentTables['people'], 'name' | 'relation' | 'lang'>;

/** The language a person's questions are worded in: the person's, else the family's, else Swedish. */
export function personLang(
  person: Pick<Person, 'lang'>,
  family: Pick<FamilyRow, 'lang'>,
): LangCode {
  return okLang(person.lang) ?? okLang(family.lang) ?? 'sv';
}

/**
 * The question as the person will read it, worded by the same helper as the family's preview, so
 * the answering screen finds `text` inside `greeting` exactly where the preview showed it.
 */
export function composeQuestion(
  person: Person,
  family: Pick<FamilyRow, 'lang'>,
  asker: string,
  text: string,
): { text: string; greeting: string } {
  const g = greeting2(person, asker, text, personLang(person, family));
  return { text: g.q, greeting: `${g.head} ${g.lead} ${g.q}` };
}
