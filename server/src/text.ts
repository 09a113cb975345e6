import type { FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Body fields that may hold line breaks; every other text is one line. */
    lines?: readonly string[];
    /**
     * Body or query fields the route cleans itself: a name from the sender's own files, which a
     * person cannot easily change. Line breaks are taken out there rather than refused; every
     * other control character, and halves of a character, are refused as anywhere else.
     */
    cleaned?: readonly string[];
  }
}

// Control characters other than tab, and halves of a character: PostgreSQL refuses NUL outright,
// SQLite would store what no screen can show. Line breaks only where a field holds lines.
/* eslint-disable no-control-regex -- these expressions exist to find control characters */
const BAD_IN_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|\p{Cs}/u;
const BAD_IN_LINE = /[\u0000-\u0008\u000A-\u001F\u007F-\u009F]|\p{Cs}/u;
/* eslint-enable no-control-regex */

/** Every id, token and file name in an address: the alphabet the service makes them from. */
const PATH_ID = /^[A-Za-z0-9_-]{1,100}(\.[A-Za-z0-9]{1,10})?$/;

function refuse(field: string): never {
  throw new HttpError(400, 'badText', { field }, { field });
}

/** Walks a parsed value and refuses the first text that cannot be stored, by its field's path. */
function check(value: unknown, field: string, bad: RegExp): void {
  if (typeof value === 'string') {
    if (bad.test(value)) refuse(field);
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => check(v, `${field}/${i}`, bad));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, v] of Object.entries(value)) check(v, field ? `${field}/${key}` : key, bad);
  }
}

/** Checks each top-level field of a query or body with what that field may hold. */
function checkFields(fields: object, lines: ReadonlySet<string>, cleaned: ReadonlySet<string>) {
  for (const [key, v] of Object.entries(fields)) {
    const bad = cleaned.has(key) || lines.has(key) ? BAD_IN_LINES : BAD_IN_LINE;
    check(v, key, bad);
  }
}

/**
 * The one check of outside text, for every route of the service: an id outside the id alphabet
 * finds nothing (404 before any query), and a text the databases refuse or should is refused
 * with the field's name. Runs as a preValidation hook, so no handler or store sees such input.
 */
export async function refuseBadText(req: FastifyRequest): Promise<void> {
  if (!req.routeOptions.url?.startsWith('/api/')) return;
  const params = (req.params ?? {}) as Record<string, unknown>;
  for (const [name, value] of Object.entries(params)) {
    if (name !== '*' && (typeof value !== 'string' || !PATH_ID.test(value))) {
      throw new HttpError(404, 'notFound');
    }
  }
  const config = req.routeOptions.config;
  const lines = new Set(config?.lines ?? []);
  const cleaned = new Set(config?.cleaned ?? []);
  if (typeof req.query === 'object' && req.query !== null)
    checkFields(req.query, new Set(), cleaned);
  const body = req.body;
  if (Array.isArray(body)) check(body, '', BAD_IN_LINE);
  // An audio body is a stream, and holds no text.
  else if (typeof body === 'object' && body !== null && !(body instanceof Readable)) {
    checkFields(body, lines, cleaned);
  }
}
