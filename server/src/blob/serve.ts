import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, refusal } from '../errors.ts';
import { parseRange } from './range.ts';
import { BlobMissing, type BlobStore } from './store.ts';

/**
 * Answers a stored audio file as players need it: its type, `Accept-Ranges`, and the part asked
 * for as a 206. Names are never reused, so `cache` may keep it for good where no link can stop.
 */
export async function sendAudio(
  req: FastifyRequest,
  reply: FastifyReply,
  blobs: BlobStore,
  name: string,
  mime: string,
  cache: string,
) {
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
  reply.type(mime).header('cache-control', cache);
  if (!range) return reply.header('content-length', file.size).send(file.stream);
  return reply
    .status(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
    .header('content-length', range.end - range.start + 1)
    .send(file.stream);
}
