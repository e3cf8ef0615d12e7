import type { FastifyPluginAsync } from 'fastify';

// The paths whose links open the app: the site's root, where the reset page's "Uygulamayı aç" leads.
const appPaths = ['/'];

/**
 * The association files with which Android (app links) and iOS (universal links) let links to this host open
 * the phone app; the platforms fetch them over https, without redirects. Until the settings name the app's
 * signature each answers 404, rather than the app's index page that other addresses get.
 */
export const appLinkRoutes: FastifyPluginAsync = async (app) => {
  const { appId, androidCertFingerprints, iosTeamId } = app.settings.appLinks;
  const statements =
    androidCertFingerprints.length > 0
      ? [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: appId,
              sha256_cert_fingerprints: androidCertFingerprints,
            },
          },
        ]
      : null;
  const appID = iosTeamId && `${iosTeamId}.${appId}`;
  const association = appID
    ? {
        applinks: {
          // `components` for iOS 13 and later, `appID` and `paths` for the releases before.
          details: [
            { appIDs: [appID], components: appPaths.map((path) => ({ '/': path })), appID, paths: appPaths },
          ],
        },
      }
    : null;

  for (const [path, body] of [
    ['/.well-known/assetlinks.json', statements],
    ['/.well-known/apple-app-site-association', association],
  ] as const) {
    app.get(path, async (_req, reply) =>
      body === null
        ? reply.code(404).type('text/plain; charset=utf-8').send('Not configured')
        : reply.header('Cache-Control', 'public, max-age=3600').type('application/json').send(body),
    );
  }
};
