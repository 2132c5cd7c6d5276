// The phone projects as kept in the repository: Capacitor's sync runs on them (on a copy,
// with a small web build of its own), leaves the files it manages as they are committed (the
// projects name every plugin the app uses), and the manifests hold what the phones need.
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');
const pkg = JSON.parse(read(ROOT, 'package.json')) as { dependencies: Record<string, string> };
const PLUGINS = Object.keys(pkg.dependencies).filter(
  (d) => d.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(d),
);

let copy: string;
let sync: { stdout: string; stderr: string };

// Sync writes into the projects in its working directory, so it gets a throwaway copy as cwd while
// the script itself is run from the repository.
beforeAll(async () => {
  copy = mkdtempSync(path.join(os.tmpdir(), 'velmora-phone-'));
  for (const part of ['android', 'ios', 'capacitor.config.ts', 'package.json']) {
    cpSync(path.join(ROOT, part), path.join(copy, part), {
      recursive: true,
      // The pattern is anchored at the end of the path: android/app/build is skipped with all it
      // holds, while android/app/build.gradle is still copied.
      filter: (src) => !/[\\/](build|\.gradle|Pods|DerivedData)$/.test(src),
    });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  mkdirSync(path.join(copy, 'dist'));
  writeFileSync(path.join(copy, 'dist/index.html'), '<!doctype html><title>Velmora</title>');
  // A non-zero exit rejects the promise and fails the setup. The child's 120 s limit ends before
  // the hook's 150 s, so a hanging sync is reported as the command's own failure.
  sync = await promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts/cap.ts'), 'sync'], {
    cwd: copy,
    env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
    timeout: 120_000,
  });
}, 150_000);
// Removal unlinks the node_modules link without following it, so the repository's packages stay.
afterAll(() => rmSync(copy, { recursive: true, force: true }));

describe('cap sync', () => {
  it('copies the web build and the settings into both projects', () => {
    expect(sync.stdout).toMatch(/Sync finished/);
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(read(copy, `${dir}/index.html`)).toContain('<title>Velmora</title>');
    }
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(copy, file));
      expect(config).toMatchObject({ appId: 'test.velmora.app', appName: 'Velmora' });
      // toEqual compares the array in order, unlike the looser toMatchObject above, which lets the
      // config hold further keys.
      expect(config.plugins.PushNotifications.presentationOptions).toEqual(['badge', 'sound', 'alert']);
    }
  });

  it('finds the committed projects up to date: every plugin the app uses, in both', () => {
    // the copy's node_modules is a link, which sync follows to where the packages really are
    const plugins = (text: string) => text.replace(/(['"])[^'"]*?node_modules\//g, '$1node_modules/');
    // Only the part of each quoted path up to node_modules/ is dropped before comparing, so
    // '../../node_modules/x' and '../../../repo/node_modules/x' both become 'node_modules/x'. Any
    // other difference still counts.
    for (const file of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift']) {
      expect(plugins(read(copy, file)), `${file} changed by sync: run npm run cap -- sync and commit it`).toBe(plugins(read(ROOT, file)));
    }
    const settings = read(ROOT, 'android/capacitor.settings.gradle');
    const swift = read(ROOT, 'ios/App/CapApp-SPM/Package.swift');
    // Without this an empty plugin list would let the loop below pass with nothing checked.
    expect(PLUGINS).toEqual(expect.arrayContaining(['@capacitor/push-notifications', '@capacitor/app', '@capacitor/camera']));
    for (const plugin of PLUGINS) {
      expect(settings).toContain(`node_modules/${plugin}/android`);
      // The closing quote keeps a longer package name that merely starts with this one from
      // matching; /android does the same in the line above.
      expect(swift).toContain(`node_modules/${plugin}"`);
    }
  });
});

describe('the Android manifest', () => {
  const manifest = read(ROOT, 'android/app/src/main/AndroidManifest.xml');

  it.each(['INTERNET', 'POST_NOTIFICATIONS', 'READ_MEDIA_IMAGES', 'CAMERA'])('asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"`);
  });

  it('opens the site’s https links, verified, for the host the build names', () => {
    // The lazy group ends at the first closing tag, so action, category and host must all stand in
    // the one verified filter. No match gives an empty string, which fails the next line.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    // In single quotes ${appLinkHost} is literal text: the placeholder that Gradle fills from the
    // property checked below.
    expect(filter).toContain('<data android:scheme="https" android:host="${appLinkHost}" />');
    expect(read(ROOT, 'android/app/build.gradle')).toMatch(/manifestPlaceholders = \[appLinkHost: project\.findProperty\('appLinkHost'\)/);
  });

  it('names the app Velmora, with the brand’s icons in every density', async () => {
    expect(read(ROOT, 'android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Velmora</string>');
    const densities: [string, number][] = [
      ['mdpi', 48],
      ['hdpi', 72],
      ['xhdpi', 96],
      ['xxhdpi', 144],
      ['xxxhdpi', 192],
    ];
    for (const [density, size] of densities) {
      const icon = await sharp(path.join(ROOT, `android/app/src/main/res/mipmap-${density}/ic_launcher.png`))
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([icon.info.width, icon.info.height]).toEqual([size, size]);
      // the middle of the icon is the brand colour, not the template's
      const at = ((size / 2) * size + Math.round(size * 0.1)) * icon.info.channels;
      // The sample lies halfway down and a tenth in from the left. At 48 px that is pixel 24 * 48
      // + 5 = 1157, times the channel count, so the offset holds with or without alpha.
      expect([icon.data[at], icon.data[at + 1], icon.data[at + 2]]).toEqual([0xc8, 0x55, 0x3d]);
    }
  });
});

describe('the iOS project', () => {
  const plist = read(ROOT, 'ios/App/App/Info.plist');
  const text = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1] ?? '';

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'says why it asks: %s',
    (key) => {
      // At least 20 characters must stand between the app's name and the final full stop; a
      // missing key yields an empty string and fails.
      expect(text(key)).toMatch(/^Velmora .{20,}\.$/);
    },
  );

  it('takes remote notifications and Universal Links, with the entitlements signed in', () => {
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
    expect(text('CFBundleDisplayName')).toBe('Velmora');
    const entitlements = read(ROOT, 'ios/App/App/App.entitlements');
    expect(entitlements).toMatch(/<key>aps-environment<\/key>/);
    expect(entitlements).toContain('<string>applinks:$(APP_LINK_HOST)</string>');
    const project = read(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');
    // Exactly two settings are expected, so dropping the entitlements from one build configuration
    // fails here.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = test.velmora.app;');
    expect(read(ROOT, 'ios/App/App/AppDelegate.swift')).toContain('capacitorDidRegisterForRemoteNotifications');
  });

  it('has the brand’s App Store icon: 1024 px square, without transparency', async () => {
    const meta = await sharp(path.join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).metadata();
    // hasAlpha reports the channel itself, so even a fully opaque picture saved with an alpha
    // channel fails.
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
  });
});
