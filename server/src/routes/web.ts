import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LANG_CODES } from '@tonarvet/common';
import { callerLang } from '../errors.ts';

/**
 * Paths the app itself handles, so a link opened in a browser lands in the app, and a screen's
 * own address opens it again on a reload.
 */
const APP_PATHS = ['/', '/f/*', '/s/*', '/k', '/k/*', '/create', '/join', '/signin'];

/** A file whose name carries a hash of its content, as the export names its bundles and assets. */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/i;

/**
 * A hashed file never changes under its name, so it is kept for good; everything else, the
 * page that names the current bundle above all, is asked about again each time.
 */
export function webCacheControl(file: string): string {
  return HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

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
  // The build writes the page once per language, each saying "Just a moment" before the script
  // has run; the visitor's browser language picks it, English where there is none of the four.
  const pages = new Map(
    LANG_CODES.map((lang) => [lang, `index.${lang}.html`] as const).filter(([, file]) =>
      fs.existsSync(path.join(dir, file)),
    ),
  );
  const sendPage = (req: FastifyRequest, reply: FastifyReply) =>
    reply
      .header('vary', 'accept-language, accept-encoding')
      .sendFile(pages.get(callerLang(req.headers['accept-language'])) ?? 'index.html');
  await app.register(fastifyStatic, {
    root: dir,
    wildcard: true,
    index: false,
    // The build writes .br and .gz copies beside its files; they are sent as they are.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', webCacheControl(file));
      if (file.endsWith('.webmanifest')) res.setHeader('content-type', 'application/manifest+json');
    },
  });
  for (const url of APP_PATHS) app.get(url, sendPage);
}
