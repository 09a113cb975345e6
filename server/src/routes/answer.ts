import type { FastifyInstance } from 'fastify';
import { okLang } from '@tonarvet/common';
import { familyParams } from '../access.ts';
import { personByAnswerToken } from '../answerTokens.ts';
import { cleanTags } from '../content.ts';
import { HttpError } from '../errors.ts';
import { callName } from '../greeting.ts';
import { acceptAudio } from '../upload.ts';
import {
  questionFor,
  receiveRecording,
  recordingQuery,
  type RecordingQuery,
} from './recordings.ts';

// An answer token follows the same rule as a family token.
const params = familyParams;

/**
 * The answering side: an answer token (the shared link, or a phone paired by code) reads its
 * person's open questions and answers them. It reaches nothing else of the family.
 */
export async function answerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  acceptAudio(app);

  async function personOf(token: string) {
    const person = await personByAnswerToken(db, token);
    if (!person) throw new HttpError(404, 'Not found');
    return person;
  }

  app.get<{ Params: { token: string } }>('/api/a/:token', { schema: { params } }, async (req) => {
    const person = await personOf(req.params.token);
    const family = await db
      .selectFrom('families')
      .select('lang')
      .where('id', '=', person.family_id)
      .executeTakeFirstOrThrow();
    const open = await db
      .selectFrom('questions')
      .select(['id', 'text', 'greeting', 'asker'])
      .where('person_id', '=', person.id)
      .where('answered', '=', 0)
      .orderBy('created')
      .orderBy('id')
      .execute();
    const lang = okLang(person.lang) ?? okLang(family.lang);
    return { name: callName(person), ...(lang && { lang }), questions: open };
  });

  app.post<{ Params: { token: string }; Querystring: RecordingQuery }>(
    '/api/a/:token/recordings',
    { schema: { params, querystring: recordingQuery } },
    async (req, reply) => {
      const person = await personOf(req.params.token);
      const { questionId, secs } = req.query;
      if (!questionId) throw new HttpError(400, 'Which question does this answer?');
      const tags = cleanTags(req.query.tags?.split(',') ?? []);
      if (tags.length > 1) throw new HttpError(400, 'An answer carries at most one tag');
      const question = await questionFor(db, person.id, questionId);
      if (!question) throw new HttpError(400, 'That question is not for this link');
      return receiveRecording(app, req, reply, { person, question, tags, secs: secs ?? null });
    },
  );
}
