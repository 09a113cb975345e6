import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './client.ts';

const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts');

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

/** The database a started service runs on unless told: DATABASE_URL when it names PostgreSQL, else SQLite. */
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
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-data-'));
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
      // Every client of a benchmark or test is this one address, often on one link: the bounds that keep
      // one phone from holding the service would measure themselves instead of the service.
      UPLOADS_PER_ADDRESS: '1000',
      UPLOADS_PER_LINK: '1000',
      CONNECTIONS_PER_ADDRESS: '0',
      // With the file threads `npm start` gives it (see scripts/start.mjs).
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '16',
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
