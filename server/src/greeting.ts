import type { FamilyRow } from './db/tables/access.ts';
import type { ContentTables } from './db/tables/content.ts';
import { questionGreeting, personLang } from '@tonarvet/common';

export { callName } from '@tonarvet/common';

type Person = Pick<ContentTables['people'], 'name' | 'relation' | 'lang'>;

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
  const g = questionGreeting(person, asker, text, personLang(person, family));
  return { text: g.q, greeting: `${g.head} ${g.lead} ${g.q}` };
}
