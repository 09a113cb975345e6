import type { FastifyRequest } from 'fastify';

type PropSchema = { type?: string | string[] };

function isType(type: string, value: unknown): boolean {
  switch (type) {
    case 'string':
    case 'boolean':
    case 'number':
    case 'object':
      return typeof value === type && value !== null && !Array.isArray(value);
    case 'integer':
      return Number.isInteger(value);
    case 'array':
      return Array.isArray(value);
    case 'null':
      return value === null;
    default:
      return true;
  }
}

/**
 * The validator coerces JSON types (it would store the number 12345678 as a password);
 * a body field of the wrong type is refused instead. Runs as a preValidation hook.
 */
export async function exactBodyTypes(req: FastifyRequest): Promise<void> {
  const schema = req.routeOptions.schema?.body as
    { properties?: Record<string, PropSchema> } | undefined;
  const body = req.body;
  if (!schema?.properties || typeof body !== 'object' || body === null || Array.isArray(body)) {
    return;
  }
  for (const [key, value] of Object.entries(body)) {
    // JSON reads a number too large for a double as Infinity, which no column may hold.
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw Object.assign(new Error(`body/${key} must be a finite number`), { statusCode: 400 });
    }
    const want = schema.properties[key]?.type;
    if (!want || value === undefined) continue;
    const wants = Array.isArray(want) ? want : [want];
    if (!wants.some((t) => isType(t, value))) {
      // Worded like the schema's own refusals: only a broken client sends the wrong type.
      const message = `body/${key} must be ${wants.join(' or ')}`;
      throw Object.assign(new Error(message), { statusCode: 400 });
    }
  }
}

/**
 * A number in a query as it is written by hand or by the app: a sign, digits, a decimal point. The
 * validator would also read "1e309" (Infinity), "0x10" and " 12" as numbers.
 */
const DECIMAL = /^-?\d{1,15}(\.\d{1,15})?$/;

/**
 * A numeric query value that is not plainly a decimal number is refused before the validator
 * turns it into one, worded like the validator's own refusal. Runs as a preValidation hook.
 */
export async function exactQueryNumbers(req: FastifyRequest): Promise<void> {
  const schema = req.routeOptions.schema?.querystring as
    { properties?: Record<string, PropSchema> } | undefined;
  const query = req.query as Record<string, unknown> | undefined;
  if (!schema?.properties || !query) return;
  for (const [key, prop] of Object.entries(schema.properties)) {
    const want = prop.type;
    if ((want !== 'integer' && want !== 'number') || query[key] === undefined) continue;
    const value = query[key];
    if (typeof value !== 'string' || !DECIMAL.test(value)) {
      throw Object.assign(new Error(`querystring/${key} must be ${want}`), { statusCode: 400 });
    }
  }
}
