import { FOLLOWUP_MAX, REPLY_MAX } from '@tonarvet/common';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  FollowupAnswer,
  FollowupBody,
  FollowupQuery,
  ItemParams,
  Reply,
  ReplyQuery,
  type TextReplyBody,
} from '@tonarvet/common/wire';
import type { FastifyInstance } from 'fastify';
import { exactBodyTypes } from '../bodyTypes.ts';
import { photoOf, uploadKey } from '../content.ts';
import { HttpError } from '../errors.ts';
import { composeQuestion } from '../greeting.ts';
import { notifyQuestion } from '../push/notify.ts';
import { questionRecord, replyRecord } from '../records.ts';
import { newToken } from '../security.ts';
import { personInFamily } from '../store/people.ts';
import { addFollowup, addReply, recordingInFamily } from '../store/recordings.ts';
import { acceptAudio, hasAudioBody, keepAudio, receiveAudio } from '../upload.ts';

const TEXT_MAX = REPLY_MAX;
/** As long as the reply query's and the follow-up body's author may be. */
const AUTHOR_MAX = 100;

/** A written reply as it arrives: unchecked, since no schema could also take the audio. */
type TextReply = Partial<Record<keyof TextReplyBody, unknown>>;

/**
 * Absent and null both become an empty name, so the column gets a string either way. The value is
 * not trimmed. The audio branch passes the query's author here, the JSON branches the body's.
 */
function author(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, 'authorText');
  if (value.length > AUTHOR_MAX) throw new HttpError(400, 'nameTooLong');
  return value;
}

/** The family's replies to a recording: written, asked as a follow-up, or spoken. */
export async function replyRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, config, blobs } = app.deps;
  acceptAudio(app);

  // The body is either JSON or raw audio, so it is checked here rather than by one schema.
  app.post(
    '/api/f/:token/recordings/:id/replies',
    {
      schema: { params: ItemParams, querystring: ReplyQuery, response: { 200: Reply } },
      config: { access: 'member', lines: ['text'] },
    },
    async (req, reply) => {
      const { family } = req.member;
      const rec = await recordingInFamily(db, family.id, req.params.id);
      if (!rec) throw new HttpError(404, 'notFound');
      const base = {
        id: newToken(),
        recording_id: rec.id,
        family_id: family.id,
        created: clock.now(),
        upload_key: uploadKey(req.params.token, req.query.uploadId),
      };

      if (hasAudioBody(req)) {
        const stored = await receiveAudio(req, reply, blobs, config.maxAudioBytes);
        const row = {
          ...base,
          kind: 'reply',
          text: '',
          file: stored.file,
          mime: stored.mime,
          codec: stored.codec,
          secs: stored.secs === null ? null : Math.round(stored.secs),
          author: author(req.query.author),
        };
        // A family member speaks a voice reply, in the family's language. A repeat keeps the reply
        // stored the first time, and this copy of the file goes.
        const kept = await keepAudio(
          stored,
          () => addReply(db, row, config.transcribe && { lang: null }),
          (kept) => kept.id === row.id,
        );
        app.deps.transcripts.wake();
        return replyRecord(kept);
      }

      const body = req.body as TextReply | undefined;
      if (!body || typeof body !== 'object') {
        throw new HttpError(415, 'replyJsonOrAudio');
      }
      if (typeof body.text !== 'string') throw new HttpError(400, 'writeSomething');
      const text = body.text.trim();
      if (!text) throw new HttpError(400, 'writeSomething');
      if (text.length > TEXT_MAX) {
        throw new HttpError(400, 'replyMax', {}, { max: TEXT_MAX });
      }
      if (body.kind !== undefined && typeof body.kind !== 'string') {
        throw new HttpError(400, 'unknownReplyKind');
      }
      const row = {
        ...base,
        kind: body.kind === 'followup' ? 'followup' : 'reply',
        text,
        file: null,
        mime: null,
        codec: null,
        secs: null,
        author: author(body.author),
      };
      return replyRecord(await addReply(db, row));
    },
  );
  // A follow-up is both a reply in the recording's thread and the person's next question; they
  // are stored together or not at all, so a refused question never leaves a lone reply behind.
  app.post(
    '/api/f/:token/recordings/:id/followups',
    {
      preValidation: exactBodyTypes,
      schema: {
        params: ItemParams,
        querystring: FollowupQuery,
        body: FollowupBody,
        response: { 200: FollowupAnswer },
      },
      config: { access: 'member', lines: ['text'] },
    },
    async (req) => {
      const { family } = req.member;
      const text = req.body.text.trim();
      if (!text) throw new HttpError(400, 'writeSomething');
      if (text.length > FOLLOWUP_MAX) {
        throw new HttpError(400, 'followUpMax', {}, { max: FOLLOWUP_MAX });
      }
      const asker = author(req.body.author);
      const rec = await recordingInFamily(db, family.id, req.params.id);
      if (!rec) throw new HttpError(404, 'notFound');
      const person = await personInFamily(db, family.id, rec.person_id);
      if (!person) throw new HttpError(400, 'personNotInFamily');
      const created = clock.now();
      const photo = req.body.keepPhoto === false ? undefined : await photoOf(db, rec);
      const replyRow = {
        id: newToken(),
        recording_id: rec.id,
        family_id: family.id,
        kind: 'followup',
        text,
        file: null,
        mime: null,
        codec: null,
        secs: null,
        author: asker,
        created,
        upload_key: uploadKey(req.params.token, req.query.uploadId),
      };
      const questionRow = {
        id: newToken(),
        family_id: family.id,
        person_id: person.id,
        type: 'followup',
        ...composeQuestion(person, family, asker, text),
        asker,
        parent: rec.id,
        created,
        answered: 0,
        removed: 0,
        photo_id: photo?.id ?? null,
      };
      const stored = await addFollowup(db, replyRow, questionRow);
      // A repeat asks nothing new, so nobody is told again.
      if (stored.reply.id === replyRow.id) notifyQuestion(app, questionRow);
      return {
        reply: replyRecord(stored.reply),
        question: questionRecord(stored.question, photo),
      };
    },
  );
}
