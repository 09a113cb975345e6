// Shared pieces of the benchmarks and the service tests: a service started from its real entry
// point on a loopback port, an S3 server for it, a keep-alive HTTP client, and a few figures.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import S3rver from 's3rver';

const MAIN = path.resolve(import.meta.dirname, '../server/src/main.ts');

export const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });

export async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

export type Service = {
  url: string;
  proc: ChildProcess;
  output: () => string;
  /** Ends the service the orderly way and waits for it to go. */
  stop: () => Promise<void>;
  /** Ends the service at once, as a power cut or an out-of-memory kill would. */
  kill: () => Promise<void>;
};

export type DataDir = { dir: string; env: Record<string, string>; remove: () => Promise<void> };

/** The database the benchmarks run on: DATABASE_URL when it names PostgreSQL, else SQLite. */
export const DB_KIND = /^postgres(ql)?:/.test(process.env.DATABASE_URL ?? '')
  ? 'postgres'
  : 'sqlite';

/**
 * A data folder with the audio files and, on SQLite, the database; with `pgAdmin` (by default
 * DATABASE_URL when it names PostgreSQL) a PostgreSQL database of its own on that server.
 * `remove` takes both away.
 */
export async function dataDir(
  pgAdmin: string | null = DB_KIND === 'postgres' ? process.env.DATABASE_URL! : null,
): Promise<DataDir> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-bench-'));
  const audio = { AUDIO_DIR: path.join(dir, 'audio') };
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  if (!pgAdmin) {
    return {
      dir,
      env: { DATABASE_URL: `sqlite:${path.join(dir, 'tonarvet.sqlite')}`, ...audio },
      remove: async () => removeDir(),
    };
  }
  const admin = pgAdmin;
  const name = `tn_bench_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const onAdmin = async (query: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(query);
    } finally {
      await client.end();
    }
  };
  await onAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    dir,
    env: { DATABASE_URL: url.toString(), ...audio },
    remove: async () => {
      removeDir();
      await onAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

export type ObjectStore = {
  url: string;
  bucket: string;
  /** The settings that point a service at the bucket, under a prefix of its own. */
  env: (prefix: string) => Record<string, string>;
  /** The requests the server has had so far, as "METHOD /path?query". */
  requests: () => string[];
  /** Makes an object look as if it were last written `ms` ago. */
  age: (key: string, ms: number) => void;
  stop: () => Promise<void>;
};

/** An S3 server in this process on a loopback port, with one empty bucket, kept in a temporary folder. */
export async function startObjectStore(): Promise<ObjectStore> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-s3-'));
  const bucket = 'tonarvet';
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const requests: string[] = [];
  server.httpServer.on('request', (req: http.IncomingMessage) =>
    requests.push(`${req.method} ${req.url}`),
  );
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    bucket,
    env: (prefix) => ({
      AUDIO_STORE: `s3://${bucket}/${prefix}`,
      AWS_ENDPOINT_URL: url,
      AWS_REGION: 'us-east-1',
      AWS_S3_FORCE_PATH_STYLE: 'true',
      // The test server's own fixed credentials.
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
    }),
    requests: () => [...requests],
    age: (key, ms) => {
      const then = new Date(Date.now() - ms);
      fs.utimesSync(server.store.getResourcePath(bucket, key, 'object'), then, then);
    },
    stop: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Taking a free port and listening on it are two steps: another process may bind it between. */
const PORT_TAKEN = 'the port is already in use';

/** Longer than the service needs to end once asked: a stop that takes more fails the run. */
const STOP_LIMIT_MS = 5000;

/** Starts `server/src/main.ts` on a free loopback port and waits until it listens. */
export async function startService(env: Record<string, string>): Promise<Service> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(env);
    } catch (err) {
      if (attempt >= 5 || !(err as Error).message.includes(PORT_TAKEN)) throw err;
    }
  }
}

async function startOnce(env: Record<string, string>): Promise<Service> {
  const port = await freePort();
  const proc = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_DIR: '',
      LOG_LEVEL: 'warn',
      // Every client of a benchmark is this one address, often on one link: the bounds that keep
      // one phone from holding the service would measure themselves instead of the service.
      UPLOADS_PER_ADDRESS: '1000',
      UPLOADS_PER_LINK: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));
  const until = Date.now() + 30000;
  while (!out.includes('is running at')) {
    if (proc.exitCode !== null || Date.now() > until) {
      proc.kill('SIGKILL');
      throw new Error(`the service did not start:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    proc,
    output: () => out,
    stop: async () => {
      if (proc.exitCode === null) proc.kill('SIGTERM');
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), STOP_LIMIT_MS)));
      const outcome = await Promise.race([exited, late]);
      clearTimeout(timer);
      if (outcome === 'late') {
        proc.kill('SIGKILL');
        await exited;
        throw new Error(`the service took more than ${STOP_LIMIT_MS} ms to stop:\n${out}`);
      }
    },
    kill: async () => {
      if (proc.exitCode === null) proc.kill('SIGKILL');
      await exited;
    },
  };
}

export type Answer = { status: number; body: Buffer; headers: http.IncomingHttpHeaders };

/** One HTTP exchange over the shared keep-alive agent. */
export function send(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: opts.method ?? 'GET', headers: opts.headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            headers: res.headers,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

export async function json(
  base: string,
  method: string,
  url: string,
  body?: unknown,
  session?: string,
): Promise<any> {
  const headers: Record<string, string> = { 'x-tn-client': 'app' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (session) headers.authorization = `Bearer ${session}`;
  const res = await send(base + url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = res.body.toString('utf8');
  if (res.status >= 300)
    throw new Error(`${method} ${url.replace(/[A-Za-z0-9_-]{16,}/g, '…')}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** A family with one answering person and one open question, made through the service's API. */
export type Family = {
  session: string;
  fam: string;
  personId: string;
  answer: string;
  questionId: string;
  audioKey: string;
};

export async function makeFamily(base: string, n = 0): Promise<Family> {
  const signup = await json(base, 'POST', '/api/auth/signup', {
    email: `bench${n}-${Date.now()}@example.com`,
    password: 'a long bench password',
    name: 'Bench',
    lang: 'en',
    platform: 'android',
  });
  const session: string = signup.token;
  const { token: fam } = await json(
    base,
    'POST',
    '/api/families',
    { name: 'Bench family', asker: 'Anna', lang: 'en' },
    session,
  );
  const person = await json(
    base,
    'POST',
    `/api/f/${fam}/people`,
    { name: 'Greta', relation: 'Grandma', born: '1950', lang: 'en' },
    session,
  );
  await json(
    base,
    'POST',
    `/api/f/${fam}/questions`,
    { personId: person.id, type: 'everyday', text: 'What did you eat today?', asker: 'Anna' },
    session,
  );
  const answerData = await json(base, 'GET', `/api/a/${person.answerToken}`);
  const family = await json(base, 'GET', `/api/f/${fam}`, undefined, session);
  return {
    session,
    fam,
    personId: person.id,
    answer: person.answerToken,
    questionId: answerData.questions[0].id,
    audioKey: family.audioKey ?? '',
  };
}

/** Uploads audio as the answering person would, answering the family's open question. */
export function upload(base: string, f: Family, bytes: Buffer): Promise<Answer> {
  return send(`${base}/api/a/${f.answer}/recordings?questionId=${f.questionId}&secs=12`, {
    method: 'POST',
    headers: { 'content-type': 'audio/mp4', 'x-tn-client': 'app' },
    body: bytes,
  });
}

/** Runs `count` jobs with at most `width` at a time; answers each job's duration in ms. */
export async function pool(
  count: number,
  width: number,
  job: (i: number) => Promise<void>,
): Promise<number[]> {
  const times: number[] = new Array(count);
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < count; i = next++) {
      const t0 = performance.now();
      await job(i);
      times[i] = performance.now() - t0;
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, count) }, worker));
  return times;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Bytes that look like nothing in particular, different for every seed. */
export function noise(size: number, seed: number): Buffer {
  const b = Buffer.alloc(size);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b.writeInt32LE(x | 0, Math.min(i, size - 4));
  }
  return b;
}

export type Bare = { url: string; stop: () => Promise<void> };

/** The bare node:http baselines of `bare.ts`, in a process of their own. */
export async function startBare(): Promise<Bare> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'bare.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /running at (\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    proc.once('exit', () => reject(new Error('the bare server did not start')));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      proc.kill('SIGTERM');
      await exited;
    },
  };
}

export type Readers = {
  /** Stops the readers, once however often it is called, and answers how many reads they made. */
  stop: () => Promise<number>;
};

/** `count` clients of `readers.ts` reading `url` over and over until stopped. */
export async function startReaders(
  url: string,
  authorization: string,
  count: number,
): Promise<Readers> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'readers.ts'), url, String(count)],
    { env: { ...process.env, READ_AUTH: authorization }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  proc.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));
  const until = Date.now() + 60000;
  while (!out.includes('reading')) {
    if (proc.exitCode !== null || Date.now() > until) {
      proc.kill('SIGKILL');
      throw new Error('the readers did not start reading');
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  let stopped: Promise<number> | null = null;
  return {
    stop: () =>
      (stopped ??= (async () => {
        proc.kill('SIGTERM');
        await exited;
        const m = /reads (\d+)/.exec(out);
        if (!m) throw new Error('the readers failed');
        return Number(m[1]);
      })()),
  };
}

export type Setup = { data: DataDir; svc: Service; bare: Bare; f: Family };

/**
 * The service on a data folder of its own, with one family made, and the bare baselines beside
 * it; both stop, and the folder goes, once `measure` is done or has failed.
 */
export async function withServiceAndBare<T>(
  measure: (setup: Setup) => Promise<T>,
  env: Record<string, string> = {},
): Promise<T> {
  const data = await dataDir();
  const svc = await startService({ ...data.env, ...env });
  const bare = await startBare();
  try {
    return await measure({ data, svc, bare, f: await makeFamily(svc.url) });
  } finally {
    await Promise.all([svc.stop(), bare.stop()]);
    await data.remove();
  }
}
