import type { FastifyInstance } from 'fastify';
import { okLang } from '@tonarvet/common';
import { cleanTags, receiveRecording, uploadKey } from '../content.ts';
import { HttpError } from '../errors.ts';
import { callName } from '../greeting.ts';
import { familyParams, recordingQuery, type RecordingQuery } from '../schemas.ts';
import { familyById } from '../store/families.ts';
import { hasAnswered, openQuestions, questionOf } from '../store/questions.ts';
import { acceptAudio } from '../upload.ts';

// An answer token follows the same rule as a family token.
const params = familyParams;

/**
 * The answering side: an answer token (the shared link, or a phone paired by code) reads its
 * person's open questions and answers them. It reaches nothing else of the family.
 */
export async function answerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  acceptAudio(app);

  app.get<{ Params: { token: string } }>(
    '/api/a/:token',
    { schema: { params }, config: { access: 'answerer' } },
    async (req) => {
      const person = req.person;
      const family = await familyById(db, person.family_id);
      const lang = okLang(person.lang) ?? okLang(family.lang);
      return {
        name: callName(person),
        ...(lang && { lang }),
        questions: await openQuestions(db, person.id),
        answered: await hasAnswered(db, person.id),
      };
    },
  );

  app.post<{ Params: { token: string }; Querystring: RecordingQuery }>(
    '/api/a/:token/recordings',
    { schema: { params, querystring: recordingQuery }, config: { access: 'answerer' } },
    async (req, reply) => {
      const person = req.person;
      const { questionId, secs, uploadId } = req.query;
      if (!questionId) throw new HttpError(400, 'whichQuestion');
      const tags = cleanTags(req.query.tags?.split(',') ?? []);
      if (tags.length > 1) throw new HttpError(400, 'oneTag');
      const question = await questionOf(db, person.id, questionId);
      if (!question) throw new HttpError(400, 'questionNotForLink');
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
