import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../errors.ts';
import type { AppLinkSettings } from '../options.ts';

/**
 * The Digital Asset Links statement that lets the app handle "https://<host>/open…" links
 * (Android's autoVerify). Without a fingerprint there is nothing true to state, so the file is
 * missing and verification fails plainly rather than on a made-up certificate.
 */
export const appLinkRoutes: FastifyPluginAsync<{ appLinks: AppLinkSettings }> = async (
  app,
  { appLinks },
) => {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appLinks.packageName,
        sha256_cert_fingerprints: appLinks.fingerprints,
      },
    },
  ];
  app.get('/.well-known/assetlinks.json', { config: { public: true } }, async (_request, reply) => {
    if (appLinks.fingerprints.length === 0) {
      throw notFound(
        'No app signing certificate is set (VANTIX_ANDROID_CERT_SHA256): app links cannot be verified',
      );
    }
    // Android fetches it over https without redirects and reads it only as application/json.
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send(statement);
  });
};
