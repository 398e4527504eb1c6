import { describe, expect, it } from 'vitest';
import { composeAndroidEnvironment, composeIosEnvironment } from './compose-native-environment';
import { composeWebEnvironment } from './compose-web-environment';

describe('the environments', () => {
  it('give each shell its own pieces and the browser none of them', async () => {
    const web = composeWebEnvironment();
    const android = composeAndroidEnvironment();
    const ios = composeIosEnvironment();
    expect([web.player, web.systemReview, web.analyticsSdk]).toEqual([null, null, null]);
    // Without the analytics configuration files (the default build) no shell records analytics.
    expect([android.analyticsSdk, ios.analyticsSdk]).toEqual([null, null]);
    // Only iOS has the system's review request; Android keeps the app's dialog.
    expect(android.systemReview).toBeNull();
    expect(ios.systemReview).not.toBeNull();
    // Android asks its own plugin for the API level; iOS keeps the file in the temporary folder.
    expect(await ios.player?.setAsSound.channel.invokeMethod('getPlatformSdk')).toBe(29);
    expect(android.player?.setAsSound.channel.name).toBe('ringtone_set');
    expect(android.adSdk).not.toBe(web.adSdk);
  });
});
