/*
 * Takes in recordings made by or for a family, changes their favorite mark and tags, and removes
 * them. An upload carries its details in the query; the handler checks them against the family,
 * the person and the question, then hands the request to receiveRecording, which gives the answer.
 * Changing and removing both load the row through recordingOf first, so they work only on the
 * caller's own family.
 */
import type { FastifyInstance } from 'fastify';
import { exactBodyTypes } from '../bodyTypes.ts';
import { cleanTags, receiveRecording, removeRecordings, uploadKey } from '../content.ts';
import { HttpError } from '../errors.ts';
import { recordingRecord } from '../records.ts';
import { familyParams, itemParams, recordingQuery, type RecordingQuery } from '../schemas.ts';
import { personInFamily } from '../store/people.ts';
import { questionOf } from '../store/questions.ts';
import { changeRecording, recordingInFamily, repliesOf } from '../store/recordings.ts';
import { acceptAudio } from '../upload.ts';
import { saidAt, voiceFileName } from '../voiceMessage.ts';

/**
 * Recordings on the family side: recorded on a member's phone or brought in as a voice message
 * file, marked, tagged and removed.
 */
export async function recordingRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', exactBodyTypes);
  const { db, blobs, clock, config } = app.deps;
  acceptAudio(app);

  // Turns a missing row into a 404, so callers can use the result without testing it. An id from
  // another family counts as missing.
  async function recordingOf(familyId: string, id: string) {
    const rec = await recordingInFamily(db, familyId, id);
    if (!rec) throw new HttpError(404, 'notFound');
    return rec;
  }

  app.post<{ Params: { token: string }; Querystring: RecordingQuery }>(
    '/api/f/:token/recordings',
    {
      schema: { params: familyParams, querystring: recordingQuery },
      // A voice message's name comes from the sender's files; it is shown cleaned, not refused.
      config: { access: 'member', cleaned: ['fileName'] },
    },
    async (req, reply) => {
      const { family } = req.member;
      const { personId, questionId, secs, uploadId, fileName, said } = req.query;
      if (!personId) throw new HttpError(400, 'whoseRecording');
      const tags = cleanTags(req.query.tags?.split(',') ?? []);
      const person = await personInFamily(db, family.id, personId);
      if (!person) throw new HttpError(400, 'personNotInFamily');
      // Three outcomes: null when no question was named, the row when it belongs to this person,
      // and undefined when it was named but not found. Only the last is an error, so the test
      // below must compare with undefined; a plain falsy test would refuse every recording without
      // a question.
      const question = questionId ? await questionOf(db, person.id, questionId) : null;
      if (question === undefined) throw new HttpError(400, 'questionNotForPerson');
      // A date can be given only together with a file name, because a recording without one is
      // treated as made now, not imported.
      if (said !== undefined && fileName === undefined) {
        throw new HttpError(400, 'dateOnlyForFile');
      }
      // Stays undefined for a recording without a file name. For a file, said is null when no date
      // came with it; otherwise saidAt works it out with the time zone, the current time and the
      // person's birth year at hand.
      const imported =
        fileName === undefined
          ? undefined
          : {
              fileName: voiceFileName(fileName),
              said: said ? saidAt(said, config.reminderTz, clock.now(), person.born) : null,
            };
      // Every check above has thrown by now if it was going to, so a refused upload never gets
      // this far.
      return receiveRecording(app, req, reply, {
        person,
        question,
        tags,
        secs: secs ?? null,
        uploadKey: uploadKey(req.params.token, uploadId),
        imported,
      });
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
      config: { access: 'member' },
    },
    async (req) => {
      const rec = await recordingOf(req.member.family.id, req.params.id);
      const { favorite, tags } = req.body;
      if (favorite === undefined && tags === undefined) throw new HttpError(400, 'nothingToChange');
      // Holds only the fields that were sent. A favorite of false is a real change and becomes 0,
      // while one left out adds no key and keeps its stored value. Tags are stored as one
      // comma-separated string, the same form the upload query uses.
      const change = {
        ...(favorite !== undefined && { favorite: favorite ? 1 : 0 }),
        ...(tags !== undefined && { tags: cleanTags(tags).join(',') }),
      };
      await changeRecording(db, rec, change);
      // Built from the row as loaded with the change on top, so the recording is not read again;
      // only its replies are fetched.
      return recordingRecord({ ...rec, ...change }, await repliesOf(db, rec.id));
    },
  );

  app.delete<{ Params: { token: string; id: string } }>(
    '/api/f/:token/recordings/:id',
    { schema: { params: itemParams }, config: { access: 'member' } },
    async (req) => {
      const rec = await recordingOf(req.member.family.id, req.params.id);
      // Takes a list of ids, so the single recording is wrapped in one.
      await removeRecordings(db, blobs, rec.family_id, [rec.id], req.log);
      return { ok: true };
    },
  );
}
