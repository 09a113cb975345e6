import type { IncomingMessage, ServerResponse } from 'node:http';
import { TOKEN } from '@tonarvet/common';
import type { FastifyInstance } from 'fastify';
import { bearerSession } from './access.ts';
import { changeStamp } from './db/changes.ts';
import type { FamilyReads, FamilyReply } from './familyAnswer.ts';
import { apiHeaders } from './headers.ts';
import { liveAsItIs } from './store/accounts.ts';
import { roleOf } from './store/members.ts';
import { familyById } from './store/families.ts';
import { batchedMemberVisits, memberVisit, type MemberVisit } from './store/visits.ts';

const FAMILY_READ = new RegExp(`^/api/f/(${TOKEN})$`);
/** Members' visits kept at most, each a few hundred bytes: far more than read at one time. */
const VISITS_KEPT = 10_000;
/** The route the request logs name, as the router would have named it. */
const ROUTE = { method: 'GET', routeOptions: { url: '/api/f/:token' } };

/**
 * Request ids for the log, shared by the router and the shortcut so that one count runs through
 * both, as the router's own would.
 */
export function requestIds(): () => string {
  let next = 0;
  return () => {
    next = (next + 1) & 0x7fffffff;
    return `req-${next.toString(36)}`;
  };
}

/**
 * A member's read of a family, the request every open family screen repeats each minute and
 * after every change, answered straight from the HTTP server: the router, the request and reply
 * objects and the hooks of every other route cost several times what the read itself does. It
 * answers only what it can answer exactly as the route would (the same look-ups, the same
 * answer and headers, the same log lines): a live member's session that needs no write, on a
 * GET with no query and no body, while the service is not closing. Everything else, including
 * every refusal and anything that fails, goes on to the router as if the shortcut were not there.
 */
export function shortcutFamilyReads(
  app: FastifyInstance,
  reads: FamilyReads,
  nextId: () => string,
): void {
  const { db, dbKind, clock, config } = app.deps;
  // The headers as node takes them at the least cost, names and values in one list: an object
  // spread of the fixed headers with each answer's own cost as much as the read's look-ups.
  const fixed = Object.entries(apiHeaders()).flat();
  const fixedAt = new Map<string, number>();
  for (let i = 0; i < fixed.length; i += 2) fixedAt.set(fixed[i], i + 1);
  const headersOf = (own: Record<string, string>, body: Buffer | null) => {
    const all = fixed.slice();
    for (const name in own) {
      const at = fixedAt.get(name);
      if (at === undefined) all.push(name, own[name]);
      else all[at] = own[name];
    }
    if (body) all.push('content-length', String(body.length));
    return all;
  };
  const server = app.server;
  const [route] = server.listeners('request') as ((
    req: IncomingMessage,
    res: ServerResponse,
  ) => void)[];
  const logger = app.log as { isLevelEnabled?: (level: string) => boolean };
  const logsRequests = () => logger.isLevelEnabled?.('info') ?? true;
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  // What let a member in stays known until the database may have changed: on SQLite that is
  // cheap to tell, and the look-up is most of what an unchanged family's read costs there.
  const stamp = changeStamp(db);
  const fromDb =
    dbKind === 'postgres'
      ? batchedMemberVisits(db)
      : (token: string, sessionId: string) => memberVisit(db, token, sessionId);
  const known = new Map<string, { stamp: number; visit: MemberVisit }>();
  /** The visit, at once where it is known, else from the database. */
  const lookUp = (
    token: string,
    sessionId: string,
  ): MemberVisit | Promise<MemberVisit | undefined> => {
    const now = stamp?.() ?? NaN;
    const key = `${token}\n${sessionId}`;
    const kept = known.get(key);
    if (kept && kept.stamp === now) return kept.visit;
    return fromDb(token, sessionId).then((visit) => {
      if (visit && !Number.isNaN(now)) {
        if (known.size >= VISITS_KEPT) known.clear();
        known.set(key, { stamp: now, visit });
      }
      return visit;
    });
  };

  // What follows answers at once where nothing needs the database, without a promise on the way:
  // a promise and its turn cost about as much as the rest of an unchanged family's read.
  const onceThere = <T, R>(
    value: T | Promise<T>,
    next: (value: T) => R,
  ): R | Promise<Awaited<R>> =>
    value instanceof Promise ? (value.then(next) as Promise<Awaited<R>>) : next(value);
  const send = (res: ServerResponse, reply: FamilyReply, started: number) => {
    const { status, headers, body } = reply;
    const log = logsRequests() ? app.log.child({ reqId: nextId() }) : null;
    log?.info({ req: ROUTE }, 'incoming request');
    res.writeHead(status, headersOf(headers, body));
    res.end(body);
    if (log) {
      res.once('finish', () =>
        log.info(
          { res: { statusCode: status }, responseTime: performance.now() - started },
          'request completed',
        ),
      );
    }
    return true;
  };
  const visited = (
    req: IncomingMessage,
    res: ServerResponse,
    visit: MemberVisit | undefined,
    started: number,
  ) => {
    if (!visit || !liveAsItIs(visit.used, clock.now(), config.sessionMaxAgeMs)) return false;
    const reply = reads(
      visit,
      roleOf(visit, visit.userId),
      { ifNoneMatch: req.headers['if-none-match'], acceptEncoding: req.headers['accept-encoding'] },
      () => familyById(db, visit.id),
    );
    return onceThere(reply, (r) => send(res, r, started));
  };
  /** True once answered, false to leave the request to the router. */
  const answer = (
    req: IncomingMessage,
    res: ServerResponse,
    token: string,
  ): boolean | Promise<boolean> => {
    const started = performance.now();
    const sessionId = bearerSession(req.headers.authorization);
    if (!sessionId) return false;
    return onceThere(lookUp(token, sessionId), (visit) => visited(req, res, visit, started));
  };

  server.removeListener('request', route);
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const m = req.method === 'GET' && !closing ? FAMILY_READ.exec(req.url ?? '') : null;
    if (!m || req.headers['content-length'] || req.headers['transfer-encoding']) {
      return route(req, res);
    }
    let done: boolean | Promise<boolean>;
    try {
      done = answer(req, res, m[1]);
    } catch {
      return route(req, res);
    }
    if (done instanceof Promise) {
      done.then(
        (answered) => answered || route(req, res),
        () => route(req, res),
      );
    } else if (!done) route(req, res);
  });
}
