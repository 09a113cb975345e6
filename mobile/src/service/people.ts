// The family's answering people: adding, renaming and removing them, their answer links and the
// phones paired with their codes.
import type {
  DevicesAnswer,
  LangCode,
  NewPersonBody,
  Person,
  PersonChangeBody,
} from '@tonarvet/common/app';
import { api, list, record } from './http';
import { familyLinkBase } from './links';

/** What the service keeps of a person's name and of what the family calls them. */
export const PERSON_NAME_MAX = 60;
export const RELATION_MAX = 40;

export type NewPerson = Required<Pick<NewPersonBody, 'name' | 'relation'>> & {
  born: string;
  lang: LangCode;
};

const personPath = (famToken: string, id: string) =>
  `${familyLinkBase(famToken)}/people/${encodeURIComponent(id)}`;

const done = () => undefined;

export function addPerson(famToken: string, person: NewPerson): Promise<Person> {
  const json: NewPersonBody = person;
  return api<Person>(`${familyLinkBase(famToken)}/people`, { method: 'POST', json });
}

export function renamePerson(
  famToken: string,
  id: string,
  names: { name: string; relation: string },
): Promise<void> {
  const json: PersonChangeBody = names;
  return api(personPath(famToken, id), { method: 'PATCH', json }).then(done);
}

export function setPersonLang(famToken: string, id: string, lang: LangCode): Promise<void> {
  const json: PersonChangeBody = { lang };
  return api(personPath(famToken, id), { method: 'PATCH', json }).then(done);
}

/** The old answer link stops working; phones paired by code keep theirs. */
export function newAnswerLink(famToken: string, id: string): Promise<void> {
  return api(`${personPath(famToken, id)}/newlink`, { method: 'POST' }).then(done);
}

export function removePerson(famToken: string, id: string): Promise<void> {
  return api(personPath(famToken, id), { method: 'DELETE' }).then(done);
}

/** How many phones are paired with the person's code. */
export async function countPhones(famToken: string, id: string): Promise<number> {
  const body = record(await api<DevicesAnswer>(`${personPath(famToken, id)}/devices`), 'devices');
  return list(body.devices).length;
}

/** Ends every paired phone's answer link and stops the person's code; the shared link stays. */
export function disconnectPhones(famToken: string, id: string): Promise<void> {
  return api(`${personPath(famToken, id)}/devices`, { method: 'DELETE' }).then(done);
}
