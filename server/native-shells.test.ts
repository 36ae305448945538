// The committed phone shells keep what a store build needs, whoever syncs or regenerates them.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const config = read('capacitor.config.ts');
/**
 * Both values are cut out of the source text, so they must stay single-quoted literals in
 * capacitor.config.ts. Otherwise exec returns null and the whole file fails while loading, before
 * a test runs.
 */
const appId = /appId: '([^']+)'/.exec(config)![1];
const appName = /appName: '([^']+)'/.exec(config)![1];

describe('npm run cap', () => {
  it('runs the Capacitor CLI on Node 22 whatever Node runs it', () => {
    // process.execPath is whichever Node runs the tests, so the script itself has to cope with
    // that version. Even a warning on stderr fails the next check.
    const run = spawnSync(process.execPath, ['scripts/cap.mjs', '--version'], { cwd: ROOT, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // Pins the major version of the CLI: 8.1.0 would pass, 9.0.0 would not.
    expect(run.stdout.trim()).toMatch(/^8\.\d+\.\d+$/);
  });
});

describe('the Android shell', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const security = read('android/app/src/main/res/xml/network_security_config.xml');

  it('carries the app id and name of capacitor.config.ts', () => {
    // Gradle and the string resources hold their own copies of the two values, so a change in
    // capacitor.config.ts has to be carried over to both.
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${appName}</string>`);
  });

  it('lays out right to left and asks for the notification permission', () => {
    expect(manifest).toContain('android:supportsRtl="true"');
    expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
  });

  it('sends clear text only to the development host', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    const allowed = [...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
    expect(allowed).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('keeps the secure store and the preferences out of backups and transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    // Android 12 and later read the data extraction rules, older versions the full backup rules,
    // so each exclusion has to stand in both files.
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    const legacy = read('android/app/src/main/res/xml/backup_rules.xml');
    for (const file of ['WSSecureStorageSharedPreferences.xml', 'CapacitorStorage.xml']) {
      const exclude = `<exclude domain="sharedpref" path="${file}" />`;
      for (const section of ['cloud-backup', 'device-transfer']) {
        // The lazy match cuts out one section at a time, so an exclusion under cloud-backup cannot
        // stand in for one absent from device-transfer. A section that is not there makes exec
        // return null, and the test fails on the index.
        expect(new RegExp(`<${section}>[\\s\\S]*?</${section}>`).exec(rules)![0]).toContain(exclude);
      }
      expect(legacy).toContain(exclude);
    }
    // The rule files take effect only when the manifest names them.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
  });

  it('offers Arabic as its language', () => {
    expect(manifest).toContain('android:localeConfig="@xml/locales_config"');
    // Compares the full list of locales, so adding a second language to the shell means changing
    // this test too.
    expect([...read('android/app/src/main/res/xml/locales_config.xml').matchAll(/android:name="([^"]+)"/g)].map((m) => m[1])).toEqual(['ar']);
  });
});

describe('the iOS shell', () => {
  const plist = read('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('carries the app id and name of capacitor.config.ts', () => {
    // With the g flag, match returns whole matches and not the captured ids, which is why the
    // expected strings repeat the setting. The project holds it twice and both must carry the same
    // id.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`]);
    expect(plist).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`));
  });

  it('is Arabic first and keeps App Transport Security as it is', () => {
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>ar<\/string>/);
    expect(project).toContain('developmentRegion = ar;');
    // Without this key iOS applies its default transport rules, which refuse plain HTTP; an
    // exception added for development would show up here.
    expect(plist).not.toContain('NSAppTransportSecurity');
  });

  it('may receive pushes and hands the token to the push plugin', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    // An entitlements file counts only where the build settings name it, so the reference is
    // expected twice, as often as the bundle identifier.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    // iOS gives the device token to the app delegate, and Capacitor's push plugin learns of it
    // only through this notification.
    expect(read('ios/App/App/AppDelegate.swift')).toContain('.capacitorDidRegisterForRemoteNotifications');
  });
});

describe('the icons', () => {
  it.each([
    ['src/assets/icons/icon-192.png', 192, true],
    ['src/assets/icons/icon-512.png', 512, true],
    ['src/assets/icons/icon-maskable-512.png', 512, false],
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, false],
  ])('%s is %i px square (transparent corners: %s)', async (path, size, alpha) => {
    const image = sharp(join(ROOT, path));
    const meta = await image.metadata();
    // hasAlpha tells whether the file has an alpha channel at all, so an opaque icon saved with a
    // fourth channel still fails in the rows marked false.
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([size, size, alpha]);
    // A maskable or store icon is full bleed: its corner is the brand colour.
    const corner = await image.extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer();
    // The buffer is one raw pixel with a byte per channel. With alpha, the fourth byte is the
    // opacity, and 0 is fully transparent; without it, the three bytes must be 102, 92 and 196.
    if (alpha) expect(corner[3]).toBe(0);
    else expect([...corner.subarray(0, 3)]).toEqual([0x66, 0x5c, 0xc4]);
  });
});
