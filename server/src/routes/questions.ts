/*
 * Takes questions from family members, stores them and sets off a notification, and removes them
 * again. Every id in the body is looked up within the member's own family before the row is built,
 * so a question cannot point at another family's person, recording or photo.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Done, FamilyParams, ItemParams, Question, QuestionBody } from '@tonarvet/common/wire';
import { exactBodyTypes } from '../bodyTypes.ts';
import { askedType, removeFiles } from '../content.ts';
import { HttpError } from '../errors.ts';
import { composeQuestion } from '../greeting.ts';
import { notifyQuestion } from '../push/notify.ts';
import { questionRecord } from '../records.ts';
import { newToken } from '../security.ts';
import { personInFamily } from '../store/people.ts';
import { photoInFamily } from '../store/photos.ts';
import { addQuestion, removeQuestion } from '../store/questions.ts';
import { recordingInFamily } from '../store/recordings.ts';

/**
 * Applies to the trimmed text, so 500 characters with blanks around them still pass.
 */
const TEXT_MAX = 500;

/** Questions the family sends; the service words the greeting the answering person sees. */
export async function questionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('preValidation', exactBodyTypes);
  const { db, blobs, clock } = app.deps;

  app.post(
    '/api/f/:token/questions',
    {
      schema: { params: FamilyParams, body: QuestionBody, response: { 200: Question } },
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
      if (!person) throw new HttpError(400, 'personNotInFamily');
      if (body.parent) {
        const parent = await recordingInFamily(db, family.id, body.parent);
        if (!parent) throw new HttpError(400, 'followUpNotInFamily');
      }
      // Undefined here means either that no photo was named or that none was found; the next line
      // tells the two apart by looking at `photoId` again.
      const photo = body.photoId ? await photoInFamily(db, family.id, body.photoId) : undefined;
      if (body.photoId && !photo) throw new HttpError(400, 'photoNotInFamily');
      const asker = body.asker ?? '';
      // `composeQuestion` is spread in after the first fields and before the rest, so a key
      // written below it would override one of the same name. An empty `parent` is stored as null.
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
        photo_id: photo?.id ?? null,
      };
      await addQuestion(db, row);
      // Called after the insert, so a question that could not be stored is never announced. It is
      // not awaited, so the answer does not wait for delivery.
      notifyQuestion(app, row);
      return questionRecord(row, photo);
    },
  );

  app.delete(
    '/api/f/:token/questions/:id',
    { schema: { params: ItemParams, response: { 200: Done } }, config: { access: 'member' } },
    async (req) => {
      const files = await removeQuestion(db, req.member.family.id, req.params.id);
      // An empty list is truthy, so a question without files is still removed normally; only a
      // missing result gives 404.
      if (!files) throw new HttpError(404, 'notFound');
      await removeFiles(blobs, files, req.log);
      return { ok: true } as const;
    },
  );
}
