/*
 * Runs the Firebase adapter against a fake plugin that records each call as a name and options
 * pair. The cases cover which plugin calls the setup methods produce, how events are renamed and
 * handed over, and what a rejected call leads to. The last case tests the renaming function alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFirebaseAnalyticsPlugin } from './fake-firebase-analytics-plugin';
import { analyticsName, createFirebaseAnalyticsSdk } from './firebase-analytics-sdk';

describe('createFirebaseAnalyticsSdk', () => {
  it('switches collection on and sets the fixed options in the order asked', async () => {
    const plugin = new FakeFirebaseAnalyticsPlugin();
    const sdk = createFirebaseAnalyticsSdk(plugin);
    sdk.build('QW7RZ3KX9MHT2VPL5BNC');
    // This call and the next make no plugin call, so the expected list has no entry for either.
    sdk.setReportLocation(false);
    sdk.setIncludeBackgroundSessionsInMetrics(false);
    // One opt-out yields two consent entries, one for each ad consent type.
    sdk.setDataSaleOptOut(true);
    sdk.setUserId('1607657');
    sdk.setVersionName('2.6.1');
    await Promise.resolve();
    expect(plugin.calls).toEqual([
      ['setEnabled', { enabled: true }],
      ['setConsent', { type: 'AD_USER_DATA', status: 'DENIED' }],
      ['setConsent', { type: 'AD_PERSONALIZATION', status: 'DENIED' }],
      ['setUserId', { userId: '1607657' }],
      ['setUserProperty', { key: 'version_name', value: '2.6.1' }],
    ]);
  });

  it('hands events over under names the SDK takes, keeping the parameters in order', async () => {
    const plugin = new FakeFirebaseAnalyticsPlugin();
    const sdk = createFirebaseAnalyticsSdk(plugin);
    const parameters = new Map([
      ['builderVersion', '2.6.1'],
      ['packageName', 'com.quillon.velmaran'],
      ['projectId', '1607657'],
    ]);
    expect(await sdk.logEvent('v3-app-launch', parameters)).toBe('recorded');
    const [[call, options]] = plugin.calls as [[string, { name: string; params: object }]];
    expect(call).toBe('logEvent');
    expect(options.name).toBe('v3_app_launch');
    // Object equality ignores key order, so the entries are compared as arrays to check it.
    expect(Object.entries(options.params)).toEqual([...parameters]);
  });

  it('answers failed, and writes a console line, when the SDK refuses', async () => {
    const plugin = new FakeFirebaseAnalyticsPlugin();
    plugin.failing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sdk = createFirebaseAnalyticsSdk(plugin);
    sdk.build('');
    expect(await sdk.logEvent('v3-navigation', new Map([['to', 'AudioPlayerActivity']]))).toBe(
      'failed',
    );
    // One warning comes from build, which returns nothing and can only log the rejection; the
    // other comes from logEvent.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['v3-imp-interstitial-ad', 'v3_imp_interstitial_ad'],
    ['3d', 'e_3d'],
    ['a'.repeat(50), 'a'.repeat(40)],
    ['name with spaces', 'name_with_spaces'],
  ])('names %s as %s', (name, expected) => {
    // A leading digit gets the prefix, so 3d becomes e_3d, and 50 letters are cut to 40.
    expect(analyticsName(name)).toBe(expected);
  });
});
