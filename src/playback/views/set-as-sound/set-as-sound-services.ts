import type { AssetBundle } from '../../../platform/asset-bundle/asset-bundle';
import type { ExternalStorage } from '../../../platform/external-storage/external-storage';
import type { Files } from '../../../platform/files/files';
import type { StreamingHttp } from '../../../platform/http/streaming-http';
import type { Permissions } from '../../../platform/permissions/permissions';
import type { RingtoneChannel } from '../../../platform/ringtone-channel/ringtone-channel';

/** What setting a track as a system sound works with; built once at start-up. */
export interface SetAsSoundServices {
  readonly channel: RingtoneChannel;
  readonly permissions: Permissions;
  readonly files: Pick<Files, 'temporaryDirectory' | 'writeFile'>;
  readonly externalStorage: ExternalStorage;
  readonly http: StreamingHttp;
  /**
   * Whether a download that ended on `address` (after the archive's redirect) came from the
   * archive: a track's bytes from anywhere else are not saved.
   */
  readonly isTrackSource: (address: string) => boolean;
  readonly assets: AssetBundle;
  /** The developer log (debug printing, silent in release runs). */
  readonly log: (message: string) => void;
}
