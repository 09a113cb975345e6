import type { FastifyRequest } from 'fastify';
import {
  fill,
  type AppCode,
  LANG_CODES,
  LANGS,
  type ErrorKey,
  type LangCode,
  type Values,
} from '@tonarvet/common';

/** A refusal with a status and the `error` the app shows (in the caller's language) or maps. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorKey | AppCode,
    readonly extra: Record<string, unknown> = {},
    readonly values?: Values,
  ) {
    super(code);
  }
}

const KNOWN = new Set<string>(LANG_CODES);

/** Norwegian without a written standard named reads Bokmål, as most Norwegians write. */
const ALIASES: Record<string, LangCode> = { no: 'nb', nn: 'nb' };

/**
 * The language of the tables a caller reads, from its `Accept-Language`: the app sends its
 * interface language. A caller that names none of the four gets English, as it always has.
 */
export function callerLang(header: string | undefined): LangCode {
  if (!header) return 'en';
  const asked = header
    .split(',')
    .map((part, i) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      const base = tag.trim().toLowerCase().split('-')[0] ?? '';
      return { lang: ALIASES[base] ?? base, q: q === undefined ? 1 : Number(q), i };
    })
    .filter((a) => KNOWN.has(a.lang) && a.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  return (asked[0]?.lang as LangCode | undefined) ?? 'en';
}

/** The text of an error key in the caller's language; an app code stays as it is. */
export function errorText(lang: LangCode, code: ErrorKey | AppCode, values?: Values): string {
  const text = (LANGS[lang].errors as Record<string, string>)[code];
  return text === undefined ? code : fill(text, values);
}

/** An error text for this request's caller. */
export function say(req: FastifyRequest, code: ErrorKey, values?: Values): string {
  return errorText(callerLang(req.headers['accept-language']), code, values);
}
