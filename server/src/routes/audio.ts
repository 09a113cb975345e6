import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { familyParams, isMember, sessionUser } from '../access.ts';
import { isAudioName } from '../blob/names.ts';
import { parseRange } from '../blob/range.ts';
import { BlobMissing } from '../blob/store.ts';
import { HttpError } from '../errors.ts';

function sameKey(given: string | undefined, key: string | null): boolean {
  if (!given || !key) return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(key).digest();
  return crypto.timingSafeEqual(a, b);
}

async function isMemberOf(req: FastifyRequest, familyId: string): Promise<boolean> {
  const user = await sessionUser(req);
  return user !== null && (await isMember(req.server.deps.db, familyId, user.id));
}

/**
 * A family's audio, for players and downloads. Players seek with byte ranges, and a browser opening
 * the address sends no session, so the family's audio key in the address grants it too.
 */
export async function audioRoutes(app: FastifyInstance): Promise<void> {
  const { db, blobs } = app.deps;

  app.get<{ Params: { token: string; file: string }; Querystring: { ak?: string } }>(
    '/api/f/:token/audio/:file',
    {
      schema: {
        params: {
          ...familyParams,
          properties: { ...familyParams.properties, file: { type: 'string' } },
        },
        querystring: { type: 'object', properties: { ak: { type: 'string', maxLength: 100 } } },
      },
    },
    async (req, reply) => {
      const name = req.params.file;
      if (!isAudioName(name)) throw new HttpError(404, 'Not found');
      // The family and the file's type in one query: players send a request for every seek.
      const found = await db
        .selectFrom('families as f')
        .leftJoin('recordings as r', (join) =>
          join.onRef('r.family_id', '=', 'f.id').on('r.file', '=', name),
        )
        .leftJoin('replies as c', (join) =>
          join.onRef('c.family_id', '=', 'f.id').on('c.file', '=', name),
        )
        .select(['f.id', 'f.audio_key', 'r.mime as recordingMime', 'c.mime as replyMime'])
        .where('f.token', '=', req.params.token)
        .executeTakeFirst();
      if (!found) throw new HttpError(404, 'Not found');
      if (!sameKey(req.query.ak, found.audio_key) && !(await isMemberOf(req, found.id))) {
        throw new HttpError(403, 'This audio needs its key or a signed-in member');
      }
      const mime = found.recordingMime ?? found.replyMime;
      if (!mime) throw new HttpError(404, 'Not found');

      const asked = req.headers.range;
      const file = await blobs
        .open(name, (size) => {
          const range = parseRange(asked, size);
          return range === 'unsatisfiable' ? null : range;
        })
        .catch((err: unknown) => {
          throw err instanceof BlobMissing ? new HttpError(404, 'Not found') : err;
        });
      const range = parseRange(asked, file.size);
      reply.header('accept-ranges', 'bytes');
      if (range === 'unsatisfiable') {
        file.stream.destroy();
        return reply
          .status(416)
          .header('content-range', `bytes */${file.size}`)
          .send({ error: 'That range is not in the file' });
      }
      // Names are never reused, so what was fetched once stays right for good.
      reply.type(mime).header('cache-control', 'private, max-age=31536000, immutable');
      if (!range) return reply.header('content-length', file.size).send(file.stream);
      return reply
        .status(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
        .header('content-length', range.end - range.start + 1)
        .send(file.stream);
    },
  );
}
