import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '../..');

export type Service = {
  url: string;
  dataDir: string;
  stop: () => Promise<void>;
  /** Starts the same service again on the same port and data. */
  restart: () => Promise<void>;
};

async function waitForHealth(url: string, child: ChildProcess, logs: string[]): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`service exited: ${logs.join('')}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`service did not answer in 20 s: ${logs.join('')}`);
}

function freePort(): Promise<number> {
  return import('node:net').then(
    ({ createServer }) =>
      new Promise((resolve, reject) => {
        const srv = createServer();
        srv.once('error', reject);
        srv.listen(0, '127.0.0.1', () => {
          const addr = srv.address();
          const port = typeof addr === 'object' && addr ? addr.port : 0;
          srv.close(() => resolve(port));
        });
      }),
  );
}

/** The real service on a free loopback port, with a temporary data folder, serving the web build. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess;
  const logs: string[] = [];
  const launch = async () => {
    child = spawn(
      process.execPath,
      ['--import', import.meta.resolve('tsx'), path.join(root, 'server/src/main.ts')],
      {
        cwd: dataDir,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_URL: `sqlite:${path.join(dataDir, 'tonarvet.sqlite')}`,
          AUDIO_DIR: path.join(dataDir, 'audio'),
          PUBLIC_BASE: url,
          WEB_DIR: path.join(root, 'mobile/dist'),
          LOG_LEVEL: 'warn',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout?.on('data', (d) => logs.push(String(d)));
    child.stderr?.on('data', (d) => logs.push(String(d)));
    await waitForHealth(url, child, logs);
  };
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  };
  await launch();
  return {
    url,
    dataDir,
    stop,
    restart: async () => {
      await stop();
      await launch();
    },
  };
}

/**
 * Collects what the browser reports of the service's Content Security Policy on every page of the
 * context, into `seen`: whatever the app needs and the policy does not allow, the browser refuses
 * and logs.
 */
export function watchCsp(context: BrowserContext, seen: string[] = []): () => string[] {
  const watch = (page: Page) =>
    page.on('console', (msg) => {
      if (/Content Security Policy/i.test(msg.text())) seen.push(msg.text());
    });
  context.pages().forEach(watch);
  context.on('page', watch);
  return () => seen;
}

/**
 * A test with its own service, stopped and cleaned up afterwards. Every test fails when the
 * browser refused anything under the service's Content Security Policy, in its own page or in
 * any context it opens of its own (a second phone, another language).
 */
export const test = base.extend<{ service: Service; cspRespected: void }>({
  cspRespected: [
    async ({ context, browser }, use) => {
      const seen: string[] = [];
      watchCsp(context, seen);
      const newContext = browser.newContext;
      browser.newContext = async (options) => {
        const made = await newContext.call(browser, options);
        watchCsp(made, seen);
        return made;
      };
      try {
        await use();
      } finally {
        browser.newContext = newContext;
      }
      expect(seen, 'the browser refused nothing under the CSP').toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  service: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
    fs.rmSync(service.dataDir, { recursive: true, force: true });
  },
});

export { expect };
