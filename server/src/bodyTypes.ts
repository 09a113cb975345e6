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
