/*
 * Registers two routes under an answer token, one to read and one to record. Both work on the
 * person found on the request, never on a person id sent by the client. The recording route
 * settles the question and the tag first and only then hands the request to receiveRecording, so a
 * refused request never gets that far.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AnswerData, FamilyParams, Recording, RecordingQuery } from '@tonarvet/common/wire';
import { okLang } from '@tonarvet/common';
import { cleanTags, receiveRecording, uploadKey } from '../content.ts';
import { HttpError } from '../errors.ts';
import { callName } from '../greeting.ts';
import { familyById } from '../store/families.ts';
import { hasAnswered, openQuestions, questionOf } from '../store/questions.ts';
import { acceptAudio } from '../upload.ts';

// An answer token follows the same rule as a family token.
const params = FamilyParams;

/**
 * The answering side: an answer token (the shared link, or a phone paired by code) reads its
 * person's open questions and answers them. It reaches nothing else of the family.
 */
export async function answerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.deps;
  acceptAudio(app);

  app.get(
    '/api/a/:token',
    { schema: { params, response: { 200: AnswerData } }, config: { access: 'answerer' } },
    async (req) => {
      const person = req.person;
      const family = await familyById(db, person.family_id);
      // The person's own language wins over the family's; when neither passes okLang, the field is
      // left out of the answer.
      const lang = okLang(person.lang) ?? okLang(family.lang);
      return {
        name: callName(person),
        ...(lang && { lang }),
        questions: await openQuestions(db, person.id),
        answered: await hasAnswered(db, person.id),
      };
    },
  );

  app.post(
    '/api/a/:token/recordings',
    {
      schema: { params, querystring: RecordingQuery, response: { 200: Recording } },
      config: { access: 'answerer' },
    },
    async (req, reply) => {
      const person = req.person;
      const { questionId, secs, uploadId } = req.query;
      // An empty id is refused here too, before any query runs.
      if (!questionId) throw new HttpError(400, 'whichQuestion');
      // Tags are counted after cleanTags, so the limit of one applies to what it returns; a
      // missing parameter gives an empty list.
      const tags = cleanTags(req.query.tags?.split(',') ?? []);
      if (tags.length > 1) throw new HttpError(400, 'oneTag');
      // The look-up takes the person's id along with the question's, and a miss ends in a 400.
      const question = await questionOf(db, person.id, questionId);
      if (!question) throw new HttpError(400, 'questionNotForLink');
      // A missing length becomes null, while a length of 0 stays 0.
      return receiveRecording(app, req, reply, {
        person,
        question,
        tags,
        secs: secs ?? null,
        uploadKey: uploadKey(req.params.token, uploadId),
      });
    },
  );
}
