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

/**
 * A push service on loopback that records what arrives, for tests and local runs:
 * point PUSH_URL at `url`.
 */
export async function startFakePush(behaviour: FakeBehaviour = () => null): Promise<{
  url: string;
  requests: FakeRequest[];
  received: () => FakeMessage[];
  waitFor: (count: number, timeoutMs?: number) => Promise<FakeMessage[]>;
  close: () => Promise<void>;
}> {
  const requests: FakeRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const messages = JSON.parse(Buffer.concat(chunks).toString('utf8')) as FakeMessage[];
      const answer = behaviour(messages, requests.length);
      if (answer && 'status' in answer) {
        requests.push({ auth: req.headers.authorization, messages: [] });
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ errors: [{ code: 'FAKE', message: 'refused' }] }));
        return;
      }
      requests.push({ auth: req.headers.authorization, messages });
      const data = messages.map(
        (m, i) => (typeof answer === 'function' && answer(m)) || { status: 'ok', id: `t${i}` },
      );
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const received = () => requests.flatMap((r) => r.messages);
  return {
    url: `http://127.0.0.1:${port}/push/send`,
    requests,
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
}
