import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AudioParams, AudioQuery, FamilyParams, Photo } from '@tonarvet/common/wire';
import { newPhotoName } from '../blob/names.ts';
import { BlobMissing, type BlobStore } from '../blob/store.ts';
import { removeFiles } from '../content.ts';
import { HttpError } from '../errors.ts';
import { encodePhoto } from '../photo.ts';
import { photoRecord } from '../records.ts';
import { newToken } from '../security.ts';
import {
  addPhoto,
  dropUnusedPhotos,
  photoOfOpenQuestion,
  UNSENT_PHOTO_MS,
} from '../store/photos.ts';
import { closeUnreadUploads, readWholeBody } from '../upload.ts';

/** Photos are re-encoded whole, so what the sender calls the body does not matter. */
const ANY_BODY = /^(?!application\/json)/i;

/**
 * Photos sent with questions: a member sends the picture first and names it in the question it
 * goes with. Members and the family's audio key see the family's photos; an answer link sees only
 * the photos of its person's waiting questions.
 */
export async function photoRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, blobs, clock, config } = app.deps;
  app.addContentTypeParser(ANY_BODY, (_req, payload, done) => done(null, payload));
  closeUnreadUploads(app);

  app.post(
    '/api/f/:token/photos',
    { schema: { params: FamilyParams, response: { 200: Photo } }, config: { access: 'member' } },
    async (req, reply) => {
      const { family } = req.member;
      const maxMb = Math.round(config.maxPhotoBytes / (1024 * 1024));
      const body = await readWholeBody(
        req,
        reply,
        config.maxPhotoBytes,
        () => new HttpError(413, 'photoTooLarge', {}, { max: maxMb }),
      );
      const encoded = await encodePhoto(body);
      const row = {
        id: newToken(),
        family_id: family.id,
        file: newPhotoName(),
        thumb: newPhotoName(),
        width: encoded.width,
        height: encoded.height,
        created: clock.now(),
      };
      await putAll(blobs, [
        [row.file, encoded.photo],
        [row.thumb, encoded.thumb],
      ]);
      try {
        await addPhoto(db, row);
      } catch (err) {
        await removeFiles(blobs, [row.file, row.thumb], req.log);
        throw err;
      }
      // A photo sent and then never named by a question goes a day later, with the next one sent.
      // Nothing shows such a photo, so the family read stays as it was.
      const stale = await db
        .transaction()
        .execute((trx) =>
          dropUnusedPhotos(trx, family.id, { before: row.created - UNSENT_PHOTO_MS }),
        );
      await removeFiles(blobs, stale, req.log);
      return photoRecord(row);
    },
  );

  app.get(
    '/api/f/:token/photos/:file',
    { schema: { params: AudioParams, querystring: AudioQuery }, config: { access: 'listener' } },
    async (req, reply) => {
      if (!req.audio.mime) throw new HttpError(404, 'notFound');
      return sendPhoto(blobs, req.params.file, reply);
    },
  );

  app.get(
    '/api/a/:token/photos/:file',
    { schema: { params: AudioParams }, config: { access: 'answerer' } },
    async (req, reply) => {
      if (!(await photoOfOpenQuestion(db, req.person.id, req.params.file))) {
        throw new HttpError(404, 'notFound');
      }
      return sendPhoto(blobs, req.params.file, reply);
    },
  );
}

/** Stores every file or none: one that failed takes the others with it. */
async function putAll(blobs: BlobStore, files: [string, Buffer][]): Promise<void> {
  const done = await Promise.allSettled(
    files.map(([name, bytes]) => blobs.put(name, Readable.from([bytes]), bytes.length)),
  );
  const failed = done.find((d) => d.status === 'rejected');
  if (failed) {
    await Promise.all(files.map(([name]) => blobs.delete(name).catch(() => {})));
    throw failed.reason;
  }
}

async function sendPhoto(blobs: BlobStore, name: string, reply: FastifyReply) {
  const file = await blobs.open(name).catch((err: unknown) => {
    throw err instanceof BlobMissing ? new HttpError(404, 'notFound') : err;
  });
  // Names are never reused, so what was fetched once stays right for good.
  return reply
    .type('image/jpeg')
    .header('cache-control', 'private, max-age=31536000, immutable')
    .header('content-length', file.size)
    .send(file.stream);
}
