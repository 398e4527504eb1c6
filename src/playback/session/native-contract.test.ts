/*
 * Pins the settings record field by field and ties its skip intervals to the handler's own seek
 * interval.
 */
import { describe, expect, it } from 'vitest';
import { audioServiceSettings } from './native-contract';
import { seekIntervalMs } from './playback-handler';

describe('audioServiceSettings', () => {
  it('states the media notification the native wrapper sets up', () => {
    const settings = audioServiceSettings('com.quillon.velmaran');
    expect(settings).toEqual({
      androidResumeOnClick: true,
      androidNotificationChannelId: 'com.quillon.velmaran',
      androidNotificationChannelName: 'Audio Service Demo',
      androidNotificationChannelDescription: null,
      notificationColor: null,
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidShowNotificationBadge: false,
      androidNotificationClickStartsActivity: true,
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      artDownscaleSize: null,
      fastForwardIntervalMs: 10_000,
      rewindIntervalMs: 10_000,
      preloadArtwork: false,
    });
    // `readonly` holds only at compile time, so the freeze is checked at run time.
    expect(Object.isFrozen(settings)).toBe(true);
  });

  // The literal 10_000 above fixes the value; comparing with the constant here keeps the two
  // intervals equal to the handler's if that value is changed.
  it('skips by the interval the handler seeks by', () => {
    const settings = audioServiceSettings('com.quillon.velmaran');
    expect(settings.fastForwardIntervalMs).toBe(seekIntervalMs);
    expect(settings.rewindIntervalMs).toBe(seekIntervalMs);
  });
});
