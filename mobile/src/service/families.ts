import type { FamilyData, NewFamily, Person, Question } from '@tonarvet/common';
import { api, list, record, text } from './http';
import { famBase } from './links';

/**
 * The whole family: its people, questions and recordings. An answer without the recordings is
 * no family's answer and fails; other fields an older service leaves out read as empty.
 */
export async function getFamily(token: string): Promise<FamilyData> {
  const body = record(await api(famBase(token)), 'recordings');
  return {
    ...(body as Partial<FamilyData>),
    name: text(body.name),
    people: list<Person>(body.people),
    questions: list<Question>(body.questions),
    recordings: body.recordings as FamilyData['recordings'],
  };
}

/** A new family with the signed-in account as its owner; `asker` is how the family signs. */
export function createFamily(name: string, asker: string, lang: string): Promise<NewFamily> {
  return api<NewFamily>('/api/families', { method: 'POST', json: { name, asker, lang } });
}

/** The language of the family's shared texts and of people added without one. */
export async function setFamilyLang(token: string, lang: string): Promise<void> {
  await api(famBase(token), { method: 'PATCH', json: { lang } });
}
