import type { FastifyInstance } from 'fastify';

/** The app's Android package, as `android.package` in the app's build configuration names it. */
export const ANDROID_PACKAGE = 'app.tonarvet';

/**
 * The statement Android fetches before it lets the app open the service's links itself. Without
 * a fingerprint there is nothing true to state, so the file is absent and links open in the
 * browser, which serves the same pages.
 */
export async function assetLinkRoutes(app: FastifyInstance): Promise<void> {
  const fingerprints = app.deps.config.androidCertFingerprints;
  if (fingerprints.length === 0) return;
  const body = JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ]);
  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
  );
}
