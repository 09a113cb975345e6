import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { Done, NotReady } from '@tonarvet/common/wire';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { BlobMissing } from '../blob/store.ts';
import { refusal } from '../errors.ts';

/** A name no upload is ever given in practice; asking the store for it proves it answers. */
const PROBE = 'readiness-probe-absent.audio';
const CHECK_MS = 5000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The identity of the database file as opened, or null when it is not a file of its own. */
function fileIdentity(file: string | null): string | null {
  if (!file || file === ':memory:' || !fs.existsSync(file)) return null;
  const st = fs.statSync(file);
  return `${st.dev}:${st.ino}`;
}

/**
 * `/api/health` says only that the process answers (for a liveness check that restarts it);
 * `/api/ready` says whether it can serve: the database and the audio store both answer.
 */
export async function healthRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app.deps;
  const dbFile = config.db.kind === 'sqlite' ? config.db.file : null;
  // A SQLite file moved or deleted under a running service still takes its writes, which are
  // then lost: the service is broken although every query succeeds.
  const opened = fileIdentity(dbFile);

  async function database(): Promise<void> {
    await app.deps.db.selectFrom('schema_version').select('version').limit(1).execute();
    if (opened && fileIdentity(dbFile) !== opened) {
      throw new Error(`${dbFile} is no longer the database file the service opened`);
    }
  }

  async function audio(): Promise<void> {
    if (!config.s3) {
      if (!(await fsp.stat(config.audioDir)).isDirectory()) {
        throw new Error(`${config.audioDir} is not a folder`);
      }
      await fsp.access(config.audioDir, fs.constants.W_OK);
    }
    try {
      const found = await app.deps.blobs.open(PROBE);
      found.stream.destroy();
    } catch (err) {
      if (!(err instanceof BlobMissing)) throw err;
    }
  }

  app.get(
    '/api/health',
    { schema: { response: { 200: Done } } },
    async () => ({ ok: true }) as const,
  );

  app.get(
    '/api/ready',
    { schema: { response: { 200: Done, 503: NotReady } } },
    async (req, reply) => {
      const checks = { database, audio };
      const failed: ('audio' | 'database')[] = [];
      await Promise.all(
        (Object.keys(checks) as (keyof typeof checks)[]).map(async (name) => {
          const check = checks[name];
          try {
            await within(CHECK_MS, check());
          } catch (err) {
            failed.push(name);
            req.log.warn({ err }, `readiness: the ${name} does not answer`);
          }
        }),
      );
      if (failed.length === 0) return { ok: true } as const;
      return reply.status(503).send({ ...refusal(req, 'failed'), failed: failed.sort() });
    },
  );
}
