/*
 * Tells the platform at once and asks the Device plugin for the API level only on Android.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePlatform } from './device-info';

function currentPlatform(): DevicePlatform {
  const platform = Capacitor.getPlatform();
  // Any other name Capacitor gives counts as web.
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** Device information through Capacitor's Device plugin, read on first use only. */
export function createCapacitorDeviceInfo(): DeviceInfo {
  const platform = currentPlatform();
  let apiLevel: Promise<number | null> | null = null;
  return {
    platform,
    androidApiLevel() {
      // The promise itself is kept, so overlapping calls share one read.
      apiLevel ??=
        platform === 'android'
          ? Device.getInfo().then((info) => info.androidSDKVersion ?? null)
          : Promise.resolve(null);
      return apiLevel;
    },
  };
}
