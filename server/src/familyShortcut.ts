import type { IncomingMessage, ServerResponse } from 'node:http';
import { TOKEN } from '@tonarvet/common';
import type { FastifyInstance } from 'fastify';
import { bearerSession } from './access.ts';
import { changeStamp } from './db/changes.ts';
import type { FamilyReads } from './familyAnswer.ts';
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
  const fixed = apiHeaders();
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
  const lookUp = async (token: string, sessionId: string) => {
    const now = stamp?.() ?? NaN;
    const key = `${token}\n${sessionId}`;
    const kept = known.get(key);
    if (kept && kept.stamp === now) return kept.visit;
    const visit = await fromDb(token, sessionId);
    if (visit && !Number.isNaN(now)) {
      if (known.size >= VISITS_KEPT) known.clear();
      known.set(key, { stamp: now, visit });
    }
    return visit;
  };

  const answer = async (req: IncomingMessage, res: ServerResponse, token: string) => {
    const started = performance.now();
    const sessionId = bearerSession(req.headers.authorization);
    if (!sessionId) return false;
    const visit = await lookUp(token, sessionId);
    if (!visit || !liveAsItIs(visit.used, clock.now(), config.sessionMaxAgeMs)) return false;
    const { status, headers, body } = await reads(
      visit,
      roleOf(visit, visit.userId),
      { ifNoneMatch: req.headers['if-none-match'], acceptEncoding: req.headers['accept-encoding'] },
      () => familyById(db, visit.id),
    );
    const log = logsRequests() ? app.log.child({ reqId: nextId() }) : null;
    log?.info({ req: ROUTE }, 'incoming request');
    res.writeHead(status, {
      ...fixed,
      ...headers,
      ...(body && { 'content-length': String(body.length) }),
    });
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

  server.removeListener('request', route);
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const m = req.method === 'GET' && !closing ? FAMILY_READ.exec(req.url ?? '') : null;
    if (!m || req.headers['content-length'] || req.headers['transfer-encoding']) {
      return route(req, res);
    }
    answer(req, res, m[1]).then(
      (done) => done || route(req, res),
      () => route(req, res),
    );
  });
}
