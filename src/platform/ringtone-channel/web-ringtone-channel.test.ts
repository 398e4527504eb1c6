/*
 * Follows a sound file from fake storage through the browser's channel to a recording download.
 * Setting a sound here means offering the file to the user, so success is the outcome
 * `savedForUser`. The failure cases cover each step on the way: the arguments, opening the file,
 * and an offer that is declined or throws.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../files/fake-files';
import type { FileDownload } from './file-download';
import { PlatformError } from './platform-error';
import { createWebRingtoneChannel, webPlatformSdk } from './web-ringtone-channel';

/**
 * Notes what was offered, or with `canOffer` false declines as an environment without downloads
 * would. The bytes are read asynchronously, so an entry appears in `offers` some time after
 * `offer` has returned true.
 */
class RecordingDownload implements FileDownload {
  readonly offers: { readonly name: string; readonly type: string; readonly bytes: number[] }[] =
    [];
  constructor(private readonly canOffer = true) {}
  offer(content: Blob, fileName: string): boolean {
    if (!this.canOffer) return false;
    // Read at once: the offer's caller must not need the content afterwards.
    void content.arrayBuffer().then((buffer) =>
      this.offers.push({
        name: fileName,
        type: content.type,
        bytes: [...new Uint8Array(buffer)],
      }),
    );
    return true;
  }
  dispose(): void {}
}

async function channelWithFile(download = new RecordingDownload()) {
  const files = new FakeFiles('/tmp');
  await files.temporaryDirectory();
  await files.writeFile('/tmp/My Song.mp3', Uint8Array.of(7, 8, 9));
  return { channel: createWebRingtoneChannel({ files, download }), download };
}

describe('web ringtone channel', () => {
  it('reports a level that keeps sound files in the temporary directory', async () => {
    const { channel } = await channelWithFile();
    expect(channel.name).toBe('ringtone_set');
    expect(await channel.invokeMethod('getPlatformSdk')).toBe(webPlatformSdk);
    expect(webPlatformSdk).toBeGreaterThanOrEqual(29);
  });

  // Columns are the method, the media type passed in and the type expected on the offered blob.
  // With null or no media type the blob is offered as `openFile` gave it, so `audio/mpeg` is then
  // the file's own type.
  it.each([
    ['setRingtone', 'audio/mpeg', 'audio/mpeg'],
    ['setNotification', null, 'audio/mpeg'],
    ['setAlarm', undefined, 'audio/mpeg'],
  ] as const)(
    '%s offers the file under its own name and says it saved it',
    async (method, mimeType, type) => {
      const { channel, download } = await channelWithFile();
      const args =
        mimeType === undefined
          ? { path: '/tmp/My Song.mp3' }
          : { path: '/tmp/My Song.mp3', mimeType };
      await expect(channel.setSound(method, args)).resolves.toEqual({
        kind: 'savedForUser',
        fileName: 'My Song.mp3',
      });
      // Polls because `setSound` can resolve before the recording has finished reading the blob.
      await expect
        .poll(() => download.offers)
        .toEqual([{ name: 'My Song.mp3', type, bytes: [7, 8, 9] }]);
    },
  );

  it('fails, never claiming a save, when the environment cannot offer downloads', async () => {
    const { channel } = await channelWithFile(new RecordingDownload(false));
    // One call, examined twice: a rejected promise gives the same error to both expectations
    // below, so the sound is not requested again.
    const failure = channel.setSound('setRingtone', { path: '/tmp/My Song.mp3' });
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code: 'downloadUnavailable' });
  });

  it('fails when the download cannot be started', async () => {
    const download = new RecordingDownload();
    // Set on the instance, this hides the class's method. Unlike a false answer, an error thrown
    // by `offer` is not turned into a `PlatformError`; it reaches the caller with its own message.
    download.offer = () => {
      throw new Error('blocked');
    };
    const { channel } = await channelWithFile(download);
    await expect(channel.setSound('setAlarm', { path: '/tmp/My Song.mp3' })).rejects.toThrow(
      'blocked',
    );
  });

  // The path's type is checked before the file is opened, so an empty object gives
  // `invalidArguments` rather than `fileNotFound`. Both cases end before `offer` is reached.
  it.each([
    ['a missing file', { path: '/tmp/none.mp3' }, 'fileNotFound'],
    ['no path', {} as { path: string }, 'invalidArguments'],
  ])('fails with a platform error for %s', async (_name, args, code) => {
    const { channel, download } = await channelWithFile();
    const failure = channel.setSound('setRingtone', args);
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code });
    expect(download.offers).toEqual([]);
  });
});
