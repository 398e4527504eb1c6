export type DevicePlatform = 'android' | 'ios' | 'web';

/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  /** The platform the app runs on; known at once. */
  readonly platform: DevicePlatform;
  /**
   * The Android API level (for example 33). Read once and cached; resolves null on other
   * platforms.
   */
  androidApiLevel(): Promise<number | null>;
}
