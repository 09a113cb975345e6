// A service behind `fetch` for tests: each route answers from a handler, every request is kept.
export type FakeRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  json: unknown;
  body: unknown;
  headers: Record<string, string>;
};

export type FakeReply =
  { status?: number; json?: unknown; headers?: Record<string, string> } | 'offline';

type Handler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

export type FakeService = {
  requests: FakeRequest[];
  /** Answers `METHOD /api/path` (no query) from the handler, or with the JSON given. */
  on: (route: string, reply: Handler | FakeReply) => void;
  /** Requests made to a route, in order. */
  to: (route: string) => FakeRequest[];
};

/**
 * Lower-cases header names so lookups work in any spelling. A Headers object is read through its
 * forEach, a plain object through its entries; no headers give an empty record.
 */
function headerRecord(h: unknown): Record<string, string> {
  if (!h) return {};
  if (typeof (h as Headers).forEach === 'function' && !Array.isArray(h)) {
    const out: Record<string, string> = {};
    (h as Headers).forEach((v, k) => (out[k.toLowerCase()] = v));
    return out;
  }
  return Object.fromEntries(
    Object.entries(h as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]),
  );
}

/**
 * Replaces the global fetch without putting the old one back; a later call installs a new fake
 * with empty routes and requests.
 */
export function fakeService(): FakeService {
  const routes = new Map<string, Handler>();
  const requests: FakeRequest[] = [];

  const fetchFake = async (input: unknown, init: RequestInit = {}) => {
    // The base lets a bare path parse; an absolute address keeps its own host, which route
    // matching ignores.
    const url = new URL(String(input), 'http://fake.invalid');
    const method = (init.method ?? 'GET').toUpperCase();
    let json: unknown;
    if (typeof init.body === 'string') {
      try {
        json = JSON.parse(init.body);
      } catch {
        // A string body that is not JSON is no error: json stays undefined and the raw text is in
        // body.
        json = undefined;
      }
    }
    const req: FakeRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      json,
      body: init.body,
      headers: headerRecord(init.headers),
    };
    // Kept before the handler runs, so offline and unrouted requests are counted too.
    requests.push(req);
    const handler = routes.get(`${method} ${url.pathname}`);
    const reply: FakeReply = handler
      ? await handler(req)
      : { status: 404, json: { error: 'not found' } };
    // A real fetch also rejects with a TypeError when the network fails, whereas a 404 resolves
    // with ok false.
    if (reply === 'offline') throw new TypeError('Network request failed');
    const status = reply.status ?? 200;
    const text = reply.json === undefined ? '' : JSON.stringify(reply.json);
    const headers = headerRecord({ 'content-type': 'application/json', ...reply.headers });
    return {
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      text: async () => text,
      // Without reply.json the text is empty, so this rejects as parsing an empty body does.
      json: async () => JSON.parse(text),
    };
  };
  (globalThis as { fetch: unknown }).fetch = jest.fn(fetchFake);

  return {
    requests,
    // Setting a route again replaces its earlier answer.
    on: (route, reply) => routes.set(route, typeof reply === 'function' ? reply : () => reply),
    to: (route) => requests.filter((r) => `${r.method} ${r.path}` === route),
  };
}
