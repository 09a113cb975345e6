import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { familyParams, requireMember } from '../access.ts';
import { exactBodyTypes } from '../bodyTypes.ts';
import { addRecording, cleanTags, itemParams, removeRecordings } from '../content.ts';
import type { Db } from '../db/schema.ts';
import { HttpError } from '../errors.ts';
import { notifyRecording } from '../push/notify.ts';
import { recordingRecord } from '../records.ts';
import { acceptAudio, receiveAudio } from '../upload.ts';

/** No answer runs for a day; a larger length is a broken client, not a recording. */
const MAX_SECS = 24 * 3600;

export type RecordingQuery = {
  personId?: string;
  questionId?: string;
  tags?: string;
  secs?: number;
};

export const recordingQuery = {
  type: 'object',
  properties: {
    personId: { type: 'string', maxLength: 64 },
    questionId: { type: 'string', maxLength: 64 },
    tags: { type: 'string', maxLength: 200 },
    secs: { type: 'integer', minimum: 0, maximum: MAX_SECS },
  },
} as const;

/** The question `id` when it was asked of the person `personId`. */
export function questionFor(db: Db, personId: string, id: string) {
  return db
    .selectFrom('questions')
    .selectAll()
    .where('id', '=', id)
    .where('person_id', '=', personId)
    .executeTakeFirst();
}

/**
 * Keeps the request's audio as a recording, tells the family's phones, and gives the recording as
 * the apps read it. Both sides record through here: a member's phone and an answer link.
 */
export async function receiveRecording(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  input: Omit<Parameters<typeof addRecording>[1], 'stored'>,
) {
  const { config, blobs } = app.deps;
  const stored = await receiveAudio(req, reply, blobs, config.maxAudioBytes);
  const row = await addRecording(app.deps, { ...input, stored });
  notifyRecording(app, row);
  return recordingRecord(row);
}

/** Recordings on the family side: recorded on a member's phone, marked, tagged and removed. */
export async function recordingRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', exactBodyTypes);
  const { db, blobs } = app.deps;
  acceptAudio(app);

  async function recordingOf(familyId: string, id: string) {
    const rec = await db
      .selectFrom('recordings')
      .selectAll()
      .where('id', '=', id)
      .where('family_id', '=', familyId)
      .executeTakeFirst();
    if (!rec) throw new HttpError(404, 'Not found');
    return rec;
  }

  app.post<{ Params: { token: string }; Querystring: RecordingQuery }>(
    '/api/f/:token/recordings',
    { schema: { params: familyParams, querystring: recordingQuery } },
    async (req, reply) => {
      const { family } = await requireMember(req, req.params.token);
      const { personId, questionId, secs } = req.query;
      if (!personId) throw new HttpError(400, 'Whose recording is this?');
      const tags = cleanTags(req.query.tags?.split(',') ?? []);
      const person = await db
        .selectFrom('people')
        .selectAll()
        .where('id', '=', personId)
        .where('family_id', '=', family.id)
        .executeTakeFirst();
      if (!person) throw new HttpError(400, 'That person is not in this family');
      const question = questionId ? await questionFor(db, person.id, questionId) : null;
      if (question === undefined) throw new HttpError(400, 'That question is not for this person');
      return receiveRecording(app, req, reply, { person, question, tags, secs: secs ?? null });
    },
  );

  app.patch<{
    Params: { token: string; id: string };
    Body: { favorite?: boolean; tags?: string[] };
  }>(
    '/api/f/:token/recordings/:id',
    {
      schema: {
        params: itemParams,
        body: {
          type: 'object',
          properties: {
            favorite: { type: 'boolean' },
            tags: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 20 } },
          },
        },
      },
    },
    async (req) => {
      const { family } = await requireMember(req, req.params.token);
      const rec = await recordingOf(family.id, req.params.id);
      const { favorite, tags } = req.body;
      if (favorite === undefined && tags === undefined)
        throw new HttpError(400, 'Nothing to change');
      const change = {
        ...(favorite !== undefined && { favorite: favorite ? 1 : 0 }),
        ...(tags !== undefined && { tags: cleanTags(tags).join(',') }),
      };
      await db.updateTable('recordings').set(change).where('id', '=', rec.id).execute();
      const replies = await db
        .selectFrom('replies')
        .selectAll()
        .where('recording_id', '=', rec.id)
        .orderBy('created')
        .orderBy('id')
        .execute();
      return recordingRecord({ ...rec, ...change }, replies);
    },
  );

  app.delete<{ Params: { token: string; id: string } }>(
    '/api/f/:token/recordings/:id',
    { schema: { params: itemParams } },
    async (req) => {
      const { family } = await requireMember(req, req.params.token);
      const rec = await recordingOf(family.id, req.params.id);
      await removeRecordings(db, blobs, [rec.id], req.log);
      return { ok: true };
    },
  );
}
