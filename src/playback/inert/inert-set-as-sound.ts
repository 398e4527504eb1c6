/*
 * Builds services for renders without a device behind them: most calls reject, but the permission
 * request resolves as denied and the directory list as empty.
 */
import type { SetAsSoundServices } from '../views/set-as-sound/set-as-sound-services';

/**
 * A promise of never fits any result type, so one function fills all these slots.
 */
const unavailable = (): Promise<never> =>
  Promise.reject(new Error('Setting a sound is not available here'));

/** Set-as-sound services that fail every request, for renders that never set a sound. */
export function inertSetAsSound(): SetAsSoundServices {
  return {
    channel: { name: 'ringtone_set', invokeMethod: unavailable, setSound: unavailable },
    permissions: { request: () => Promise.resolve('denied') },
    files: { temporaryDirectory: unavailable, writeFile: unavailable },
    externalStorage: { directories: () => Promise.resolve([]) },
    http: { get: unavailable },
    isTrackSource: () => false,
    assets: { load: unavailable },
    log: () => undefined,
  };
}
