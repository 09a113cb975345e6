import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { startObjectStore, type ObjectStore } from './support/objectStore.ts';
import { loadConfig, type Config, type DbConfig } from '../src/config.ts';
import type { Overrides } from '../src/deps.ts';
import { createServer } from '../src/server.ts';

/** The databases every service test runs against: SQLite always, PostgreSQL when TEST_PG_URL is set. */
export const DB_KINDS: DbConfig['kind'][] = process.env.TEST_PG_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export type StoreKind = 'disk' | 's3';

/** Where the service keeps audio in the tests that cover it: a folder, and a bucket on loopback. */
export const STORE_KINDS: StoreKind[] = ['disk', 's3'];

/** Every database with every store, for the tests of what keeps audio. */
export const DB_AND_STORE_KINDS: [DbConfig['kind'], StoreKind][] = DB_KINDS.flatMap((kind) =>
  STORE_KINDS.map((store): [DbConfig['kind'], StoreKind] => [kind, store]),
);

export type TestServer = {
  app: FastifyInstance;
  url: string;
  config: Config;
  dataDir: string;
  /** The S3 server behind the service, when its audio is in a bucket. */
  objects: ObjectStore | null;
  /** Stops the service as a crash would, leaving its data, and starts it again on that data. */
  restart: (overrides?: Overrides) => Promise<void>;
  close: () => Promise<void>;
};

export async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = process.env.TEST_PG_URL!;
  const name = `tn_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/** Longer than any test service needs to close once its connections are cut. */
export const CLOSE_LIMIT_MS = 5000;

/**
 * Closes a test service with every connection to it, kept-alive ones included: a client's idle
 * keep-alive would otherwise hold the close until the keep-alive timeout. A close that still
 * takes longer than CLOSE_LIMIT_MS fails, so whatever holds it shows up as a failed test rather
 * than as a slow suite.
 */
export async function closeService(app: FastifyInstance): Promise<void> {
  const closed = app.close();
  app.server.closeAllConnections();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the service took more than ${CLOSE_LIMIT_MS} ms to close`)),
      CLOSE_LIMIT_MS,
    );
  });
  try {
    await Promise.race([closed, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A service built from the config, listening on a free loopback port; answers its address. */
export async function listen(config: Config, overrides: Overrides = {}) {
  const app = await createServer(config, { logger: false, ...overrides });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { app, url: `http://127.0.0.1:${port}` };
}

/**
 * A real service on a free loopback port with its own empty database and data folder, keeping its
 * audio in that folder or in a bucket of its own. Overrides may be made from the config, as a
 * store that wraps the configured one is.
 */
export async function startServer(
  kind: DbConfig['kind'] = 'sqlite',
  env: Record<string, string> = {},
  overrides: Overrides | ((config: Config) => Overrides) = {},
  store: StoreKind = 'disk',
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-test-'));
  const pgDb = kind === 'postgres' ? await freshPostgres() : null;
  const objects = store === 's3' ? await startObjectStore() : null;
  const config = loadConfig({
    PORT: '0',
    DATABASE_URL: pgDb ? pgDb.url : `sqlite:${path.join(dataDir, 'tonarvet.sqlite')}`,
    AUDIO_DIR: path.join(dataDir, 'audio'),
    WEB_DIR: '',
    LOG_LEVEL: 'silent',
    ...objects?.env('audio'),
    ...env,
  });
  const s: TestServer = {
    ...(await listen(config, typeof overrides === 'function' ? overrides(config) : overrides)),
    config,
    dataDir,
    objects,
    restart: async (again = {}) => {
      await closeService(s.app);
      Object.assign(s, await listen(config, again));
    },
    close: async () => {
      await closeService(s.app);
      await pgDb?.drop();
      await objects?.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return s;
}

/** JSON over real HTTP; answers the status and the parsed body (or the raw text). */
export async function call(
  base: string,
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any; headers: Headers }> {
  const res = await fetch(base + url, {
    method,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

/**
 * JSON over real HTTP from a chosen loopback source address (any of 127.0.0.0/8), as from a
 * phone elsewhere: the service sees that address as the caller's.
 */
export function callFrom(
  base: string,
  address: string,
  method: string,
  url: string,
  body: unknown,
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(base);
    const req = http.request(
      { host: '127.0.0.1', port, localAddress: address, method, path: url },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text && JSON.parse(text) }),
        );
      },
    );
    req.on('error', reject);
    req.setHeader('content-type', 'application/json');
    req.end(JSON.stringify(body));
  });
}

/** A GET whose body comes back as sent: no coding asked for or undone unless `headers` ask. */
export function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}
