/*
 * Holds three ringtone channels to one contract and then checks two of them more closely. The
 * table pairs a channel that has a sound file to work on with one whose setting must fail, and the
 * shared tests build a new channel from these factories each time. The later suites run the plugin
 * and Documents adapters over fakes, and look at what reached the plugin, how its answers are read
 * and where the file ended up.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../files/fake-files';
import { FakeFilesystemPlugin } from '../files/fake-filesystem-plugin';
import { createCapacitorRingtoneChannel } from './capacitor-ringtone-channel';
import { createDocumentsRingtoneChannel } from './documents-ringtone-channel';
import { FakeRingtoneSetPlugin, type FakePluginAnswer } from './fake-ringtone-set-plugin';
import type { FileDownload } from './file-download';
import { PlatformError } from './platform-error';
import type { RingtoneChannel } from './ringtone-channel';
import { createWebRingtoneChannel } from './web-ringtone-channel';

/**
 * The space matters: the channel gets this plain path, while the iOS row writes the same file
 * through a URI with "%20".
 */
const writtenFile = '/tmp/My Song.mp3';

/**
 * Accepts each offer and does nothing, so no link is clicked and no blob address is made.
 */
const offering: FileDownload = { offer: () => true, dispose: () => undefined };

/** Each channel with a written sound file, and one whose setting fails on the platform's side. */
const channels: readonly (readonly [
  string,
  () => Promise<RingtoneChannel>,
  () => Promise<RingtoneChannel>,
])[] = [
  [
    'the browser',
    async () => {
      const files = new FakeFiles('/tmp');
      await files.temporaryDirectory();
      await files.writeFile(writtenFile, Uint8Array.of(1, 2, 3));
      return createWebRingtoneChannel({ files, download: offering });
    },
    // The file to offer is not there.
    () => Promise.resolve(createWebRingtoneChannel({ files: new FakeFiles(), download: offering })),
  ],
  [
    'the native plugin',
    () => Promise.resolve(createCapacitorRingtoneChannel(new FakeRingtoneSetPlugin(33))),
    () =>
      Promise.resolve(
        createCapacitorRingtoneChannel(
          new FakeRingtoneSetPlugin(33, { reject: { code: 'NOT_FOUND', message: 'No file' } }),
        ),
      ),
  ],
  [
    "iOS's Documents folder",
    async () => {
      const plugin = new FakeFilesystemPlugin();
      plugin.directories.add('/tmp');
      await plugin.writeFile({ path: 'file:///tmp/My%20Song.mp3', data: 'AQID' });
      return createDocumentsRingtoneChannel(plugin);
    },
    // Nothing was written at the path.
    () => Promise.resolve(createDocumentsRingtoneChannel(new FakeFilesystemPlugin())),
  ],
];

describe.each(channels)('RingtoneChannel contract over %s', (_name, working, failing) => {
  it('is the channel "ringtone_set" and reports an integer API level', async () => {
    const channel = await working();
    expect(channel.name).toBe('ringtone_set');
    // The level itself differs by row, so the contract asks only for an integer.
    expect(Number.isInteger(await channel.invokeMethod('getPlatformSdk'))).toBe(true);
  });

  it.each(['setRingtone', 'setNotification', 'setAlarm'] as const)(
    '%s of a written file says what it did',
    async (method) => {
      const outcome = await (
        await working()
      ).setSound(method, {
        path: writtenFile,
        mimeType: 'audio/mpeg',
      });
      // The kind depends on the row: the plugin's true becomes "set", while the Documents channel
      // answers "savedForUser" after its copy.
      expect(['set', 'notSet', 'savedForUser']).toContain(outcome.kind);
    },
  );

  it('rejects with a platform error, code and message, when the platform fails', async () => {
    // The catch turns the rejection into a value, so three checks can look at one error. Had the
    // call resolved, its outcome object would arrive here and fail the first check.
    const error: unknown = await (
      await failing()
    )
      .setSound('setRingtone', { path: writtenFile })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).not.toBe('');
    expect((error as PlatformError).message).not.toBe('');
  });
});

describe('createCapacitorRingtoneChannel', () => {
  it.each([
    [{ value: true }, { kind: 'set' }],
    [{ value: false }, { kind: 'notSet' }],
  ] as const)('reads %o as %o and sends the arguments unchanged', async (answer, outcome) => {
    // 28 differs from the fake's default of 33, so the level read below must have come through the
    // plugin.
    const plugin = new FakeRingtoneSetPlugin(28, answer);
    const channel = createCapacitorRingtoneChannel(plugin);
    expect(await channel.invokeMethod('getPlatformSdk')).toBe(28);
    await expect(
      channel.setSound('setAlarm', { path: '/data/cache/a.mp3', mimeType: null }),
    ).resolves.toEqual(outcome);
    await channel.setSound('setRingtone', { path: '/data/cache/b.mp3' });
    // The list fixes the order of the calls as well. A null media type is passed on as null, and a
    // call made without one adds none.
    expect(plugin.calls).toEqual([
      { method: 'getPlatformSdk' },
      { method: 'setAlarm', options: { path: '/data/cache/a.mp3', mimeType: null } },
      { method: 'setRingtone', options: { path: '/data/cache/b.mp3' } },
    ]);
  });

  it('keeps the permission message of the native side letter for letter', async () => {
    // The two spaces before "this" belong to the text: an adapter that tidied the message would
    // fail here.
    const message =
      'com.quillon.velmaran was not granted  this permission: android.permission.WRITE_SETTINGS.';
    const answer: FakePluginAnswer = { reject: { code: 'PERMISSION', message } };
    const channel = createCapacitorRingtoneChannel(new FakeRingtoneSetPlugin(33, answer));
    await expect(channel.setSound('setRingtone', { path: '/a.mp3' })).rejects.toEqual(
      new PlatformError('PERMISSION', message),
    );
  });

  it('refuses an answer that is not a boolean', async () => {
    // The string "true" is truthy, so a plain truth test would report the sound as set. The
    // adapter checks the type instead and throws a TypeError, with the string quoted in its
    // message.
    const channel = createCapacitorRingtoneChannel(
      new FakeRingtoneSetPlugin(33, { value: 'true' }),
    );
    await expect(channel.setSound('setRingtone', { path: '/a.mp3' })).rejects.toThrow(
      'setRingtone answered "true", not a boolean',
    );
  });
});

describe('createDocumentsRingtoneChannel', () => {
  it('copies the file into Documents under its own name and says it was saved', async () => {
    const plugin = new FakeFilesystemPlugin();
    const cache = plugin.roots.CACHE ?? '';
    // Written under the encoded name "Lagu%20Satu.mp3", but handed to the channel as a plain path;
    // the copy succeeds only if the channel turns that path into the matching URI.
    await plugin.writeFile({ path: `file://${cache}/Lagu%20Satu.mp3`, data: 'AQID' });
    const channel = createDocumentsRingtoneChannel(plugin);
    await expect(
      channel.setSound('setNotification', { path: `${cache}/Lagu Satu.mp3`, mimeType: null }),
    ).resolves.toEqual({ kind: 'savedForUser', fileName: 'Lagu Satu.mp3' });
    // The original was written to the cache root, so finding its bytes under the Documents root
    // shows that the content was copied, not just the name reported.
    expect(plugin.bytesAt(`${plugin.roots.DOCUMENTS ?? ''}/Lagu Satu.mp3`)).toEqual([1, 2, 3]);
  });
});
