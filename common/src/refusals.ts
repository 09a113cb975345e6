import { fill, type Translator, type Values } from './translate.ts';
import type { AppKey, ErrorKey, LangTable } from './tables/shape.ts';

/** Refusals the app turns into its own words; the service sends them as they are. */
export const APP_CODES = [
  'badEmail',
  'badPassword',
  'exists',
  'pending',
  'badLogin',
  'claimed',
  'badInvite',
] as const;
export type AppCode = (typeof APP_CODES)[number];

/** The app's words for each code it maps. */
export const APP_CODE_TEXT: Record<AppCode, AppKey> = {
  badEmail: 'auErrEmail',
  badPassword: 'auErrPassword',
  exists: 'auErrExists',
  pending: 'auErrPending',
  badLogin: 'auErrLogin',
  claimed: 'auErrClaimed',
  badInvite: 'auErrInvite',
};

/** Every code the service can put in a refusal's `code`. */
export type RefusalCode = ErrorKey | AppCode;

/** A refusal as the tables word it: a code and what its placeholders stand for. */
export type Refusal = { code: ErrorKey; values?: Values };

/** One complaint of a schema check: the field it is about, the rule it broke and that rule's limit. */
export type SchemaComplaint = { field: string; rule: string; limit?: number };

/**
 * The field's own words for a request its schema refused, for the fields a person fills in; any
 * other field reads as the generic failure, since a person cannot act on a field name they never
 * saw.
 */
export function schemaRefusal({ field, rule, limit }: SchemaComplaint): Refusal {
  const tooLong = rule === 'maxLength' && limit !== undefined;
  switch (field) {
    case 'name':
      return tooLong ? { code: 'nameMax', values: { max: limit } } : { code: 'enterName' };
    case 'relation':
      return tooLong ? { code: 'relationMax', values: { max: limit } } : { code: 'failed' };
    case 'born':
      return { code: 'bornYear' };
    case 'asker':
    case 'author':
      return tooLong ? { code: 'nameTooLong' } : { code: 'authorText' };
    case 'text':
      return rule === 'required' || rule === 'minLength'
        ? { code: 'writeSomething' }
        : { code: 'failed' };
    default:
      return { code: 'failed' };
  }
}

// Every table carries the same error keys, so the reader's own table tells them.
const isErrorKey = (table: LangTable, code: string): code is ErrorKey =>
  Object.hasOwn(table.errors, code);
const isAppCode = (code: string): code is AppCode => Object.hasOwn(APP_CODE_TEXT, code);

/**
 * A refusal's words in the reader's language, from its code (or, from a service that sends no
 * code, its `error` when that is a code); null when the refusal carries nothing the tables word,
 * since its text may be a proxy's page or a crash message that no person should read.
 */
export function refusalText(T: Translator, body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const { code, error, values } = body as { code?: unknown; error?: unknown; values?: unknown };
  const named = typeof code === 'string' ? code : typeof error === 'string' ? error : '';
  const given = typeof values === 'object' && values !== null ? (values as Values) : undefined;
  if (isErrorKey(T.L, named)) return fill(T.L.errors[named], given);
  if (isAppCode(named)) return T.a(APP_CODE_TEXT[named], given);
  return null;
}
