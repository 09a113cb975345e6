import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AudioParams, AudioQuery } from '@tonarvet/common/wire';
import { sendAudio } from '../blob/serve.ts';
import { HttpError } from '../errors.ts';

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
      const mime = req.audio.mime;
      if (!mime) throw new HttpError(404, 'notFound');
      // Names are never reused, so what was fetched once stays right for good.
      return sendAudio(
        req,
        reply,
        blobs,
        req.params.file,
        mime,
        'private, max-age=31536000, immutable',
      );
    },
  );
}
