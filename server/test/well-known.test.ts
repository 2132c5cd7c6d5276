// The files Android and iOS read to open the site's links in the phone app: served from the
// settings, and absent while their settings are not given.
import { describe, expect, it } from 'vitest';
import { testServer } from './helpers.ts';

/**
 * Starts a server with chosen settings, fetches both association files and compares them with what
 * those settings should produce. The sample fingerprint is 32 two-digit hex pairs joined by
 * colons, running from 00 to 1F; padding turns 10 into 0A.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

async function fetchBoth(env: NodeJS.ProcessEnv) {
  const s = await testServer({}, { env });
  try {
    const get = (url: string) => s.app.inject({ method: 'GET', url });
    return { android: await get('/.well-known/assetlinks.json'), ios: await get('/.well-known/apple-app-site-association') };
  } finally {
    await s.close();
  }
}

describe('the well-known files of the phone apps', () => {
  it('name the package and its certificates, and the team and bundle, as the settings give them', async () => {
    // The fingerprint goes in lower case beside an entry that is not one. The reply must hold it
    // in upper case, with the bad entry dropped.
    const { android, ios } = await fetchBoth({
      ANDROID_PACKAGE: 'com.example.velmora',
      ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, not-a-fingerprint`,
      IOS_TEAM_ID: 'ABCDE12345',
    });
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.example.velmora', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
    expect(ios.statusCode).toBe(200);
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    const details = ios.json().applinks.details;
    expect(details).toHaveLength(1);
    // the bundle id defaults to the app's id
    expect(details[0].appIDs).toEqual(['ABCDE12345.test.velmora.app']);
    const components = details[0].components as { '/': string; exclude?: boolean }[];
    // iOS takes the first component that matches a path, so the catch-all has to come last; placed
    // earlier, it would claim the excluded paths too.
    expect(components.at(-1)).toEqual({ '/': '*' });
    expect(components.filter((c) => c.exclude).map((c) => c['/'])).toEqual(
      expect.arrayContaining(['/velmora_api/*', '/storage/*', '/operator/*']),
    );
  });

  it('are not there while their settings are not given', async () => {
    // The package name is absent and the fingerprint has only two pairs, so neither file has what
    // it needs.
    const { android, ios } = await fetchBoth({ ANDROID_CERT_SHA256: 'AB:CD' });
    expect([android.statusCode, ios.statusCode]).toEqual([404, 404]);
  });
});
