/*
 * Builds the HTTP server from a config and returns it ready for its caller to start listening. The
 * database is opened and migrated first, idle sessions and leftover audio are cleared, and only
 * then is the Fastify app made. What the routes share hangs on `app.deps`, which has to be in
 * place before they register because they read it while registering. Error handling, hooks and
 * access rules go on next, then the routes, then the background work that needs a finished app.
 * Closing the app undoes this in reverse, with the database last.
 */
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { enforceAccess } from './access.ts';
import { exactQueryNumbers } from './bodyTypes.ts';
import { openBlobStore } from './blob/open.ts';
import type { Config } from './config.ts';
import { migrate, onDisk, openDb } from './db/connect.ts';
import type { Overrides } from './deps.ts';
import { callerLang, HttpError, refusal, refusalBody, schemaRefusalOf } from './errors.ts';
import { familyReads } from './familyAnswer.ts';
import { familyCache } from './familyCache.ts';
import { requestIds, shortcutFamilyReads } from './familyShortcut.ts';
import { buildKeeper, type RecordingSpans } from './familyData.ts';
import { securityHeaders } from './headers.ts';
import { notifications } from './reminders/index.ts';
import { createNotifier } from './push/notify.ts';
import { createPushSender } from './push/sender.ts';
import { answerRoutes } from './routes/answer.ts';
import { assetLinkRoutes } from './routes/assetlinks.ts';
import { audioRoutes } from './routes/audio.ts';
import { bookRoutes } from './routes/books.ts';
import { photoRoutes } from './routes/photos.ts';
import { authRoutes } from './routes/auth.ts';
import { codeRoutes } from './routes/codes.ts';
import { deviceRoutes } from './routes/devices.ts';
import { exportRoutes } from './routes/export.ts';
import { familyRoutes } from './routes/families.ts';
import { healthRoutes } from './routes/health.ts';
import { memberRoutes } from './routes/members.ts';
import { peopleRoutes } from './routes/people.ts';
import { questionRoutes } from './routes/questions.ts';
import { recordingRoutes } from './routes/recordings.ts';
import { reminderRoutes } from './routes/reminders.ts';
import { replyRoutes } from './routes/replies.ts';
import { searchRoutes } from './routes/search.ts';
import { startTranscripts } from './transcripts/worker.ts';
import { webRoutes } from './routes/web.ts';
import { boundRequests } from './requestBounds.ts';
import { refuseBadText } from './text.ts';
import { endIdleSessions } from './store/accounts.ts';
import { audioInUse } from './store/recordings.ts';
import { sweepScratch } from './blob/scratch.ts';

/**
 * 65,536 bytes, the app-wide bound on a request body; a longer one ends as the 413 in the error
 * handler.
 */
const JSON_LIMIT = 64 * 1024;

/** Request logs carry the method and the route pattern, never the path itself: paths hold tokens. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      // A search is logged as GET with `/api/f/:token/search`, the token left as a placeholder; a
      // request that matched no route is logged as `unmatched`.
      req: (req) => ({ method: req.method, route: req.routeOptions?.url ?? 'unmatched' }),
      res: (res) => ({ status: res.statusCode }),
    },
  };
}

export async function createServer(
  config: Config,
  overrides: Overrides = {},
): Promise<FastifyInstance> {
  // A database passed in still takes its kind from the config, so the two have to agree. It also
  // stays its owner's to close: `onClose` leaves it open.
  const opened = overrides.db
    ? { db: overrides.db, kind: config.db.kind, synced: onDisk }
    : await openDb(config.db);
  // Has to finish before the session and audio clean-ups below, which already query the tables.
  await migrate(opened.db, opened.kind);
  const clock = overrides.clock ?? { now: () => Date.now() };
  await endIdleSessions(opened.db, clock.now(), config.sessionMaxAgeMs);
  const blobs = overrides.blobs ?? openBlobStore(config);
  // Shared by the pass at start-up and the timer further down. The store asks the database about a
  // file by name, so a file still in use stays.
  const sweep = () => blobs.sweep((name) => audioInUse(opened.db, name), config.uploadGraceMs);
  await sweep();
  await sweepScratch();

  // The same generator also goes to `shortcutFamilyReads`, so requests answered there and by
  // Fastify draw their ids from one source.
  const nextId = requestIds();
  const app = Fastify({
    logger: overrides.logger ?? loggerOptions(config.logLevel),
    genReqId: nextId,
    bodyLimit: JSON_LIMIT,
    trustProxy: config.trustProxy,
  });
  // Answers keep every field in the order the handler gave it: the declared answer schemas are
  // the contract's types, not a filter, and an answer built as JSON text is sent as it is.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  // Fastify reports only routes added after this hook, so it goes on before the first of them.
  if (overrides.onRoute) app.addHook('onRoute', overrides.onRoute);
  boundRequests(app, {
    deadlineMs: config.requestDeadlineMs,
    connectionsPerAddress: config.connectionsPerAddress,
  });
  const push =
    overrides.push ??
    createPushSender({
      url: config.pushUrl,
      token: config.pushToken,
      onError: (err) => app.log.warn({ err }, 'pushes could not be sent'),
    });
  // `wake` does nothing until the transcript worker replaces `transcripts` below. Handlers must
  // therefore reach it through `app.deps` when they run, as the reply route does; a copy taken at
  // registration would keep the empty one.
  app.decorate('deps', {
    db: opened.db,
    dbKind: opened.kind,
    dbSynced: overrides.dbSynced ?? opened.synced,
    clock,
    config,
    blobs,
    push,
    news: createNotifier({ db: opened.db, push, log: app.log }),
    families: familyCache<RecordingSpans>(config.familyCacheBytes),
    transcripts: { wake: () => {} },
  });

  app.setErrorHandler((err, req, reply) => {
    const lang = callerLang(req.headers['accept-language']);
    if (err instanceof HttpError) {
      return reply
        .status(err.status)
        .send({ ...refusalBody(lang, err.code, err.values), ...err.extra });
    }
    // A thrown value can be anything, so these fields are looked for rather than relied on.
    const e = err as {
      statusCode?: number;
      code?: string;
      validation?: Parameters<typeof schemaRefusalOf>[0];
      message: string;
    };
    if (e.validation) {
      const { code, values } = schemaRefusalOf(e.validation);
      return reply.status(400).send(refusalBody(lang, code, values));
    }
    // Must come before the general 4xx test: this error carries status 413 itself and would
    // otherwise be worded as `badRequest`.
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.status(413).send(refusalBody(lang, 'tooLarge'));
    // Fastify's own refusals (unreadable JSON, a content type nobody reads) are worded in English
    // for developers; a person reads them as a request that could not be read.
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      // The status is kept and only the wording replaced: an unsupported content type stays 415,
      // broken JSON stays 400.
      return reply.status(e.statusCode).send(refusalBody(lang, 'badRequest'));
    }
    // Whatever is left is unexpected: the details go to the log, and the client gets only the
    // general `failed` text.
    reply.log.error({ err }, 'request failed');
    return reply.status(500).send(refusalBody(lang, 'failed'));
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api') {
      return reply.status(404).send(refusal(req, 'notFound'));
    }
    return reply.status(404).type('text/plain').send('Not found');
  });

  securityHeaders(app);
  // What a request changed is on disk before it is answered, however the database flushes.
  app.addHook('onSend', (req, _reply, payload, done) => {
    // Reads skip the wait for the disk.
    if (req.method === 'GET' || req.method === 'HEAD') return done(null, payload);
    app.deps.dbSynced().then(
      () => done(null, payload),
      (err: Error) => done(err),
    );
  });
  // Both hooks run in this order before the route's schema is checked, and so before its handler.
  app.addHook('preValidation', refuseBadText);
  app.addHook('preValidation', exactQueryNumbers);
  // Answers are coded where the client takes it; audio is not (its types are not compressible,
  // and players ask for byte ranges of the file as stored).
  await app.register(compress, { encodings: ['br', 'gzip'] });
  enforceAccess(app);
  await app.register(healthRoutes);
  await app.register(assetLinkRoutes);
  await app.register(authRoutes);
  // `kept` is held on to because `onClose` waits for its unfinished work.
  const kept = buildKeeper(app.deps.db, app.deps.dbKind, app.log);
  // One set of family reads serves both the ordinary routes and the shortcut below.
  const reads = familyReads(app.deps, kept.keep);
  await app.register(familyRoutes, { reads });
  await app.register(memberRoutes);
  await app.register(codeRoutes);
  await app.register(peopleRoutes);
  await app.register(questionRoutes);
  await app.register(answerRoutes);
  await app.register(recordingRoutes);
  await app.register(replyRoutes);
  await app.register(searchRoutes);
  await app.register(audioRoutes);
  await app.register(photoRoutes);
  await app.register(exportRoutes);
  await app.register(bookRoutes);
  await app.register(deviceRoutes);
  await app.register(reminderRoutes);
  notifications(app);
  app.deps.transcripts = startTranscripts(app);
  await app.register(webRoutes, { webDir: config.webDir });
  // On by default: only an explicit `false` turns it off, not a missing value.
  if (overrides.familyShortcut !== false) shortcutFamilyReads(app, reads, nextId);
  // With a grace period, files left by an instance that died are younger than it at start-up;
  // a later round takes them once they are old enough.
  const sweeper =
    config.uploadGraceMs > 0
      ? setInterval(
          () => void sweep().catch((err) => app.log.warn({ err }, 'audio clean-up failed')),
          config.uploadGraceMs,
        ).unref()
      : null;
  // The order matters: no new sweep may start, and the keeper's pending work must settle, before
  // the database goes away beneath them.
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper);
    await kept.settled();
    if (!overrides.db) await opened.db.destroy();
  });
  return app;
}
