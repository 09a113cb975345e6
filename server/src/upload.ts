import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough, Readable } from 'node:stream';
import { inspectAudio } from './audio/inspect.ts';
import { Mp4Reader } from './audio/mp4.ts';
import { PLAYABLE_MIME, recordedKind, SNIFF_BYTES, type Playable } from './audioKinds.ts';
import { newAudioName } from './blob/names.ts';
import { BlobTooLarge, type BlobStore, type StagedBlob } from './blob/store.ts';
import type { Config } from './config.ts';
import { HttpError } from './errors.ts';
import { uploadSlots, type UploadSlots } from './limits.ts';

/** An audio body, stored but not yet visible: `keepAudio` publishes it once its row is in. */
export type StoredAudio = {
  file: string;
  /** The container's content type, as the bytes showed it. */
  mime: string;
  /** The codec, as a content type's `codecs` parameter names it; null when it could not be read. */
  codec: string | null;
  /** The length the file itself states, in seconds; null when it states none. */
  secs: number | null;
  size: number;
  staged: StagedBlob;
  /** The database's flush, which puts the row on disk before the file is shown under its name. */
  synced: () => Promise<void>;
};

const AUDIO_TYPE = /^audio\/[a-z0-9.+-]+(\s*;.*)?$/i;

/**
 * Lets the routes of this scope take raw audio bodies: the body stays the request stream, so an
 * upload goes to the blob store without ever being held in memory.
 */
export function acceptAudio(app: FastifyInstance): void {
  app.addContentTypeParser(/^audio\//i, (_req, payload, done) => done(null, payload));
  closeUnreadUploads(app);
}

/**
 * A refusal sent before an upload's body was read closes the connection, so the service does not
 * go on reading a long upload nobody will keep.
 */
export function closeUnreadUploads(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply) => {
    if (req.body instanceof Readable && !req.raw.complete) reply.header('connection', 'close');
  });
}

export function hasAudioBody(req: FastifyRequest): boolean {
  return req.body instanceof Readable;
}

/** The disk, or the quota of the service's user on it, has no room left. */
function isStoreFull(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/** The body stopped arriving for longer than the service waits. */
class UploadStalled extends Error {
  override name = 'UploadStalled';
}

const slots = new WeakMap<object, UploadSlots>();

function slotsOf(config: Config): UploadSlots {
  let found = slots.get(config);
  if (!found) {
    found = uploadSlots(config.uploadsPerAddress, config.uploadsPerLink);
    slots.set(config, found);
  }
  return found;
}

/**
 * Decides from the first bytes of an upload and its declared content type which kind of audio to
 * keep it as, or refuses it with an `HttpError`.
 */
export type AudioCheck = (head: Buffer, declared: string) => Playable;

/**
 * Streams the request's audio into the store, staged under a new name. An upload holds one of the
 * caller's places while it runs, and is cut off when nothing arrives for the configured time:
 * slow is fine, stalled is not.
 */
export async function receiveAudio(
  req: FastifyRequest,
  reply: FastifyReply,
  blobs: BlobStore,
  limitBytes: number,
  check: AudioCheck = recordedKind,
): Promise<StoredAudio> {
  const { config } = req.server.deps;
  const link = (req.params as { token?: string }).token ?? '';
  const release = slotsOf(config).take(req.ip, link);
  if (!release) {
    reply.header('connection', 'close');
    throw new HttpError(429, 'tooManyUploads', { retryMin: 1 });
  }
  try {
    return await stageAudio(req, reply, blobs, limitBytes, config.uploadIdleMs, check);
  } finally {
    release();
  }
}

async function stageAudio(
  req: FastifyRequest,
  reply: FastifyReply,
  blobs: BlobStore,
  limitBytes: number,
  idleMs: number,
  check: AudioCheck,
): Promise<StoredAudio> {
  const declared = (req.headers['content-type'] ?? '').trim();
  if (!(req.body instanceof Readable) || !AUDIO_TYPE.test(declared) || declared.length > 100) {
    throw new HttpError(415, 'sendAsAudio');
  }
  const length = req.headers['content-length'];
  if (length !== undefined && Number(length) > limitBytes) {
    reply.header('connection', 'close');
    throw new HttpError(413, 'recordingTooLarge');
  }
  if (length === '0') throw new HttpError(400, 'recordingEmpty');
  const detachedBody = detached(req.body, idleMs);
  const peeked = await peek(detachedBody, SNIFF_BYTES).catch((err: unknown) => {
    detachedBody.destroy();
    throw readFailure(req, reply, err);
  });
  const body = peeked.whole;
  if (peeked.head.length === 0) throw new HttpError(400, 'recordingEmpty');
  let kind: Playable;
  try {
    kind = check(peeked.head, declared);
  } catch (err) {
    body.destroy();
    throw err;
  }
  // The file is read whole before it is kept: its length is in its last bytes in some kinds, and
  // a fragmented MP4 file is written again. An MP4 file's structure is read as its bytes arrive.
  const mime = PLAYABLE_MIME[kind];
  const file = newAudioName(mime);
  const mp4 = kind === 'mp4' ? new Mp4Reader() : null;
  const received = await blobs
    .receive(file, body, limitBytes, mp4 ? (chunk) => mp4.push(chunk) : undefined)
    .catch((err: unknown) => {
      body.destroy();
      throw storeFailure(req, reply, err);
    });
  try {
    // Bytes kept as they came are synced while their length is read.
    let staging: Promise<StagedBlob> | null = null;
    const inspected = await inspectAudio(received.file, kind, received.spare, req.log, {
      ...(mp4 && { structure: () => mp4.end() }),
      keptAsTheyCame: () => {
        staging = received.stage(false);
        staging.catch(() => {});
      },
    });
    const staged = await (staging ?? received.stage(inspected.file !== received.file)).catch(
      (err: unknown) => {
        throw storeFailure(req, reply, err);
      },
    );
    return {
      file,
      mime,
      codec: inspected.codec,
      secs: inspected.secs,
      size: staged.size,
      staged,
      synced: req.server.deps.dbSynced,
    };
  } finally {
    await received.discard();
  }
}

/**
 * The whole body of a request in memory, for files small enough to hold (a photo): it holds one
 * of the caller's upload places while it arrives, is cut off when it stalls, and is refused with
 * `tooLarge` past `limitBytes`.
 */
export async function readWholeBody(
  req: FastifyRequest,
  reply: FastifyReply,
  limitBytes: number,
  tooLarge: () => HttpError,
): Promise<Buffer> {
  const { config } = req.server.deps;
  const length = req.headers['content-length'];
  if (length !== undefined && Number(length) > limitBytes) {
    reply.header('connection', 'close');
    throw tooLarge();
  }
  if (!(req.body instanceof Readable)) return Buffer.alloc(0);
  const link = (req.params as { token?: string }).token ?? '';
  const release = slotsOf(config).take(req.ip, link);
  if (!release) {
    reply.header('connection', 'close');
    throw new HttpError(429, 'tooManyUploads', { retryMin: 1 });
  }
  const body = detached(req.body, config.uploadIdleMs);
  try {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limitBytes) {
        body.destroy();
        reply.header('connection', 'close');
        throw tooLarge();
      }
      chunks.push(chunk);
    }
    return Buffer.concat(chunks);
  } catch (err) {
    throw err instanceof HttpError ? err : readFailure(req, reply, err);
  } finally {
    release();
  }
}

/** What a failure to keep the body's bytes tells the client. */
function storeFailure(req: FastifyRequest, reply: FastifyReply, err: unknown): unknown {
  if (err instanceof BlobTooLarge) {
    reply.header('connection', 'close');
    return new HttpError(413, 'recordingTooLarge');
  }
  if (isStoreFull(err)) {
    // Reads go on as before; only new audio waits until someone makes room.
    req.log.error({ err }, 'the audio store is full');
    reply.header('connection', 'close');
    return new HttpError(507, 'diskFull');
  }
  return readFailure(req, reply, err);
}

/** A failure to read the body is the client's when the body stalled or stopped before its end. */
function readFailure(req: FastifyRequest, reply: FastifyReply, err: unknown): unknown {
  if (err instanceof UploadStalled) {
    reply.header('connection', 'close');
    return new HttpError(408, 'uploadStalled');
  }
  if (req.raw.destroyed || req.raw.readableAborted) return new HttpError(400, 'uploadCut');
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
 * The body as a stream of its own. A store that gives up (too large, or the body stalled)
 * destroys the stream it reads; destroying the request itself would drop the connection before
 * the refusal is sent.
 */
function detached(body: Readable, idleMs: number): Readable {
  const copy = new PassThrough();
  const idle = setTimeout(() => copy.destroy(new UploadStalled()), idleMs);
  body.on('data', () => idle.refresh());
  body.on('end', () => clearTimeout(idle));
  copy.on('close', () => clearTimeout(idle));
  body.on('error', (err) => copy.destroy(err));
  // The store may open its file before it reads: an error that comes first is kept on the stream
  // (`errored`) for the reader to meet, and is not thrown at the service with no one listening.
  copy.on('error', () => {});
  body.on('close', () => {
    if (!body.readableEnded) copy.destroy(new Error('the upload was cut off'));
  });
  body.pipe(copy);
  return copy;
}

/**
 * Runs the database step that records a staged file, then shows the file under its name; when the
 * step fails, the file goes. A step that found the same upload recorded before (`recorded` says
 * no) leaves this copy unused, and it goes too. The row is on disk before the file is shown, so
 * a crash in between leaves a committed row and a staged file, which the start-up sweep
 * publishes, and never a shown file without its row.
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
  if (recorded(result)) {
    await stored.synced();
    await stored.staged.publish();
  } else await stored.staged.discard();
  return result;
}
