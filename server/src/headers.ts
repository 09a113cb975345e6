import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

/** Security headers on every answer, and no copy kept anywhere of an answer about a family. */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CSP },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // TLS ends at the proxy in front of the service; pinning HTTPS for a whole domain is its call.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (req, reply) => {
    reply.header('permissions-policy', PERMISSIONS);
    // Audio names its own caching: a file's name is never reused.
    if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
  });
}
