import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { familyAccess, familyParams } from '../access.ts';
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
      const { family, role } = await familyAccess(req, req.params.token);
      if (!sameKey(req.query.ak, family.audio_key) && !role) {
        throw new HttpError(403, 'This audio needs its key or a signed-in member');
      }
      const owner =
        (await db
          .selectFrom('recordings')
          .select('mime')
          .where('file', '=', name)
          .where('family_id', '=', family.id)
          .executeTakeFirst()) ??
        (await db
          .selectFrom('replies')
          .select('mime')
          .where('file', '=', name)
          .where('family_id', '=', family.id)
          .executeTakeFirst());
      if (!owner?.mime) throw new HttpError(404, 'Not found');

      const whole = await blobs.open(name).catch((err: unknown) => {
        throw err instanceof BlobMissing ? new HttpError(404, 'Not found') : err;
      });
      const range = parseRange(req.headers.range, whole.size);
      reply.header('accept-ranges', 'bytes');
      if (range === 'unsatisfiable') {
        whole.stream.destroy();
        return reply
          .status(416)
          .header('content-range', `bytes */${whole.size}`)
          .send({ error: 'That range is not in the file' });
      }
      // Names are never reused, so what was fetched once stays right for good.
      reply.type(owner.mime).header('cache-control', 'private, max-age=31536000, immutable');
      if (!range) return reply.header('content-length', whole.size).send(whole.stream);
      whole.stream.destroy();
      const part = await blobs.open(name, range);
      return reply
        .status(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${part.size}`)
        .header('content-length', range.end - range.start + 1)
        .send(part.stream);
    },
  );
}
