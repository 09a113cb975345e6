import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

/** Far deeper than anything the app sends, and shallow enough for every walk of a body. */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether JSON text nests arrays and objects deeper than `max`, found in one pass over its
 * characters, so nothing recursive ever meets a body built to exhaust the stack.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * Audio and photos come as a stream with their own rule: cut when they stop coming, however long
 * they take.
 */
const isUpload = (contentType: string | undefined) => /^(audio|image)\//i.test(contentType ?? '');

/**
 * Limits every request puts on the service, whatever its route: a body other than an upload
 * must have arrived within `deadlineMs` of the request, or the request is answered 408 and its
 * connection closed, so a client trickling bytes cannot hold a connection for ever; and one peer
 * address holds at most `connectionsPerAddress` connections (0 for no bound).
 */
export function boundRequests(
  app: FastifyInstance,
  { deadlineMs, connectionsPerAddress }: { deadlineMs: number; connectionsPerAddress: number },
): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestedDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(new HttpError(400, 'jsonTooDeep'), undefined);
    } else parseJson(req, body as string, done);
  });

  app.addHook('preParsing', async (req, reply, payload) => {
    const hasBody =
      req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined;
    if (!hasBody || isUpload(req.headers['content-type'])) return payload;
    const timed = new PassThrough();
    const deadline = setTimeout(() => {
      reply.header('connection', 'close');
      timed.destroy(new HttpError(408, 'requestTooSlow'));
    }, deadlineMs);
    const done = () => clearTimeout(deadline);
    timed.on('end', done);
    timed.on('close', done);
    reply.raw.on('close', done);
    payload.on('error', (err) => timed.destroy(err));
    return payload.pipe(timed);
  });
  // A request cut for its deadline is still sending: its connection ends with the answer.
  app.addHook('onResponse', async (req, reply) => {
    if (reply.statusCode === 408) req.raw.socket.destroy();
  });

  if (connectionsPerAddress === 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
