/*
 * Receives recordings for a person in the family and lets members mark, tag, correct and remove
 * them. The upload route checks its query values and leaves the body to `receiveRecording`, which
 * also gets the reply. The other routes start from `recordingOf`, so they work only on the
 * family's own recordings, and both changes answer with the full record, replies, transcripts and
 * photo included.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  Done,
  FamilyParams,
  ItemParams,
  Recording,
  RecordingChangeBody,
  RecordingQuery,
  TranscriptBody,
} from '@tonarvet/common/wire';
import { exactBodyTypes } from '../bodyTypes.ts';
import { cleanTags, photoOf, receiveRecording, removeRecordings, uploadKey } from '../content.ts';
import { HttpError } from '../errors.ts';
import { recordingRecord } from '../records.ts';
import { personInFamily } from '../store/people.ts';
import { questionOf } from '../store/questions.ts';
import { changeRecording, recordingInFamily, repliesOf } from '../store/recordings.ts';
import { correctTranscript, transcriptsOf } from '../store/transcripts.ts';
import { acceptAudio } from '../upload.ts';
import { saidAt, voiceFileName } from '../voiceMessage.ts';

/**
 * Recordings on the family side: recorded on a member's phone or brought in as a voice message
 * file, marked, tagged and removed.
 */
export async function recordingRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('preValidation', exactBodyTypes);
  const { db, blobs, clock, config } = app.deps;
  // Must be in place for the upload route, whose body is audio and not JSON.
  acceptAudio(app);

  async function recordingOf(familyId: string, id: string) {
    const rec = await recordingInFamily(db, familyId, id);
    if (!rec) throw new HttpError(404, 'notFound');
    return rec;
  }

  app.post(
    '/api/f/:token/recordings',
    {
      schema: { params: FamilyParams, querystring: RecordingQuery, response: { 200: Recording } },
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
      // Null and undefined differ here: null means that no question was named, which is allowed,
      // while undefined means the named one was not found for this person, which the next line
      // refuses.
      const question = questionId ? await questionOf(db, person.id, questionId) : null;
      if (question === undefined) throw new HttpError(400, 'questionNotForPerson');
      if (said !== undefined && fileName === undefined) {
        throw new HttpError(400, 'dateOnlyForFile');
      }
      // The presence of `fileName` is what marks an upload as an imported voice message; without
      // it `imported` stays undefined. `said` is optional even then, and is read with the reminder
      // time zone, the current time and the person's birth year.
      const imported =
        fileName === undefined
          ? undefined
          : {
              fileName: voiceFileName(fileName),
              said: said ? saidAt(said, config.reminderTz, clock.now(), person.born) : null,
            };
      // All checks above run before the body is handed on, so a bad query is refused without
      // storing audio.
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

  app.patch(
    '/api/f/:token/recordings/:id',
    {
      schema: { params: ItemParams, body: RecordingChangeBody, response: { 200: Recording } },
      config: { access: 'member' },
    },
    async (req) => {
      const rec = await recordingOf(req.member.family.id, req.params.id);
      const { favorite, tags } = req.body;
      if (favorite === undefined && tags === undefined) throw new HttpError(400, 'nothingToChange');
      // Holds only the fields that were sent, so the others keep their stored values. `favorite`
      // is kept as 1 or 0 and tags as one comma-joined string: `favorite: false` alone gives `{
      // favorite: 0 }`. An empty tag list is a change too, and clears the tags.
      const change = {
        ...(favorite !== undefined && { favorite: favorite ? 1 : 0 }),
        ...(tags !== undefined && { tags: cleanTags(tags).join(',') }),
      };
      await changeRecording(db, rec, change);
      const [replies, transcripts, photo] = await Promise.all([
        repliesOf(db, rec.id),
        transcriptsOf(db, rec.id),
        photoOf(db, rec),
      ]);
      // `rec` was read before the update, so the change is laid over it to answer with the new
      // values.
      return recordingRecord({ ...rec, ...change }, replies, { photo, transcripts });
    },
  );

  // A member's correction is kept as the transcript, marked corrected, and searched from then on.
  app.patch(
    '/api/f/:token/recordings/:id/transcript',
    {
      schema: { params: ItemParams, body: TranscriptBody, response: { 200: Recording } },
      config: { access: 'member', lines: ['text'] },
    },
    async (req) => {
      const rec = await recordingOf(req.member.family.id, req.params.id);
      const text = req.body.text.trim();
      if (!text) throw new HttpError(400, 'writeSomething');
      // A falsy result means no correction was made, and is answered like an unknown recording.
      if (!(await correctTranscript(db, rec, text))) {
        throw new HttpError(404, 'notFound');
      }
      // Read after the correction, so the answer carries the transcripts as they now stand.
      const [replies, transcripts, photo] = await Promise.all([
        repliesOf(db, rec.id),
        transcriptsOf(db, rec.id),
        photoOf(db, rec),
      ]);
      return recordingRecord(rec, replies, { photo, transcripts });
    },
  );

  app.delete(
    '/api/f/:token/recordings/:id',
    { schema: { params: ItemParams, response: { 200: Done } }, config: { access: 'member' } },
    async (req) => {
      const rec = await recordingOf(req.member.family.id, req.params.id);
      // Takes a list of ids, here with a single one, and gets the blob store as well as the
      // database.
      await removeRecordings(db, blobs, rec.family_id, [rec.id], req.log);
      return { ok: true } as const;
    },
  );
}
