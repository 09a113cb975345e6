// Records as the service answers them, with plain defaults a test overrides where it matters.
import type { Person, Recording } from '@tonarvet/common';

/** Grandma Elsa, asked in English, born 1941. */
export function person(id: string, parts: Partial<Person> = {}): Person {
  return {
    id,
    name: 'Elsa',
    relation: 'Grandma',
    born: 1941,
    lang: 'en',
    answerToken: `ans_${id}_0123456789abcdef`,
    created: 1000,
    ...parts,
  };
}

/** An everyday answer of `personId`, untagged and without replies. */
export function recording(id: string, personId: string, parts: Partial<Recording> = {}): Recording {
  return {
    id,
    personId,
    question: 'What did you play as a child?',
    qtype: 'everyday',
    file: `${id}.m4a`,
    created: 1000,
    year: 2026,
    tags: [],
    replies: [],
    ...parts,
  };
}
