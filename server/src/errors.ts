import type { FastifyRequest } from 'fastify';
import {
  fill,
  LANG_CODES,
  LANGS,
  schemaRefusal,
  type AppCode,
  type ErrorKey,
  type LangCode,
  type Refusal,
  type Values,
} from '@tonarvet/common';

export type { AppCode };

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

/** A refusal's body for this request's caller. */
export function refusal(req: FastifyRequest, code: ErrorKey, values?: Values): RefusalBody {
  return refusalBody(callerLang(req.headers['accept-language']), code, values);
}

/** One complaint of Fastify's schema check, as ajv reports it. */
type SchemaError = { instancePath?: string; keyword?: string; params?: Record<string, unknown> };

/**
 * What a schema refusal means to the person who filled the form: the first complaint's field
 * (the property it names, or the one it found missing) and rule, worded by the shared mapping.
 */
export function schemaRefusalOf(validation: readonly SchemaError[]): Refusal {
  const first = validation[0] ?? {};
  const missing = first.params?.missingProperty;
  const path = (first.instancePath ?? '').split('/').filter(Boolean);
  const field = typeof missing === 'string' ? missing : (path[0] ?? '');
  const limit = first.params?.limit;
  return schemaRefusal({
    field,
    rule: first.keyword ?? '',
    limit: typeof limit === 'number' ? limit : undefined,
  });
}

export type RefusalBody = { error: string; code: ErrorKey | AppCode; values?: Values };

/**
 * The body of a refusal: `error` for callers that show it as it is, and `code` with its `values`
 * so the app words it in the language it is showing, whatever language the request asked for.
 */
export function refusalBody(
  lang: LangCode,
  code: ErrorKey | AppCode,
  values?: Values,
): RefusalBody {
  const body: RefusalBody = { error: errorText(lang, code, values), code };
  if (values) body.values = values;
  return body;
}
