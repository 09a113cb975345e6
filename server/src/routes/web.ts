import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Paths the app itself handles, so a link opened in a browser lands in the app. */
const APP_PATHS = ['/f/*', '/s/*', '/k', '/k/*'];

export async function webRoutes(
  app: FastifyInstance,
  opts: { webDir: string | null },
): Promise<void> {
  const dir = opts.webDir;
  const index = dir ? path.join(dir, 'index.html') : null;
  if (!dir || !index || !fs.existsSync(index)) {
    app.log.warn('the web app is not built; run npm run build:web to serve it');
    return;
  }
  await app.register(fastifyStatic, { root: dir, wildcard: true, index: ['index.html'] });
  for (const url of APP_PATHS) {
    app.get(url, (_req, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html'));
  }
}
