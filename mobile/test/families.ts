// Small families for the app's tests: people and recordings as the service answers them, with
// working defaults, so a test names only the fields it is about.
import type { FamilyData, Person, Recording } from '@tonarvet/common';

export function person(id: string, parts: Partial<Person> = {}): Person {
  return { id, name: id, relation: '', answerToken: `ans_${id}_0123456789`, created: 0, ...parts };
}

/** Grandma Elsa, asked in English, born 1941: someone whose name and relation a test reads. */
export function grandma(id: string, parts: Partial<Person> = {}): Person {
  return person(id, {
    name: 'Elsa',
    relation: 'Grandma',
    born: 1941,
    lang: 'en',
    answerToken: `ans_${id}_0123456789abcdef`,
    created: 1000,
    ...parts,
  });
}

let made = 0;

/** A recording of `personId`; each one made is a little newer than the one before. */
export function recording(id: string, personId: string, parts: Partial<Recording> = {}): Recording {
  made++;
  return {
    id,
    personId,
    question: `Question ${id}?`,
    qtype: 'everyday',
    file: `${id}.m4a`,
    secs: 30,
    created: Date.UTC(2025, 0, 1) + made * 60_000,
    year: 2025,
    favorite: false,
    tags: [],
    replies: [],
    ...parts,
  };
}

export function familyOf(people: Person[], recordings: Recording[] = []): FamilyData {
  return { name: 'The Lunds', asker: 'Ann', people, questions: [], recordings };
}
