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

/**
 * The addresses whose first screen draws faces of its own, so the build writes them a page that
 * asks early for those and no others: the welcome page, and a question on an answer link or
 * after the code page.
 */
const DOOR_OF: Record<string, string> = {
  '/': 'welcome',
  '/s/*': 'answer',
  '/k': 'answer',
  '/k/*': 'answer',
};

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
  // A door's own page stands in where the build wrote one.
  const built = (file: string) => fs.existsSync(path.join(dir, file));
  /** Each language's page at a door: the door's own where built, else the language's, else English. */
  const pagesAt = (door: string | undefined) =>
    new Map(
      LANG_CODES.map((lang) => {
        const candidates = [door && `${door}.${lang}.html`, `index.${lang}.html`];
        return [lang, candidates.find((f) => f && built(f)) ?? 'index.html'] as const;
      }),
    );
  const sendPage = (pages: Map<string, string>) => (req: FastifyRequest, reply: FastifyReply) =>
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
  for (const url of APP_PATHS) app.get(url, sendPage(pagesAt(DOOR_OF[url])));
}
