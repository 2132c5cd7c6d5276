// The files Android and iOS fetch from the site to let the phone app open its links: App Links
// (the package and its signing certificates) and Universal Links (the team and bundle id).
// Each is served only when its settings are given; every path opens the app except the API,
// the pictures and the operator console.
import type { FastifyPluginAsync } from 'fastify';
import { API_ROOT, STORAGE_ROOT } from '../../../contract/endpoints.ts';
import type { AppLinksConfig } from '../push-config.ts';
import type { AppDeps } from '../deps.ts';

/** Paths that stay on the web (the app has no screen for them). */
const WEB_ONLY = [`/${API_ROOT}*`, `/${STORAGE_ROOT}*`, '/operator/*', '/account/*', '/.well-known/*'];

export function assetLinks(links: AppLinksConfig): unknown[] | null {
  if (links.androidFingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: links.androidPackage, sha256_cert_fingerprints: links.androidFingerprints },
    },
  ];
}

export function appSiteAssociation(links: AppLinksConfig): unknown | null {
  if (!links.iosTeamId) return null;
  const appID = `${links.iosTeamId}.${links.iosBundleId}`;
  return {
    applinks: {
      details: [
        {
          appIDs: [appID],
          components: [...WEB_ONLY.map((path) => ({ '/': path, exclude: true })), { '/': '*' }],
        },
      ],
    },
  };
}

const page: FastifyPluginAsync<AppDeps> = async (app, { config }) => {
  const files: [string, unknown][] = [
    ['/.well-known/assetlinks.json', assetLinks(config.appLinks)],
    ['/.well-known/apple-app-site-association', appSiteAssociation(config.appLinks)],
  ];
  for (const [url, body] of files) {
    if (body === null) continue;
    const text = JSON.stringify(body);
    app.get(url, { schema: { hide: true } }, async (_req, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(text),
    );
  }
};

export default page;
