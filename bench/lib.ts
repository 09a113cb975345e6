// Pieces of the benchmarks: a service started from its real entry point on a loopback port, a
// bare baseline beside it, and a few figures; what the service tests use too lives in their
// support folder.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { makeFamily, type Family } from '../server/test/support/family.ts';
import {
  dataDir,
  startService,
  type DataDir,
  type Service,
} from '../server/test/support/service.ts';

export { json, send, type Answer } from '../server/test/support/client.ts';
export { makeFamily, upload, type Family } from '../server/test/support/family.ts';
export { noise } from '../server/test/support/noise.ts';
export { startObjectStore } from '../server/test/support/objectStore.ts';
export { DB_KIND, dataDir, startService, type Service } from '../server/test/support/service.ts';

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

export type Bare = { url: string; stop: () => Promise<void> };

/** The bare baselines of `bare.ts` (node:http) or another such file, in a process of their own. */
export async function startBare(file = 'bare.ts'): Promise<Bare> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, file)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // As many file threads as the service is given (see startService).
    env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '16' },
  });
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

/**
 * `count` clients of `readers.ts` reading `url` over and over until stopped; with `tag`, asking
 * whether it is still that.
 */
export async function startReaders(
  url: string,
  authorization: string,
  count: number,
  tag?: string,
): Promise<Readers> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'readers.ts'), url, String(count)],
    {
      env: { ...process.env, READ_AUTH: authorization, ...(tag ? { READ_TAG: tag } : {}) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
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
