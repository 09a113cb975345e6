/*
 * Manages the people who answer a family's questions, along with their answer links and paired
 * phones. Every route that names a person goes through `personOf`, which ties the id to the family
 * of the request. Adding and renaming share the checks in `names`, and the records sent back are
 * built from the row in hand, not read again after the write.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  DevicesAnswer,
  Done,
  FamilyParams,
  ItemParams,
  NewPersonBody,
  Person,
  PersonChangeBody,
} from '@tonarvet/common/wire';
import { exactBodyTypes } from '../bodyTypes.ts';
import { removeFiles, yearIn } from '../content.ts';
import { HttpError } from '../errors.ts';
import { personRecord } from '../records.ts';
import { newToken } from '../security.ts';
import {
  addPerson,
  changePerson,
  disconnectPhones,
  pairedPhones,
  personInFamily,
  removePerson,
} from '../store/people.ts';

/**
 * Both limits count UTF-16 code units after trimming, so one emoji may use up two or more.
 */
const NAME_MAX = 60;
const RELATION_MAX = 40;

/**
 * Gives back trimmed values and needs at least one of the two: a relation without a name is
 * enough. It throws instead of cutting long text, and the limit travels with the error.
 */
function names(body: { name?: string; relation?: string }) {
  const name = (body.name ?? '').trim();
  const relation = (body.relation ?? '').trim();
  if (!name && !relation) throw new HttpError(400, 'enterName');
  if (name.length > NAME_MAX) throw new HttpError(400, 'nameMax', {}, { max: NAME_MAX });
  if (relation.length > RELATION_MAX) {
    throw new HttpError(400, 'relationMax', {}, { max: RELATION_MAX });
  }
  return { name, relation };
}

/** Nobody living was born earlier. */
const FIRST_BORN = 1900;

/** A birth year as typed: empty, or four digits from 1900 that are not in the future. */
function bornYear(born: string | number | null | undefined, thisYear: number): number | null {
  if (born === undefined || born === null || String(born).trim() === '') return null;
  const text = String(born).trim();
  // The pattern rules out signs, decimals and short years, and the range does the rest. With
  // `thisYear` 2024, "1899" and "2025" are refused while "1900" and "2024" pass; "0042" matches
  // the pattern but fails the range.
  if (!/^\d{4}$/.test(text) || Number(text) < FIRST_BORN || Number(text) > thisYear) {
    throw new HttpError(400, 'bornYear');
  }
  return Number(text);
}

/** Answering people: members add, rename and remove them, and renew their answer links. */
export async function peopleRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('preValidation', exactBodyTypes);
  const { db, clock, config, blobs } = app.deps;

  async function personOf(familyId: string, id: string) {
    const person = await personInFamily(db, familyId, id);
    if (!person) throw new HttpError(404, 'notFound');
    return person;
  }

  app.post(
    '/api/f/:token/people',
    {
      schema: { params: FamilyParams, body: NewPersonBody, response: { 200: Person } },
      config: { access: 'member' },
    },
    async (req) => {
      const { family } = req.member;
      const now = clock.now();
      // `names` and `bornYear` throw while the row is being built, so bad input never reaches
      // `addPerson`. The current year is taken in the reminder time zone, which matters around New
      // Year.
      const row = {
        id: newToken(),
        family_id: family.id,
        ...names(req.body),
        born: bornYear(req.body.born, yearIn(config.reminderTz, now)),
        lang: req.body.lang ?? null,
        answer_token: newToken(),
        created: now,
      };
      await addPerson(db, row);
      return personRecord(row);
    },
  );

  app.patch(
    '/api/f/:token/people/:id',
    {
      schema: { params: ItemParams, body: PersonChangeBody, response: { 200: Person } },
      config: { access: 'member' },
    },
    async (req) => {
      const person = await personOf(req.member.family.id, req.params.id);
      const body = req.body;
      // Name and relation are checked as a pair, with the stored value standing in for the one not
      // sent. For a person stored as "Ann", "aunt", a body with only an empty relation gives "Ann"
      // and no relation, which passes. `lang` is looked at only when neither is sent, so a body
      // with a name and a `lang` changes just the names; a null `lang` still counts as a change.
      const change =
        body.name !== undefined || body.relation !== undefined
          ? names({ name: body.name ?? person.name, relation: body.relation ?? person.relation })
          : 'lang' in body
            ? { lang: body.lang ?? null }
            : null;
      if (!change) throw new HttpError(400, 'nothingToChange');
      await changePerson(db, person, change);
      return personRecord({ ...person, ...change });
    },
  );

  app.delete(
    '/api/f/:token/people/:id',
    { schema: { params: ItemParams, response: { 200: Done } }, config: { access: 'member' } },
    async (req) => {
      const person = await personOf(req.member.family.id, req.params.id);
      // The database step comes first and yields the file names to delete. If it fails, the error
      // leaves the handler before a file is touched.
      const files = await removePerson(db, person);
      await removeFiles(blobs, files, req.log);
      return { ok: true } as const;
    },
  );

  app.post(
    '/api/f/:token/people/:id/newlink',
    { schema: { params: ItemParams, response: { 200: Person } }, config: { access: 'member' } },
    async (req) => {
      const person = await personOf(req.member.family.id, req.params.id);
      const answer_token = newToken();
      // The new token replaces the old one on the person, and the same value goes into the answer
      // so the client can show the new link at once.
      await changePerson(db, person, { answer_token });
      return personRecord({ ...person, answer_token });
    },
  );

  app.get(
    '/api/f/:token/people/:id/devices',
    {
      schema: { params: ItemParams, response: { 200: DevicesAnswer } },
      config: { access: 'member' },
    },
    async (req) => {
      // Checked against the family first, because `pairedPhones` is given just the person's id.
      const person = await personOf(req.member.family.id, req.params.id);
      return { devices: await pairedPhones(db, person.id) };
    },
  );

  // Cutting a grandparent's phone off is the owner's call; everyone may see how many there are.
  app.delete(
    '/api/f/:token/people/:id/devices',
    { schema: { params: ItemParams, response: { 200: Done } }, config: { access: 'owner' } },
    async (req) => {
      const person = await personOf(req.member.family.id, req.params.id);
      await db.transaction().execute((trx) => disconnectPhones(trx, person));
      return { ok: true } as const;
    },
  );
}
