// Small families for tests of the family tabs: people and recordings with working defaults, so a
// test names only the fields it is about.
import type { FamilyData, Person, Recording } from '@tonarvet/common';

export function person(id: string, parts: Partial<Person> = {}): Person {
  return { id, name: id, relation: '', answerToken: `ans_${id}_0123456789`, created: 0, ...parts };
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
