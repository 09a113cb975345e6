/**
 * @jest-environment node
 */
// uploadAudio against the real service on a loopback port, and against a bare loopback server for
// the answers the service itself never gives. The test environment's fetch sends nothing, so the
// file travels by node:http here; the browser's uploader is driven end to end in Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as config from '../platform/config';
import * as uploader from '../platform/uploader';
import type { UploadRequest } from '../platform/uploader';
import type { ApiError } from './ApiError';

/**
 * `fake` is declared by the mock modules and not by the real ones, hence the cast through
 * `unknown`.
 */
const configFake = (config as unknown as typeof import('../platform/__mocks__/config')).fake;
const uploaderFake = (uploader as unknown as typeof import('../platform/__mocks__/uploader')).fake;

const root = path.resolve(__dirname, '../../..');
/**
 * With 'binary' each character becomes one byte, so the file is a 24-byte MP4 file-type header and
 * 8 × 400 bytes of filler, 3224 in all.
 */
const AUDIO = Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0M4A isom' + 'tonarvet'.repeat(400), 'binary');

type Answer = { status: number; body: string };

/**
 * Resolves with any status, refusals included; it rejects only when the connection fails or stays
 * silent for ten seconds. `agent: false` gives each request a connection of its own.
 */
function post(
  url: string,
  headers: Record<string, string>,
  body: Buffer | string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
    // Destroying the request with an error raises its 'error' event, which is what rejects the
    // promise.
    req.setTimeout(10_000, () => req.destroy(new Error('no answer')));
    req.end(body);
  });
}

/**
 * Gives 0 instead of rejecting when nothing answers, so the start-up loop can simply compare with
 * 200 and try again.
 */
function get(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false }, (res) => {
      // The body is not wanted, but it must be drained for the response to end.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
  });
}

/** Sends the file at `req.file` as the whole body, to another host when `to` is given. */
const sendFile =
  (to?: string) =>
  (req: UploadRequest): Promise<Answer> =>
    post(
      to ? req.url.replace(configFake.apiBase, to) : req.url,
      req.headers,
      fs.readFileSync(req.file),
    );

type Service = { url: string; child: ChildProcess; dir: string };

/**
 * Runs the service from its source in a child process, with its database and audio in a new
 * temporary directory. It returns once the health address answers 200; otherwise it kills the
 * child, removes the directory and throws with everything the child printed.
 */
async function startService(): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-upload-'));
  // `--import` takes a module address, so the resolved path of tsx is pointed at its `loader.mjs`
  // and turned into a file URL.
  const tsx = pathToFileURL(
    require.resolve('tsx', { paths: [root] }).replace(/cjs\/index\.cjs$/, 'loader.mjs'),
  );
  const child = spawn(
    process.execPath,
    ['--import', tsx.href, path.join(root, 'server/src/main.ts')],
    {
      cwd: dir,
      env: {
        ...process.env,
        // The service takes a free port itself and says which, so no other process can take the
        // port between our choosing it and the service listening on it.
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: `sqlite:${path.join(dir, 'db.sqlite')}`,
        AUDIO_DIR: path.join(dir, 'audio'),
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const logs: string[] = [];
  child.stdout?.on('data', (d) => logs.push(String(d)));
  child.stderr?.on('data', (d) => logs.push(String(d)));
  // 150 rounds with a pause of 100 ms make the 15 seconds named in the error; a child that has
  // already exited ends the wait early. The output is joined before matching because the line with
  // the address may arrive in pieces.
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) break;
    const url = /running at (http:\/\/\S+)/.exec(logs.join(''))?.[1];
    if (url && (await get(`${url}/api/health`)) === 200) return { url, child, dir };
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
  throw new Error(`the service did not start within 15 s: ${logs.join('')}`);
}

/**
 * Prepares data through the service's own API. Any status but 200 throws with the path and body,
 * so a failed preparation shows where it stopped.
 */
async function call(base: string, p: string, body: unknown, token?: string) {
  const res = await post(
    base + p,
    { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    JSON.stringify(body),
  );
  if (res.status !== 200) throw new Error(`${p}: ${res.status} ${res.body}`);
  return JSON.parse(res.body);
}

let service: Service;
let bare: http.Server;
let bareUrl: string;
let answerToken: string;
let questionId: string;
let file: string;
/**
 * Only the types are taken here; the functions are assigned in `beforeAll`, once the service's
 * address is known, since a normal import would load the client before that.
 */
let uploadAudio: typeof import('./http').uploadAudio;
let setRequestLang: typeof import('./http').setRequestLang;

beforeAll(async () => {
  service = await startService();
  const { token: session } = await call(service.url, '/api/auth/signup', {
    email: 'elsa@example.com',
    password: 'a long password',
    name: 'Elsa',
  });
  const { token: fam } = await call(service.url, '/api/families', { name: 'Us' }, session);
  const person = await call(service.url, `/api/f/${fam}/people`, { name: 'Grandma' }, session);
  answerToken = person.answerToken;
  const question = await call(
    service.url,
    `/api/f/${fam}/questions`,
    { personId: person.id, type: 'own', text: 'What did you sing?' },
    session,
  );
  questionId = question.id;

  // Answers every request with an HTML 502, but only after reading the whole body, so the upload
  // is not cut off while still being sent.
  bare = http.createServer((req, res) => {
    req.resume();
    req.on('end', () =>
      res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad gateway</h1>'),
    );
  });
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
  bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;

  // The service address is read once, when the service client loads.
  configFake.apiBase = service.url;
  ({ uploadAudio, setRequestLang } = jest.requireActual<typeof import('./http')>('./http'));
  file = path.join(service.dir, 'take.m4a');
  fs.writeFileSync(file, AUDIO);
}, 30_000);

// The guards matter when `beforeAll` failed midway and one or both servers were never created.
afterAll(async () => {
  if (bare) {
    // `close` calls back only when no connection is left, so open ones are ended first.
    bare.closeAllConnections();
    await new Promise((r) => bare.close(r));
  }
  if (!service) return;
  // The exit listener is attached before the signal, so a quick exit cannot be missed. The wait
  // lasts five seconds at most, and the unreferenced timer does not keep the process alive. The
  // directory goes last, as the service works in it until it exits.
  const exited = new Promise((r) => service.child.once('exit', r));
  service.child.kill('SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000).unref())]);
  fs.rmSync(service.dir, { recursive: true, force: true });
});

// Tests change the language and the sender, so both are set again before each one.
beforeEach(() => {
  setRequestLang('en');
  uploaderFake.reset();
  uploaderFake.send = sendFile();
});

/**
 * An unexpected success throws from the first handler; the second handler of the same `then` does
 * not catch that, so the test fails with this message.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('the upload succeeded');
    },
    (e: ApiError) => ({
      name: e.name,
      message: e.message,
      status: e.status,
      offline: e.offline,
      data: e.data,
    }),
  );

it('sends the file as the raw body and gives the answer, whose audio is the same bytes', async () => {
  const rec = (await uploadAudio(
    `/api/a/${answerToken}/recordings?questionId=${questionId}&secs=3`,
    file,
  )) as { id: string; secs: number; file: string };
  expect(rec).toMatchObject({ secs: 3, questionId });
  const sent = uploaderFake.requests[0];
  expect(sent.mime).toBe('audio/mp4');
  // `toEqual` on the whole object also shows that no Authorization header is sent. The type is
  // audio/mp4 although the call named none.
  expect(sent.headers).toEqual({
    'Content-Type': 'audio/mp4',
    'Accept-Language': 'en',
  });
  // The recursive listing includes directories, which the filter drops.
  const stored = fs
    .readdirSync(path.join(service.dir, 'audio'), { recursive: true })
    .map((f) => path.join(service.dir, 'audio', String(f)))
    .filter((f) => fs.statSync(f).isFile());
  // A list of exactly one `true` proves two things: a single file was stored, and its bytes equal
  // those sent.
  expect(stored.map((f) => fs.readFileSync(f).equals(AUDIO))).toEqual([true]);
});

// The calls are wrapped in functions because the table is built before `beforeAll` has set the
// tokens and `uploadAudio`.
it.each([
  [
    'a refusal with an error text',
    () => uploadAudio(`/api/a/${answerToken}/recordings?questionId=nope`, file),
    { message: 'That question is not for this link', status: 400, offline: false },
    'questionNotForLink',
  ],
  [
    'a refusal of another content type, by the service',
    () =>
      uploadAudio(`/api/a/${answerToken}/recordings?questionId=${questionId}`, file, 'text/plain'),
    { message: 'Send the recording as audio', status: 415, offline: false },
    'sendAsAudio',
  ],
])('%s keeps the service’s words, its code and its refusal', async (_, run, expected, code) => {
  // The refusal's text is expected twice, as the error's message and as `error` in its data, next
  // to the code.
  expect(await failure(run())).toEqual({
    name: 'ApiError',
    data: { error: expected.message, code },
    ...expected,
  });
});

it('gets the refusal in the language the app is read in', async () => {
  setRequestLang('da');
  const refused = await failure(
    uploadAudio(`/api/a/${answerToken}/recordings?questionId=nope`, file),
  );
  expect(refused.message).toBe('Det spørgsmål hører ikke til dette link');
});

it('counts a 5xx without JSON as offline', async () => {
  // The path does not matter here, since this server gives the same page for any address.
  uploaderFake.send = sendFile(bareUrl);
  expect(await failure(uploadAudio('/api/a/x/recordings', file))).toMatchObject({
    message: 'error',
    status: 502,
    offline: true,
  });
});

it('fails as offline with status 0 when nothing answers', async () => {
  // Listening and then closing yields a port that was free a moment ago, so the connection is
  // refused at once rather than timing out.
  const closed = http.createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
  const deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((r) => closed.close(r));
  uploaderFake.send = sendFile(deadUrl);
  expect(await failure(uploadAudio('/api/a/x/recordings', file))).toMatchObject({
    message: 'offline',
    status: 0,
    offline: true,
  });
});
