import { registerPlugin } from '@capacitor/core';
import { createMethodChannelRingtoneChannel } from './method-channel-ringtone-channel';
import { PlatformError } from './platform-error';
import { ringtoneChannelName, type RingtoneChannel } from './ringtone-channel';
import type { RingtoneSetPlugin } from './ringtone-set-plugin';

/** A rejection of a plugin call as a platform error with the native side's code and message. */
function platformErrorOf(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    readonly code?: unknown;
    readonly message?: unknown;
    readonly data?: unknown;
  };
  const code = typeof record.code === 'string' ? record.code : 'error';
  const message = typeof record.message === 'string' ? record.message : String(error);
  return new PlatformError(code, message, record.data ?? null);
}

/**
 * The method channel "ringtone_set" over the app's native plugin, with the channel's methods and
 * arguments unchanged (see `RingtoneSetPlugin`).
 */
export function createCapacitorRingtoneChannel(
  plugin: RingtoneSetPlugin = registerPlugin<RingtoneSetPlugin>(ringtoneChannelName),
): RingtoneChannel {
  return createMethodChannelRingtoneChannel({
    invokeMethod: async (method, args) => {
      try {
        if (method === 'getPlatformSdk') return (await plugin.getPlatformSdk()).value;
        // The channel's own map: an asset's file sends no "mimeType" key at all.
        return (await plugin[method]({ ...args } as NonNullable<typeof args>)).value;
      } catch (error) {
        throw platformErrorOf(error);
      }
    },
  });
}
