import { FakeAssetBundle } from '../../platform/asset-bundle/fake-asset-bundle';
import { FakeFiles } from '../../platform/files/fake-files';
import { FakeId3Reader } from '../../platform/id3-reader/fake-id3-reader';
import {
  audioFrames,
  concat,
  everyByte,
  id3v2Tag,
  latin1,
  pictureFrame,
} from '../../platform/id3-reader/test-support/id3-fixtures';
import { defaultMusicIconAsset } from './cover-art-service';
import type { MediaItem } from '../../audio/media-item';

/** Test material for the cover pictures: tracks of each kind and the assets behind them. */

export const musicIcon = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
export const frontCover = everyByte(300);

/**
 * Frozen because tests share these items. `artUri` starts as null, so art seen later was put there
 * during the test.
 */
const item = (id: string, title: string): MediaItem =>
  Object.freeze({
    id,
    title,
    album: 'Tovaresh',
    artist: 'Tovaresh',
    durationMs: null,
    artUri: null,
    playable: true,
  });

export const coverTracks = {
  network: item('https://media.example.test/one.mp3', 'Oshalli Alaik'),
  plainNetwork: item('http://media.example.test/two.mp3', 'Anta Almoeen'),
  withCover: item('asset:///assets/audio/with-cover.mp3', 'Ya Tayba'),
  untagged: item('asset:///assets/audio/untagged.mp3', 'Salam'),
  tagWithoutPicture: item('asset:///assets/audio/titled.mp3', 'Qamarun'),
  missing: item('asset:///assets/audio/missing.mp3', 'Nowhere'),
} as const;

export function coverAssets(): FakeAssetBundle {
  // A readable tag with a title frame and no picture, unlike the untagged track, which has audio
  // frames alone.
  const titleOnly = id3v2Tag({
    version: 3,
    frames: [{ id: 'TIT2', content: concat([0], latin1('Qamarun')) }],
  });
  const withCover = id3v2Tag({
    version: 4,
    frames: [{ id: 'APIC', content: pictureFrame({ imageData: frontCover }) }],
  });
  return new FakeAssetBundle({
    [defaultMusicIconAsset]: musicIcon,
    'assets/audio/with-cover.mp3': concat(withCover, audioFrames),
    'assets/audio/untagged.mp3': audioFrames,
    'assets/audio/titled.mp3': concat(titleOnly, audioFrames),
  });
}

/**
 * Makes new fakes on each call, so written files and read counts do not carry over between tests.
 */
export function coverPorts() {
  return { files: new FakeFiles('/tmp'), assets: coverAssets(), tagReader: new FakeId3Reader() };
}
