import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeRequest = { auth: string | undefined; messages: FakeMessage[] };
export type FakeMessage = {
  to: string;
  title: string;
  body: string;
  data: { kind: string; hint: string };
};

/**
 * How the fake answers one request: a status for the whole batch, or tickets per message.
 * Answer `null` for the normal "ok" ticket.
 */
export type FakeBehaviour = (
  messages: FakeMessage[],
  attempt: number,
) => { status: number } | ((m: FakeMessage) => Record<string, unknown> | null) | null;

export type FakePush = {
  url: string;
  requests: FakeRequest[];
  /** How long each answer is held back, to show that senders do not wait for it. */
  delayMs: number;
  received: () => FakeMessage[];
  waitFor: (count: number, timeoutMs?: number) => Promise<FakeMessage[]>;
  close: () => Promise<void>;
};

/**
 * A push service on loopback that records what arrives, for tests and local runs:
 * point PUSH_URL at `url`.
 */
export async function startFakePush(behaviour: FakeBehaviour = () => null): Promise<FakePush> {
  const requests: FakeRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => setTimeout(answer, fake.delayMs));
    const answer = () => {
      const messages = JSON.parse(Buffer.concat(chunks).toString('utf8')) as FakeMessage[];
      const how = behaviour(messages, requests.length);
      if (how && 'status' in how) {
        requests.push({ auth: req.headers.authorization, messages: [] });
        res.writeHead(how.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ errors: [{ code: 'FAKE', message: 'refused' }] }));
        return;
      }
      requests.push({ auth: req.headers.authorization, messages });
      const data = messages.map(
        (m, i) => (typeof how === 'function' && how(m)) || { status: 'ok', id: `t${i}` },
      );
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data }));
    };
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const received = () => requests.flatMap((r) => r.messages);
  const fake: FakePush = {
    url: `http://127.0.0.1:${port}/push/send`,
    requests,
    delayMs: 0,
    received,
    async waitFor(count, timeoutMs = 5000) {
      const until = Date.now() + timeoutMs;
      while (received().length < count && Date.now() < until) {
        await new Promise((r) => setTimeout(r, 10));
      }
      return received();
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
  return fake;
}
