// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * Paths count from the project root: `../` resolves against this test's own URL, so the directory
 * Vitest was started in makes no difference. A missing file makes `readFileSync` throw, which
 * fails the test that asked for it.
 */
const read = (path: string) =>
  readFileSync(fileURLToPath(new URL(`../${path}`, import.meta.url)), 'utf8');

describe('the native shells', () => {
  it('load the build under the app id, never a server, and keep the bridge to the app', () => {
    // `toMatchObject` compares just the keys listed here, so the config may hold others without
    // failing.
    expect(config).toMatchObject({
      appId: 'com.quillon.velmaran',
      appName: 'Velmaran',
      webDir: 'dist',
    });
    // This passes with no `server` section at all, but the next two checks do not: `undefined`
    // equals neither `[]` nor `false`, so the section has to be there.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.allowNavigation).toEqual([]);
    expect(config.server?.cleartext).toBe(false);
    expect(config.android).toMatchObject({ allowMixedContent: false, useLegacyBridge: false });
    expect(config.plugins).toMatchObject({ CapacitorHttp: { enabled: false } });
  });

  it.each([
    [
      'Android refuses plain http',
      'android/app/src/main/AndroidManifest.xml',
      'android:usesCleartextTraffic="false"',
    ],
    [
      'Android registers ringtone_set',
      'android/app/src/main/java/com/quillon/velmaran/MainActivity.java',
      'registerPlugin(RingtoneSetPlugin.class)',
    ],
    [
      'the plugin keeps its channel name',
      'android/app/src/main/java/com/quillon/velmaran/RingtoneSetPlugin.kt',
      '@CapacitorPlugin(name = "ringtone_set")',
    ],
    [
      'the permission message keeps its two blanks',
      'android/app/src/main/java/com/quillon/velmaran/RingtoneSetPlugin.kt',
      'was not granted  this permission: android.permission.WRITE_SETTINGS.',
    ],
    ['iOS plays in the background', 'ios/App/App/Info.plist', '<string>audio</string>'],
    [
      'iOS explains the tracking request',
      'ios/App/App/Info.plist',
      '<key>NSUserTrackingUsageDescription</key>',
    ],
    [
      'iOS hands the bridge only main-frame messages',
      'ios/App/App/Base.lproj/Main.storyboard',
      'customClass="MainFrameBridgeViewController"',
    ],
  ])('%s', (_what, path, text) => {
    // A plain substring match in which case and blanks count: "granted  this" with one blank
    // instead of two fails its row.
    expect(read(path)).toContain(text);
  });

  it('grant no exception from the platforms’ https rules', () => {
    // The key's mere presence fails the test, whatever value is set under it.
    expect(read('ios/App/App/Info.plist')).not.toContain('NSAppTransportSecurity');
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain('networkSecurityConfig');
  });
});
