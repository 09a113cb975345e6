import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough, Readable } from 'node:stream';
import { newAudioName } from './blob/names.ts';
import { BlobTooLarge, type BlobStore, type StagedBlob } from './blob/store.ts';
import { HttpError } from './errors.ts';

/** An audio body, stored but not yet visible: `keepAudio` publishes it once its row is in. */
export type StoredAudio = { file: string; mime: string; size: number; staged: StagedBlob };

const AUDIO_TYPE = /^audio\/[a-z0-9.+-]+(\s*;.*)?$/i;

/**
 * Lets the routes of this scope take raw audio bodies: the body stays the request stream, so an
 * upload goes to the blob store without ever being held in memory.
 */
export function acceptAudio(app: FastifyInstance): void {
  app.addContentTypeParser(/^audio\//i, (_req, payload, done) => done(null, payload));
  // A refusal sent before the body was read closes the connection, so the service does not go on
  // reading a long upload nobody will keep.
  app.addHook('onSend', async (req, reply) => {
    if (req.body instanceof Readable && !req.raw.complete) reply.header('connection', 'close');
  });
}

export function hasAudioBody(req: FastifyRequest): boolean {
  return req.body instanceof Readable;
}

/**
 * Decides from the first bytes of an upload and its declared content type which content type to
 * keep it under, or refuses it with an `HttpError`.
 */
export type AudioCheck = { bytes: number; typeOf: (head: Buffer, declared: string) => string };

/** Streams the request's audio into the store, staged under a new name. */
export async function receiveAudio(
  req: FastifyRequest,
  reply: FastifyReply,
  blobs: BlobStore,
  limitBytes: number,
  check?: AudioCheck,
): Promise<StoredAudio> {
  const declared = (req.headers['content-type'] ?? '').trim();
  if (!(req.body instanceof Readable) || !AUDIO_TYPE.test(declared) || declared.length > 100) {
    throw new HttpError(415, 'Send the recording as audio');
  }
  const length = req.headers['content-length'];
  if (length !== undefined && Number(length) > limitBytes) {
    reply.header('connection', 'close');
    throw new HttpError(413, 'The recording is too large');
  }
  if (length === '0') throw new HttpError(400, 'The recording is empty');
  let body = detached(req.body);
  let mime = declared;
  if (check) {
    const peeked = await peek(body, check.bytes).catch((err: unknown) => {
      throw cutOff(req, err);
    });
    if (peeked.head.length === 0) throw new HttpError(400, 'The recording is empty');
    mime = check.typeOf(peeked.head, declared);
    body = peeked.whole;
  }
  const file = newAudioName(mime);
  let staged: StagedBlob;
  try {
    const size = length === undefined ? undefined : Number(length);
    staged = await blobs.stage(file, body, limitBytes, size);
  } catch (err) {
    if (err instanceof BlobTooLarge) {
      reply.header('connection', 'close');
      throw new HttpError(413, 'The recording is too large');
    }
    throw cutOff(req, err);
  }
  if (staged.size === 0) {
    await staged.discard();
    throw new HttpError(400, 'The recording is empty');
  }
  return { file, mime, size: staged.size, staged };
}

/** A failure to read the body is the client's when the upload stopped before its end. */
function cutOff(req: FastifyRequest, err: unknown): unknown {
  if (req.raw.destroyed || req.raw.readableAborted) {
    return new HttpError(400, 'The upload was cut off');
  }
  return err;
}

/**
 * The first `bytes` of a stream (all of it when it is shorter), and a stream of the whole again.
 * What was read is put back in front, so the bytes stream on without being held twice.
 */
function peek(body: Readable, bytes: number): Promise<{ head: Buffer; whole: Readable }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (err?: Error) => {
      body.off('readable', onReadable);
      body.off('end', onEnd);
      body.off('error', done);
      if (err) return reject(err);
      const head = Buffer.concat(chunks);
      if (body.readableEnded) return resolve({ head, whole: Readable.from([head]) });
      if (head.length > 0) body.unshift(head);
      resolve({ head, whole: body });
    };
    const onReadable = () => {
      let chunk: Buffer | null;
      while (size < bytes && (chunk = body.read() as Buffer | null) !== null) {
        chunks.push(chunk);
        size += chunk.length;
      }
      if (size >= bytes) done();
    };
    const onEnd = () => done();
    body.on('readable', onReadable);
    body.once('end', onEnd);
    body.once('error', done);
  });
}

/**
 * The body as a stream of its own. A store that gives up (too large) destroys the stream it reads;
 * destroying the request itself would drop the connection before the refusal is sent.
 */
function detached(body: Readable): Readable {
  const copy = new PassThrough();
  body.on('error', (err) => copy.destroy(err));
  body.on('close', () => {
    if (!body.readableEnded) copy.destroy(new Error('the upload was cut off'));
  });
  body.pipe(copy);
  return copy;
}

/**
 * Runs the database step that records a staged file, then shows the file under its name; when the
 * step fails, the file goes. A step that found the same upload recorded before (`recorded` says
 * no) leaves this copy unused, and it goes too. A crash in between leaves a committed row and a
 * staged file, which the start-up sweep publishes.
 */
export async function keepAudio<T>(
  stored: StoredAudio,
  commit: () => Promise<T>,
  recorded: (result: T) => boolean = () => true,
): Promise<T> {
  let result: T;
  try {
    result = await commit();
  } catch (err) {
    await stored.staged.discard().catch(() => {});
    throw err;
  }
  if (recorded(result)) await stored.staged.publish();
  else await stored.staged.discard();
  return result;
}
