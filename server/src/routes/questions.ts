/*
 * Saves a question from a family member to one person and tells that person's side about it, or
 * removes a question. The input is checked in steps, cheapest first: type and text without the
 * database, then the person, then the recording it follows up. Only when all have passed is the
 * row built, stored, announced and returned.
 */
import type { FastifyInstance } from 'fastify';
import { exactBodyTypes } from '../bodyTypes.ts';
import { askedType } from '../content.ts';
import { HttpError } from '../errors.ts';
import { composeQuestion } from '../greeting.ts';
import { notifyQuestion } from '../push/notify.ts';
import { questionRecord } from '../records.ts';
import { familyParams, itemParams } from '../schemas.ts';
import { newToken } from '../security.ts';
import { personInFamily } from '../store/people.ts';
import { addQuestion, removeQuestion } from '../store/questions.ts';
import { recordingInFamily } from '../store/recordings.ts';

/**
 * Counted after trimming. The schema lets 5000 characters through, so a text of 600 reaches the
 * handler and is refused with questionMax and the limit, not with a general schema error.
 */
const TEXT_MAX = 500;
const ASKER_MAX = 100;

type Body = {
  personId: string;
  type: string;
  text: string;
  asker?: string;
  parent?: string | null;
};

/** Questions the family sends; the service words the greeting the answering person sees. */
export async function questionRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', exactBodyTypes);
  const { db, clock } = app.deps;

  app.post<{ Params: { token: string }; Body: Body }>(
    '/api/f/:token/questions',
    {
      schema: {
        params: familyParams,
        body: {
          type: 'object',
          required: ['personId', 'type', 'text'],
          properties: {
            personId: { type: 'string', maxLength: 64 },
            type: { type: 'string', maxLength: 60 },
            text: { type: 'string', maxLength: 5000 },
            asker: { type: 'string', maxLength: ASKER_MAX },
            parent: { type: ['string', 'null'], maxLength: 64 },
          },
        },
      },
      config: { access: 'member', lines: ['text'] },
    },
    async (req) => {
      const { family } = req.member;
      const body = req.body;
      const type = askedType(body.type);
      const text = body.text.trim();
      if (!text) throw new HttpError(400, 'writeQuestion');
      if (text.length > TEXT_MAX) {
        throw new HttpError(400, 'questionMax', {}, { max: TEXT_MAX });
      }
      const person = await personInFamily(db, family.id, body.personId);
      // A person from another family is refused in the same way as an unknown id, since the
      // look-up is bound to this family.
      if (!person) throw new HttpError(400, 'personNotInFamily');
      // A parent that is missing, null or empty means the question follows up nothing; the row
      // then stores null for all three.
      if (body.parent) {
        const parent = await recordingInFamily(db, family.id, body.parent);
        if (!parent) throw new HttpError(400, 'followUpNotInFamily');
      }
      const asker = body.asker ?? '';
      // Starts as neither answered nor removed. The wording comes from composeQuestion, which gets
      // the trimmed text, while asker is stored as it was sent.
      const row = {
        id: newToken(),
        family_id: family.id,
        person_id: person.id,
        type,
        ...composeQuestion(person, family, asker, text),
        asker,
        parent: body.parent || null,
        created: clock.now(),
        answered: 0,
        removed: 0,
      };
      await addQuestion(db, row);
      // Comes after the awaited save, so a question that could not be stored is not announced. The
      // answer does not wait for it.
      notifyQuestion(app, row);
      return questionRecord(row);
    },
  );

  app.delete<{ Params: { token: string; id: string } }>(
    '/api/f/:token/questions/:id',
    { schema: { params: itemParams }, config: { access: 'member' } },
    async (req) => {
      // A falsy result means nothing in this family matched the id, which is answered as notFound
      // instead of a false ok.
      if (!(await removeQuestion(db, req.member.family.id, req.params.id))) {
        throw new HttpError(404, 'notFound');
      }
      return { ok: true };
    },
  );
}
