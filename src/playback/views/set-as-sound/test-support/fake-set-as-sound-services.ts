import { FakeAssetBundle } from '../../../../platform/asset-bundle/fake-asset-bundle';
import { FakeExternalStorage } from '../../../../platform/external-storage/fake-external-storage';
import { FakeFiles } from '../../../../platform/files/fake-files';
import { FakeStreamingHttp } from '../../../../platform/http/fake-streaming-http';
import { FakePermissions } from '../../../../platform/permissions/fake-permissions';
import {
  FakeRingtoneChannel,
  type FakeSetSoundAnswer,
} from '../../../../platform/ringtone-channel/fake-ringtone-channel';
import type { SetAsSoundServices } from '../set-as-sound-services';

/** The start of an MP3 file: one frame header. */
const mp3Start = Uint8Array.of(0xff, 0xfb, 0x90, 0x64);

/** Set-as-sound services over fakes; every address answers with a small MP3 body. */
export function fakeSetAsSoundServices(answer: FakeSetSoundAnswer = { result: true }) {
  const channel = new FakeRingtoneChannel(33, answer);
  const files = new FakeFiles('/tmp');
  const http = new FakeStreamingHttp(
    {},
    { headers: { 'content-type': 'audio/mpeg' }, body: mp3Start },
  );
  const logs: string[] = [];
  const services: SetAsSoundServices = {
    channel,
    permissions: new FakePermissions(),
    files,
    externalStorage: new FakeExternalStorage(),
    http,
    // The fake answers every address itself, with no redirect.
    isTrackSource: () => true,
    assets: new FakeAssetBundle(),
    log: (message) => logs.push(message),
  };
  return { services, channel, files, http, logs };
}
