/*
 * Answers from its constructor's values; an API level given for a platform other than Android
 * still resolves null, and that read counts too.
 */
import type { DeviceInfo, DevicePlatform } from './device-info';

/** Device information with fixed answers, counting the reads. */
export class FakeDeviceInfo implements DeviceInfo {
  reads = 0;

  constructor(
    readonly platform: DevicePlatform = 'web',
    private readonly apiLevel: number | null = null,
  ) {}

  androidApiLevel(): Promise<number | null> {
    this.reads += 1;
    return Promise.resolve(this.platform === 'android' ? this.apiLevel : null);
  }
}
