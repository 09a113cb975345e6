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

/** What the service prints once it listens, and what it fails with when the port is taken. */
const LISTENING = 'is running at';
const PORT_TAKEN = 'the port is already in use';
const STOP_LIMIT_MS = 5000;

/**
 * Waits until this very child says it listens. A health check alone could be answered by another
 * test's service that took the same port first, and the test would then run against the wrong one.
 */
async function waitForListening(child: ChildProcess, logs: string[]): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (logs.join('').includes(LISTENING)) return;
    if (child.exitCode !== null) throw new Error(`service exited: ${logs.join('')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`service did not listen in 20 s: ${logs.join('')}`);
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
  let port = await freePort();
  let child: ChildProcess;
  const launchOnce = async () => {
    const logs: string[] = [];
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
          PUBLIC_BASE: `http://127.0.0.1:${port}`,
          WEB_DIR: path.join(root, 'mobile/dist'),
          LOG_LEVEL: 'warn',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout?.on('data', (d) => logs.push(String(d)));
    child.stderr?.on('data', (d) => logs.push(String(d)));
    await waitForListening(child, logs);
  };
  /**
   * The free port can be taken between finding it and listening on it. A first start moves to
   * another port; a restart keeps its port, which the pages already use, and tries it again.
   */
  const launch = async (samePort: boolean) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await launchOnce();
      } catch (err) {
        if (attempt >= 5 || !(err as Error).message.includes(PORT_TAKEN)) throw err;
        if (samePort) await new Promise((r) => setTimeout(r, 200));
        else port = await freePort();
      }
    }
  };
  /**
   * A service that does not end within STOP_LIMIT_MS of being asked is killed and fails the test:
   * something holds it open, and letting that pass quietly would slow every run.
   */
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, STOP_LIMIT_MS)))]);
    clearTimeout(timer);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await exited;
      throw new Error(`the service took more than ${STOP_LIMIT_MS} ms to stop`);
    }
  };
  await launch(false);
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    stop,
    restart: async () => {
      await stop();
      await launch(true);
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
 * any context it opens of its own (a second phone, another language); the refusals so far are
 * `cspRefusals`, from which a test that breaks the policy on purpose takes the ones it expects.
 */
export const test = base.extend<{ service: Service; cspRefusals: string[] }>({
  cspRefusals: [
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
        await use(seen);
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
    try {
      await service.stop();
    } finally {
      fs.rmSync(service.dataDir, { recursive: true, force: true });
    }
  },
});

export { expect };
