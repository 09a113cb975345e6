// A keep-alive HTTP client for services started on a loopback port, shared by the service tests
// and the benchmarks.
import http from 'node:http';
import net from 'node:net';

/**
 * Connections are reused between requests, and up to 1024 may be open to one host before further
 * requests queue.
 */
export const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });

export async function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. It is read before closing, because a
  // closed server no longer has an address.
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

export type Answer = { status: number; body: Buffer; headers: http.IncomingHttpHeaders };

/** One HTTP exchange over the shared keep-alive agent. */
export function send(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Answer> {
  // Resolves for every HTTP status, including errors; only a failed connection or a broken
  // response rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: opts.method ?? 'GET', headers: opts.headers, agent },
      (res) => {
        // Chunks stay as buffers until the end, so audio comes back byte for byte.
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
  const headers: Record<string, string> = {};
  // Only `undefined` means no body; `null` would be sent as JSON.
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (session) headers.authorization = `Bearer ${session}`;
  const res = await send(base + url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = res.body.toString('utf8');
  // Callers get an exception instead of a status to check. Runs of 16 or more id characters in the
  // path are shortened, so `/api/a/` followed by a long token prints as `/api/a/…`.
  if (res.status >= 300)
    throw new Error(`${method} ${url.replace(/[A-Za-z0-9_-]{16,}/g, '…')}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}
