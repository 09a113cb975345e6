import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * What the web app needs and nothing more: its own scripts and the service for requests; blob: and
 * data: where the recorder, the player and drawn images make their own addresses; inline styles,
 * which the app's style sheet is made of. Links carry tokens in their path and audio addresses a
 * key in their query, so no page may frame the app and no request names where it came from.
 */
const CSP = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The recorder and the scanner ask for the microphone and the camera; only the app's own page may. */
const PERMISSIONS = 'camera=(self), microphone=(self)';

/**
 * The headers helmet sets for these options, worked out once: they are the same for every
 * answer, and building helmet's middleware again for each request costs more than answering an
 * unchanged family.
 */
function fixedHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CSP },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // TLS ends at the proxy in front of the service; pinning HTTPS for a whole domain is its call.
    strictTransportSecurity: false,
  });
  middleware({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return { ...headers, 'permissions-policy': PERMISSIONS };
}

const FIXED = fixedHeaders();
const API = { ...FIXED, 'cache-control': 'no-store' };

/** The headers every answer under /api/ starts from. */
export function apiHeaders(): Record<string, string> {
  return API;
}

/**
 * Security headers on every answer, and no copy kept anywhere of an answer about a family: the
 * service's answers are `no-store` unless their route names its own caching (audio does: a file's
 * name is never reused).
 */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(req.url.startsWith('/api/') ? API : FIXED);
    done();
  });
}
