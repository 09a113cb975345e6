import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AudioParams, AudioQuery } from '@tonarvet/common/wire';
import { parseRange } from '../blob/range.ts';
import { BlobMissing } from '../blob/store.ts';
import { HttpError, refusal } from '../errors.ts';

/**
 * A family's audio, for players and downloads. Players seek with byte ranges, and a browser opening
 * the address sends no session, so the family's audio key in the address grants it too.
 */
export async function audioRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { blobs } = app.deps;

  app.get(
    '/api/f/:token/audio/:file',
    {
      schema: { params: AudioParams, querystring: AudioQuery },
      config: { access: 'listener' },
    },
    async (req, reply) => {
      const name = req.params.file;
      const mime = req.audio.mime;
      if (!mime) throw new HttpError(404, 'notFound');

      const asked = req.headers.range;
      const file = await blobs
        .open(name, (size) => {
          const range = parseRange(asked, size);
          return range === 'unsatisfiable' ? null : range;
        })
        .catch((err: unknown) => {
          throw err instanceof BlobMissing ? new HttpError(404, 'notFound') : err;
        });
      const range = parseRange(asked, file.size);
      reply.header('accept-ranges', 'bytes');
      if (range === 'unsatisfiable') {
        file.stream.destroy();
        return reply
          .status(416)
          .header('content-range', `bytes */${file.size}`)
          .send(refusal(req, 'rangeMissing'));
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
