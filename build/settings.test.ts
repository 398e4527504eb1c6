// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  parseBuildSettings,
  readBuildSettings,
  readBuildSwitches,
  settingDefinitions,
} from './settings';

describe('build settings', () => {
  it('accepts every default', () => {
    // Defaults pass through the same `isValid` as values from the environment, so one of the wrong
    // form would already throw here. The loop then shows that each comes back unchanged.
    const settings = readBuildSettings({});
    for (const definition of settingDefinitions) {
      expect(settings[definition.name]).toBe(definition.defaultValue);
    }
  });

  // Many rows sit just past a limit: 2147483648 is one over the longest timer delay, 1001 and
  // 100001 one over the offline limits, and the service key is one digit short. The empty timeout
  // is refused because `??` falls back to the default only when the variable is unset.
  it.each([
    ['VELMARAN_ARCHIVE_ORIGIN', 'https://archive.example/path'],
    ['VELMARAN_BANNER_AD_UNIT_ID', 'ca-app-pub-123/456'],
    ['VELMARAN_CRASH_REPORT_DSN', 'https://notakey@ingest.example/1234567'],
    ['VELMARAN_CRASH_REPORT_DSN', 'http://0123456789abcdef0123456789abcdef@ingest.example/1234567'],
    ['VELMARAN_AD_SERVICE_UUID', '7D1F4C2A-93B8-4E65-A0F1-2C9D8E7B6A54'],
    ['VELMARAN_AD_SERVICE_KEY', '5e3a9c1'],
    ['VELMARAN_ANALYTICS_ANDROID_KEY', 'lowercase-key-0000000'],
    ['VELMARAN_NATIVE_ANALYTICS', 'yes'],
    ['VELMARAN_TERMS_URL', 'javascript:alert(1)'],
    ['VELMARAN_STALL_TIMEOUT_MS', '0'],
    ['VELMARAN_STALL_TIMEOUT_MS', '-2000'],
    ['VELMARAN_STALL_TIMEOUT_MS', '2.5'],
    ['VELMARAN_STALL_TIMEOUT_MS', '2000ms'],
    ['VELMARAN_STALL_TIMEOUT_MS', ''],
    ['VELMARAN_STALL_TIMEOUT_MS', '2147483648'],
    ['VELMARAN_OFFLINE_TRACK_LIMIT', '0'],
    ['VELMARAN_OFFLINE_TRACK_LIMIT', '1001'],
    ['VELMARAN_OFFLINE_TRACK_LIMIT', '2.5'],
    ['VELMARAN_OFFLINE_MEGABYTE_LIMIT', '0'],
    ['VELMARAN_OFFLINE_MEGABYTE_LIMIT', '200MB'],
    ['VELMARAN_OFFLINE_MEGABYTE_LIMIT', '100001'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    // All other settings take their valid defaults, so the name in the message can only come from
    // the value under test.
    expect(() => readBuildSettings({ [name]: value })).toThrow(name);
  });

  // Both settings are checked by `isServiceOrigin`, so one table has to hold for each.
  describe.each(['VELMARAN_ARCHIVE_ORIGIN', 'VELMARAN_AD_SERVICE_ENDPOINT'])('%s', (name) => {
    it.each([
      { value: 'https://archive.example', valid: true },
      { value: 'https://archive.example:8443', valid: true },
      { value: 'http://127.0.0.1:8787', valid: true },
      { value: 'http://localhost:8787', valid: true },
      { value: 'http://[::1]:8787', valid: true },
      { value: 'http://archive.example', valid: false },
      { value: 'http://127.0.0.1.example', valid: false },
      { value: 'http://localhost.example:8787', valid: false },
      { value: 'https://archive.example/', valid: false },
      { value: 'https://archive.example/path', valid: false },
      { value: 'http://127.0.0.1:8787/path', valid: false },
      { value: 'ftp://archive.example', valid: false },
      { value: 'ws://127.0.0.1:8787', valid: false },
    ])('takes $value: $valid', ({ value, valid }) => {
      // Wrapped in a function so that `toThrow` can catch the error; a valid value must come back
      // as the same text, not normalised.
      const read = () => readBuildSettings({ [name]: value });
      if (valid) expect(read()[name]).toBe(value);
      else expect(read).toThrow(name);
    });
  });

  describe('VELMARAN_ARCHIVE_STORAGE_HOSTS', () => {
    const name = 'VELMARAN_ARCHIVE_STORAGE_HOSTS';
    // One bad entry refuses the whole list, and a trailing comma does too, while an empty string
    // is a list with no entries and passes. Over http a wildcard is refused even below
    // `localhost`, because loopback hosts must be named exactly.
    it.each([
      { value: 'https://*.us.archive.org', valid: true },
      { value: 'https://ia800300.us.archive.org', valid: true },
      { value: 'https://*.us.archive.org,https://cdn.archive.example:8443', valid: true },
      { value: 'https://*.us.archive.org, https://cdn.archive.example', valid: true },
      { value: 'http://127.0.0.1:8791', valid: true },
      { value: 'http://localhost:8791,http://[::1]:8791', valid: true },
      { value: '', valid: true },
      { value: 'http://*.us.archive.org', valid: false },
      { value: 'http://storage.example', valid: false },
      { value: 'http://*.localhost:8791', valid: false },
      { value: 'https://*.us.archive.org,', valid: false },
      { value: 'https://*.us.archive.org,http://storage.example', valid: false },
      { value: 'https://us.archive.org/items', valid: false },
      { value: 'https://*', valid: false },
      { value: '*.us.archive.org', valid: false },
      { value: 'https://ia*.us.archive.org', valid: false },
    ])('takes $value: $valid', ({ value, valid }) => {
      const read = () => readBuildSettings({ [name]: value });
      if (valid) expect(read()[name]).toBe(value);
      else expect(read).toThrow(name);
    });
  });

  describe('VELMARAN_TERMS_URL', () => {
    // On a loopback host the port decides: 8790 and 51730 pass, 5173 and 4173 do not. The port is
    // compared as a whole, so 51730 is not taken for 5173. Addresses without a scheme fail because
    // `new URL` gets no base to resolve them against.
    it.each([
      { value: 'https://docs.example/document/pub', valid: true },
      { value: 'http://127.0.0.1:8790/terms', valid: true },
      { value: 'http://localhost:51730/terms', valid: true },
      // Addresses on the app's own origin, where a framed document could lift its sandbox.
      { value: '/terms.html', valid: false },
      { value: 'terms.html', valid: false },
      { value: '//docs.example/terms', valid: false },
      { value: 'http://127.0.0.1:5173/terms', valid: false },
      { value: 'http://localhost:5173/', valid: false },
      { value: 'http://[::1]:4173/terms', valid: false },
      { value: 'http://127.0.0.1:4173/assets/terms.html', valid: false },
      { value: 'file:///etc/terms.html', valid: false },
    ])('takes $value: $valid', ({ value, valid }) => {
      const read = () => readBuildSettings({ VELMARAN_TERMS_URL: value });
      if (valid) expect(read().VELMARAN_TERMS_URL).toBe(value);
      else expect(read).toThrow('VELMARAN_TERMS_URL');
    });
  });

  it('takes a valid value and an empty analytics key', () => {
    // 2147483647 is the largest delay accepted, next to the refused 2147483648 above. The empty
    // key has to stay empty, since that switches analytics off; falling back to the default would
    // switch it on again.
    const settings = readBuildSettings({
      VELMARAN_ARCHIVE_ORIGIN: 'http://127.0.0.1:8787',
      VELMARAN_ANALYTICS_IOS_KEY: '',
      VELMARAN_CRASH_REPORT_DSN: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9100/1234567',
      VELMARAN_STALL_TIMEOUT_MS: '2147483647',
    });
    expect(settings.VELMARAN_STALL_TIMEOUT_MS).toBe('2147483647');
    expect(settings.VELMARAN_ARCHIVE_ORIGIN).toBe('http://127.0.0.1:8787');
    expect(settings.VELMARAN_ANALYTICS_IOS_KEY).toBe('');
  });
});

describe('parsed build settings', () => {
  const pageOf = (env: Readonly<Record<string, string | undefined>>) =>
    parseBuildSettings(readBuildSettings(env)).page;

  it('give the page every default as a typed value', () => {
    // Text becomes typed here: `10000` a number, `off` false. The empty track list needs a filter,
    // because splitting an empty string on commas gives one empty entry, not none.
    expect(pageOf({})).toMatchObject({
      archiveOrigin: 'https://archive.org',
      archiveStorageHosts: ['https://*.us.archive.org'],
      nativeAnalyticsConfigured: false,
      stallTimeoutMs: 10_000,
      extraAssetTracks: [],
      analyticsIosKey: 'J4FD8SGY6UEA1ORK3WXZ',
    });
  });

  // The blank after the comma is gone from the parsed hosts, although `readBuildSettings` returns
  // the text with it.
  it.each([
    {
      env: { VELMARAN_ARCHIVE_STORAGE_HOSTS: '' },
      parsed: { archiveStorageHosts: [] },
    },
    {
      env: { VELMARAN_ARCHIVE_STORAGE_HOSTS: 'https://a.example, http://127.0.0.1:8788' },
      parsed: { archiveStorageHosts: ['https://a.example', 'http://127.0.0.1:8788'] },
    },
    {
      env: { VELMARAN_EXTRA_ASSET_TRACKS: 'tracks/a.mp3,b.mp3' },
      parsed: { extraAssetTracks: ['tracks/a.mp3', 'b.mp3'] },
    },
    { env: { VELMARAN_NATIVE_ANALYTICS: 'on' }, parsed: { nativeAnalyticsConfigured: true } },
    { env: { VELMARAN_STALL_TIMEOUT_MS: '2147483647' }, parsed: { stallTimeoutMs: 2147483647 } },
    { env: { VELMARAN_ANALYTICS_ANDROID_KEY: '' }, parsed: { analyticsAndroidKey: '' } },
  ])('read $env as $parsed', ({ env, parsed }) => {
    expect(pageOf(env)).toMatchObject(parsed);
  });

  it('name a setting that is missing from what they are parsed from', () => {
    // The setting is taken out after reading, because `readBuildSettings` would fill in its
    // default. The `Record` type does not show the gap, so only the check at run time can report
    // it.
    const rest = Object.fromEntries(
      Object.entries(readBuildSettings({})).filter(([name]) => name !== 'VELMARAN_TERMS_URL'),
    );
    expect(() => parseBuildSettings(rest)).toThrow('Build setting VELMARAN_TERMS_URL is missing');
  });
});

describe('build switches', () => {
  it('leaves every switch off by default in a build, and draws test ads in the dev server', () => {
    const allOff = {
      renderProbe: false,
      sourceMaps: false,
      devServiceWorker: false,
      testAds: false,
    };
    // `toEqual` compares the whole object, so a newly added switch has to be listed in `allOff`
    // too.
    expect(readBuildSwitches({}, 'build')).toEqual(allOff);
    // An empty switch counts as unset, unlike an empty setting, which is checked as a value of its
    // own.
    expect(readBuildSwitches({ VELMARAN_TEST_ADS: '' }, 'build')).toEqual(allOff);
    expect(readBuildSwitches({}, 'serve')).toEqual({ ...allOff, testAds: true });
  });

  // The command stays `build`, where every switch is off by default, so a true can only come from
  // the `1` in the row.
  it.each([
    ['VELMARAN_SOURCE_MAPS', '1', { renderProbe: false, sourceMaps: true }],
    ['VELMARAN_SOURCE_MAPS', '0', { renderProbe: false, sourceMaps: false }],
    ['VELMARAN_SOURCE_MAPS', '', { renderProbe: false, sourceMaps: false }],
    ['VELMARAN_RENDER_PROBE', '1', { renderProbe: true, sourceMaps: false }],
    ['VELMARAN_RENDER_PROBE', '0', { renderProbe: false, sourceMaps: false }],
    ['VELMARAN_DEV_SERVICE_WORKER', '1', { devServiceWorker: true }],
    ['VELMARAN_TEST_ADS', '1', { testAds: true }],
  ])('reads %s=%j', (name, value, expected) => {
    expect(readBuildSwitches({ [name]: value }, 'build')).toMatchObject(expected);
  });

  // The first two rows go against the default of their command: `1` turns the ads on in a build,
  // `0` turns them off in the dev server. The empty value leaves the dev server's default, on.
  it.each([
    ['1', 'build', true],
    ['0', 'serve', false],
    ['', 'serve', true],
  ] as const)('reads VELMARAN_TEST_ADS=%j in a %s as %s', (value, command, testAds) => {
    expect(readBuildSwitches({ VELMARAN_TEST_ADS: value }, command).testAds).toBe(testAds);
  });

  // The value is compared exactly and not trimmed, so ` 1` with its leading blank is refused. The
  // words `on` and `off` belong to `VELMARAN_NATIVE_ANALYTICS`, which is a setting and not a
  // switch.
  it.each([
    ['VELMARAN_SOURCE_MAPS', 'true'],
    ['VELMARAN_SOURCE_MAPS', 'yes'],
    ['VELMARAN_SOURCE_MAPS', '2'],
    ['VELMARAN_SOURCE_MAPS', ' 1'],
    ['VELMARAN_RENDER_PROBE', 'on'],
    ['VELMARAN_TEST_ADS', 'off'],
  ])('refuses %s=%j, naming the switch', (name, value) => {
    expect(() => readBuildSwitches({ [name]: value }, 'build')).toThrow(name);
  });

  it('names every switch of the wrong form in one error', () => {
    // Problems are collected in the order of `buildSwitchDefinitions`, so the render probe comes
    // first whatever the order of the keys here. Each stands on its own line of the message, and
    // `[^]*` crosses the line break where `.*` would stop.
    expect(() =>
      readBuildSwitches({ VELMARAN_RENDER_PROBE: 'on', VELMARAN_SOURCE_MAPS: 'true' }, 'build'),
    ).toThrow(/VELMARAN_RENDER_PROBE="on"[^]*VELMARAN_SOURCE_MAPS="true"/);
  });
});
