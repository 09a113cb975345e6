// The few W3C WebDriver commands the WebKit tests need, as plain HTTP calls to WebKitWebDriver.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';

/** How a script hands an element back, and how a command names one. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
export type ElementRef = { [ELEMENT]: string };

export type Driver = { url: string; stop: () => Promise<void> };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** The browser the driver starts: the WebKitGTK MiniBrowser, given by the run or found beside it. */
export function miniBrowser(): string {
  const given = process.env.WEBKIT_BROWSER_PATH;
  if (given) return given;
  const lib = '/usr/lib';
  for (const arch of fs.readdirSync(lib)) {
    const candidate = `${lib}/${arch}/webkit2gtk-4.1/MiniBrowser`;
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error('no WebKitGTK MiniBrowser found; set WEBKIT_BROWSER_PATH');
}

/** WebKitWebDriver on a free loopback port, once it answers its status. */
export async function startDriver(): Promise<Driver> {
  const port = await freePort();
  const binary = process.env.WEBKIT_DRIVER_PATH || 'WebKitWebDriver';
  const child: ChildProcess = spawn(binary, [`--port=${port}`, '--host=local'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // The browser's processes talk a lot about the sound card and the session bus a test machine
  // lacks; what they said is shown only when the driver does not come up.
  let said = '';
  child.stderr?.on('data', (d) => (said = (said + String(d)).slice(-4000)));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited: ${said}`);
    const ready = await fetch(`${url}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) break;
    if (i >= 100) {
      child.kill('SIGKILL');
      throw new Error(`WebKitWebDriver did not answer in 10 s: ${said}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

/** Longer than any one command of these scenarios takes; a driver that says nothing by then is stuck. */
const COMMAND_MS = 60_000;

async function command(
  url: string,
  method: string,
  route: string,
  body?: unknown,
  ms: number = COMMAND_MS,
) {
  const res = await fetch(url + route, {
    method,
    signal: AbortSignal.timeout(ms),
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as { value: unknown };
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${JSON.stringify(answer.value)}`);
  return answer.value;
}

/** One browser window at a phone's width; `microphone` gives it WebKit's mock capture devices. */
export class Session {
  private constructor(private readonly base: string) {}

  /** A browser starts in seconds; `OPEN_MS` without an answer means its start hung. */
  static readonly OPEN_MS = 30_000;

  static async open(driver: Driver, { microphone }: { microphone: boolean }): Promise<Session> {
    const args = ['--automation'];
    if (microphone) args.push('--enable-mock-capture-devices=true');
    const capabilities = {
      alwaysMatch: { 'webkitgtk:browserOptions': { binary: miniBrowser(), args } },
    };
    const made = (await command(
      driver.url,
      'POST',
      '/session',
      { capabilities },
      Session.OPEN_MS,
    )) as { sessionId: string };
    const session = new Session(`${driver.url}/session/${made.sessionId}`);
    await session.call('POST', '/window/rect', { width: 412, height: 915 });
    return session;
  }

  private call(method: string, route: string, body?: unknown) {
    return command(this.base, method, route, body);
  }

  goto(url: string) {
    return this.call('POST', '/url', { url });
  }

  /** Runs `body` in the page with `args`; what it returns comes back, elements as references. */
  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.call('POST', '/execute/sync', { script: body, args }) as Promise<T>;
  }

  /** Clicks as a person would, through the browser's own input, which counts as a gesture. */
  async click(element: ElementRef) {
    await this.call('POST', `/element/${element[ELEMENT]}/click`, {});
  }

  /** Polls `body` in the page until it returns something, for at most `ms`. */
  async waitFor<T>(what: string, body: string, args: unknown[] = [], ms = 10_000): Promise<T> {
    const until = Date.now() + ms;
    for (;;) {
      const found = await this.run<T | null>(body, ...args);
      if (found !== null && found !== false) return found;
      if (Date.now() > until) {
        const text = await this.run<string>('return document.body.innerText');
        throw new Error(`waited ${ms} ms for ${what}; the page shows:\n${text}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The button, or tab, whose accessible name is `name`, once it is there. */
  button(name: string, ms?: number): Promise<ElementRef> {
    return this.waitFor(`the button "${name}"`, FIND_BUTTON, [name], ms);
  }

  /** Waits until the page shows `text`. */
  async sees(text: string, ms?: number): Promise<void> {
    await this.waitFor(
      `"${text}"`,
      'return document.body.textContent.includes(arguments[0])',
      [text],
      ms,
    );
  }

  /** Keeps how far every audio element of the page plays, for `played`. */
  async watchAudio(): Promise<void> {
    await this.run(WATCH_AUDIO);
  }

  /** Each audio element played so far: its source and how far it got. */
  played(): Promise<{ src: string; reached: number }[]> {
    return this.run('return window.__audio.map(({ src, reached }) => ({ src, reached }))');
  }

  async close() {
    await this.call('DELETE', '');
  }
}

const FIND_BUTTON = `
  const name = arguments[0];
  for (const el of document.querySelectorAll('[role="button"], [role="tab"], button')) {
    const label = el.getAttribute('aria-label') ?? el.textContent.trim();
    if (label === name && el.getClientRects().length > 0) return el;
  }
  return null;`;

// The app's player makes its elements out of the page; every one is played, so playing is where
// they are caught.
const WATCH_AUDIO = `
  if (window.__audio) return;
  window.__audio = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__audio.some((a) => a.el === this)) {
      // The player rewinds, or drops the element for the next, as soon as it sees the end, so how far
      // it got is kept as it plays.
      const entry = { el: this, src: this.src, reached: 0 };
      this.addEventListener('timeupdate', () => {
        entry.reached = Math.max(entry.reached, this.currentTime);
      });
      window.__audio.push(entry);
    }
    return play.call(this);
  };`;
