import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import fs from 'node:fs';
import type { Readable } from 'node:stream';
import { ConfigError, type S3Config } from '../config.ts';
import { Limit } from './limit.ts';
import { isStoredName, STAGED_PREFIX, stagedName, stagedTarget } from './names.ts';
import { receiveInScratch } from './scratch.ts';
import { BlobMissing, BlobTooLarge, type BlobRange, type BlobStore } from './store.ts';

/**
 * The size of one part of a long upload, and how many go at once: an upload holds at most about
 * (QUEUE + 1) × PART bytes in memory, however long it is. A body of declared length up to PART
 * goes in one request, straight through, without being gathered first.
 */
const PART = 5 * 1024 * 1024;
const QUEUE = 2;

const quiet = { trace() {}, debug() {}, info() {}, warn() {}, error() {} };

export function s3Client(config: S3Config): S3Client {
  // The service is built for Node 20; the client's notice of its own future needs would otherwise
  // be printed on every start, among the service's own lines.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const creds = config.credentials;
  return new S3Client({
    region: config.region,
    ...(config.endpoint && { endpoint: config.endpoint }),
    forcePathStyle: config.forcePathStyle,
    ...(creds && {
      credentials: {
        accessKeyId: creds.accessKeyId.reveal(),
        secretAccessKey: creds.secretAccessKey.reveal(),
        ...(creds.sessionToken && { sessionToken: creds.sessionToken.reveal() }),
      },
    }),
    // Checksums only where the API demands them: many self-hosted stores refuse the newer
    // streamed checksum encoding.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // Every open audio stream and upload holds a connection for as long as it runs.
    requestHandler: {
      connectionTimeout: 5000,
      httpAgent: { maxSockets: 256 },
      httpsAgent: { maxSockets: 256 },
    },
    logger: quiet,
  });
}

function missing(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

/**
 * Start-up's check that the bucket is there and ours to use, so that a wrong setting stops the
 * service with one line rather than failing every upload later.
 */
export async function checkBucket(config: S3Config): Promise<void> {
  const client = s3Client(config);
  try {
    await client.send(new HeadBucketCommand({ Bucket: config.bucket }));
  } catch (err) {
    const status = (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
    const where = `bucket "${config.bucket}"${config.endpoint ? ` at ${config.endpoint}` : ''}`;
    if (status === 404) throw new ConfigError(`AUDIO_STORE: there is no ${where}`);
    if (status === 403 || status === 401 || status === 400) {
      throw new ConfigError(
        `AUDIO_STORE: ${where} refused access; check AWS_ACCESS_KEY_ID, ` +
          'AWS_SECRET_ACCESS_KEY and AWS_REGION',
      );
    }
    const why = ((err as Error).message || (err as Error).name || String(err)).split('\n')[0];
    throw new ConfigError(`AUDIO_STORE: ${where} cannot be reached (${why})`);
  } finally {
    client.destroy();
  }
}

/**
 * Audio files as objects in one bucket, shared by every instance. An upload goes to a staged key
 * beside the final ones (`.part-…-name`), is shown under its name by a server-side copy once its
 * row is committed, and the staged key is then removed: a crash before the row leaves only a
 * staged object, which the clean-up removes; a crash after it leaves a staged object whose row
 * exists, which the clean-up publishes. Nothing is ever readable under a name before its row is in.
 *
 * `graceMs` is the age below which another instance's clean-up leaves a staged object alone.
 */
export function s3Store(config: S3Config, graceMs = 0): BlobStore {
  const client = s3Client(config);
  const Bucket = config.bucket;

  const keyOf = (name: string) => {
    if (!isStoredName(name)) throw new BlobMissing(name);
    return config.prefix + name;
  };
  const source = (key: string) => `${Bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;

  const remove = (key: string) =>
    client.send(new DeleteObjectCommand({ Bucket, Key: key })).then(() => {});
  const copy = (from: string, to: string) =>
    client.send(new CopyObjectCommand({ Bucket, Key: to, CopySource: source(from) }));
  const exists = (key: string) =>
    client.send(new HeadObjectCommand({ Bucket, Key: key })).then(
      () => true,
      (err: unknown) => {
        if (missing(err)) return false;
        throw err;
      },
    );

  async function publish(temp: string, target: string): Promise<void> {
    try {
      await copy(temp, target);
    } catch (err) {
      // Another instance's clean-up may have published this committed file already.
      if (!missing(err) || !(await exists(target))) throw err;
      return;
    }
    // The file is in place; a staged copy left over is removed by the next clean-up.
    await remove(temp).catch(() => {});
  }

  /** One request that streams the body as it comes; it is cut off when the body fails. */
  async function putWhole(key: string, body: Limit, length: number): Promise<void> {
    const abort = new AbortController();
    body.once('error', (err) => abort.abort(err));
    await client.send(
      new PutObjectCommand({ Bucket, Key: key, Body: body, ContentLength: length }),
      {
        abortSignal: abort.signal,
      },
    );
  }

  /** A multipart upload: parts of PART bytes, a few at a time, for bodies long or of no length. */
  async function putInParts(key: string, body: Limit): Promise<void> {
    const upload = new Upload({
      client,
      params: { Bucket, Key: key, Body: body },
      partSize: PART,
      queueSize: QUEUE,
    });
    body.once('error', () => void upload.abort().catch(() => {}));
    await upload.done();
  }

  async function read(key: string, part: BlobRange | null | undefined) {
    const got = await client.send(
      new GetObjectCommand({
        Bucket,
        Key: key,
        ...(part && { Range: `bytes=${part.start}-${part.end}` }),
      }),
    );
    const total = part ? /\/(\d+)$/.exec(got.ContentRange ?? '')?.[1] : got.ContentLength;
    return { stream: got.Body as Readable, size: Number(total) };
  }

  const store: BlobStore = {
    async put(name, body, limitBytes) {
      const staged = await store.stage(name, body, limitBytes);
      await staged.publish();
      return { size: staged.size };
    },

    async stage(name, body, limitBytes, length) {
      const target = keyOf(name);
      let temp = config.prefix + stagedName(name);
      const started = Date.now();
      const limit = new Limit(limitBytes);
      let failure: unknown = null;
      limit.once('error', (err) => (failure = err));
      body.once('error', (err) => limit.destroy(err));
      body.pipe(limit);
      try {
        if (length !== undefined && length <= PART) await putWhole(temp, limit, length);
        else await putInParts(temp, limit);
      } catch (err) {
        body.unpipe(limit);
        limit.destroy();
        await remove(temp).catch(() => {});
        if (limit.exceeded) throw new BlobTooLarge(`more than ${limitBytes} bytes`);
        throw failure ?? err;
      }
      // A store may date an object by when its upload began. One that took long enough to look
      // old to another instance's clean-up gets a fresh staged copy before its row is written.
      if (graceMs > 0 && Date.now() - started > graceMs / 2) {
        const fresh = config.prefix + stagedName(name);
        await copy(temp, fresh);
        await remove(temp).catch(() => {});
        temp = fresh;
      }
      return {
        size: limit.bytes,
        publish: () => publish(temp, target),
        discard: () => remove(temp),
      };
    },

    receive(name, body, limitBytes, seen) {
      // A rewritten copy may be a few bytes longer than the bytes received, which were within
      // the limit.
      return receiveInScratch(body, limitBytes, seen, (file, size) =>
        store.stage(name, fs.createReadStream(file), Math.max(limitBytes, size), size),
      );
    },

    async open(name, range) {
      const key = keyOf(name);
      try {
        if (typeof range !== 'function') return await read(key, range);
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: key }));
        return await read(key, range(head.ContentLength ?? 0));
      } catch (err) {
        if (missing(err)) throw new BlobMissing(name);
        throw err;
      }
    },

    async delete(name) {
      await remove(keyOf(name));
    },

    async sweep(wanted, graceMs = 0) {
      const cutoff = Date.now() - graceMs;
      let token: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({
            Bucket,
            Prefix: config.prefix + STAGED_PREFIX,
            ContinuationToken: token,
          }),
        );
        for (const obj of page.Contents ?? []) {
          if (!obj.Key) continue;
          const changed = obj.LastModified?.getTime() ?? Date.now();
          if (graceMs > 0 && changed > cutoff) continue;
          const name = stagedTarget(obj.Key.slice(config.prefix.length));
          const target = name ? config.prefix + name : null;
          if (target && !(await exists(target)) && (await wanted(name!))) {
            await publish(obj.Key, target);
          } else await remove(obj.Key);
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
    },
  };
  return store;
}
