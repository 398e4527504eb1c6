/*
 * Runs `setAsSound` from a player state to its visible results: the file written, the call to the
 * channel, the snack and the log. `run` builds a new set of fakes for each scenario, with defaults
 * under which a download succeeds, so a test names just what differs. The cases go through the
 * answers of the channel, the checks on a download's host, status, media type and first bytes,
 * then asset tracks, folders by API level, file names and the choice of track. Refusals are
 * checked by what did not happen as well: no file and no channel call.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../../audio/media-item';
import { initialPlayerState, type PlayerState } from '../../session/player-state';
import { FakeAssetBundle } from '../../../platform/asset-bundle/fake-asset-bundle';
import { FakeExternalStorage } from '../../../platform/external-storage/fake-external-storage';
import { FakeFiles } from '../../../platform/files/fake-files';
import { FakeStreamingHttp, type FakeHttpAnswer } from '../../../platform/http/fake-streaming-http';
import { FakePermissions } from '../../../platform/permissions/fake-permissions';
import {
  FakeRingtoneChannel,
  type FakeSetSoundAnswer,
} from '../../../platform/ringtone-channel/fake-ringtone-channel';
import type { SnackMessage } from '../../../ui/snack-message';
import { archiveAddressMatcher } from '../../../service-worker/archive-addresses';
import { alarmKind, notificationKind, ringtoneKind, type RingtoneKind } from './ringtone-kind';
import { setAsSound } from './set-as-sound';

/**
 * Serves as the track's id and as the address requested. Its last segment,
 * `Adfaita%20-%20Tovaresh.mp3`, is decoded to give the file name below.
 */
const trackUrl = 'https://media.test/download/item/Adfaita%20-%20Tovaresh.mp3';
/** Where the archive's redirect takes the download. */
const storedUrl = 'https://ia801.storage.test/7/items/item/Adfaita%20-%20Tovaresh.mp3';
/** The file is written under the name the user reads. */
const fileName = 'Adfaita - Tovaresh.mp3';
/**
 * Five bytes whose start passes as an MP3. Sent under a wrong media type they show that the type
 * alone can refuse a download.
 */
const audio = Uint8Array.of(0xff, 0xfb, 1, 2, 3);
/**
 * The header name is capitalised here and in lower case in other scenarios; the code asks for
 * `content-type`, so the lookup must ignore case.
 */
const mp3Answer: FakeHttpAnswer = { headers: { 'Content-Type': 'audio/mpeg' }, body: audio };
const writeSettingsMessage =
  'com.example.app was not granted  this permission: android.permission.WRITE_SETTINGS.';

/**
 * The `id` is the part that matters here: it holds the address the sound is fetched from.
 */
const item = (id: string, title = 'T'): MediaItem => ({
  id,
  title,
  album: 'A',
  artist: 'Tovaresh',
  durationMs: null,
  artUri: null,
  playable: true,
});

/**
 * Selects the first id, or nothing for an empty list. `changes` is spread last, so it can replace
 * any of these values.
 */
const stateFor = (ids: readonly string[], changes: Partial<PlayerState> = {}): PlayerState => ({
  ...initialPlayerState,
  trackItems: ids.map((id) => item(id)),
  selectedItem: ids[0] === undefined ? null : item(ids[0]),
  tracksStatus: 'tracksLoaded',
  ...changes,
});

interface Run {
  /**
   * Typed `unknown` so that a scenario can answer with the string "33" where the code expects an
   * integer.
   */
  readonly sdk?: unknown;
  readonly channelAnswer?: FakeSetSoundAnswer;
  readonly http?: FakeHttpAnswer;
  readonly state?: PlayerState;
  readonly kind?: RingtoneKind;
}

async function run({
  sdk = 33,
  channelAnswer = { result: true },
  http = mp3Answer,
  state = stateFor([trackUrl]),
  kind = ringtoneKind,
}: Run = {}) {
  const files = new FakeFiles('/tmp');
  // The same folder as in the external storage below, which lists ringtones and no other kind; the
  // missing alarms folder is a scenario of its own.
  files.addDirectory('/storage/Ringtones');
  const channel = new FakeRingtoneChannel(sdk, channelAnswer);
  // Has an answer for `trackUrl` alone. Tests with other addresses look at which requests were
  // made, not at a finished download.
  const httpClient = new FakeStreamingHttp({ [trackUrl]: http });
  const permissions = new FakePermissions();
  const assets = new FakeAssetBundle({ 'assets/tones/bell.mp3': audio });
  const logs: string[] = [];
  const snacks: SnackMessage[] = [];
  // A failure ends as a snack and a log line and does not reject, so `run` returns its fakes for
  // failing scenarios too.
  await setAsSound(
    {
      channel,
      permissions,
      files,
      externalStorage: new FakeExternalStorage({ ringtones: ['/storage/Ringtones'] }),
      http: httpClient,
      isTrackSource: archiveAddressMatcher('https://media.test', ['https://*.storage.test']),
      assets,
      log: (message) => logs.push(message),
    },
    state,
    kind,
    (message) => snacks.push(message),
  );
  return { files, channel, http: httpClient, permissions, assets, logs, snacks };
}

/**
 * Spelled out and not imported, so that a change to the error text the user sees fails here.
 */
const errorSnack: SnackMessage = { text: 'Error. Something went wrong', tone: 'error' };

describe('setAsSound', () => {
  it.each([
    [ringtoneKind, 'setRingtone', 'Ringtone set'],
    [notificationKind, 'setNotification', 'Notification set'],
    [alarmKind, 'setAlarm', 'Alarm set'],
  ])('downloads the track, registers it and confirms: %o', async (kind, method, text) => {
    const { files, channel, snacks, logs } = await run({ kind });
    // Read back from the fake files, to show that the body arrived whole and not just that a file
    // was made.
    expect(Array.from(await files.readFile(`/tmp/${fileName}`))).toEqual(Array.from(audio));
    expect(channel.setCalls).toEqual([
      { method, args: { path: `/tmp/${fileName}`, mimeType: 'audio/mpeg' } },
    ]);
    expect(snacks).toEqual([{ text, tone: 'normal' }]);
    expect(logs).toEqual([]);
  });

  it.each([
    [ringtoneKind, 'ringtone'],
    [notificationKind, 'notification sound'],
    [alarmKind, 'alarm sound'],
  ])('names the file saved for the user, never claiming the %o was set', async (kind, sound) => {
    // The channel answers with an outcome in place of a boolean: the file was stored, but the user
    // has to pick it.
    const { snacks, logs } = await run({
      kind,
      channelAnswer: { outcome: { kind: 'savedForUser', fileName } },
    });
    expect(snacks).toEqual([
      {
        text: `Saved ${fileName}. To use it as your ${sound}, choose it in your phone's sound settings.`,
        tone: 'normal',
      },
    ]);
    expect(logs).toEqual([]);
  });

  // Each row gives the scenario, the snacks and the log lines. Two log forms occur: "not set" when
  // the channel answers false, "set exception" when something throws. A refused change of system
  // settings is the exception to both, with no snack and no log line. The wrong answer types fail
  // as a TypeError, whose name is part of the line.
  it.each<[string, Run, readonly SnackMessage[], readonly string[]]>([
    [
      'the native side answers false',
      { channelAnswer: { result: false } },
      [errorSnack],
      ['Ringtone not set. setRingtone() result: false'],
    ],
    [
      'the app may not change system settings',
      { channelAnswer: { error: { code: 'denied', message: writeSettingsMessage } } },
      [],
      [],
    ],
    [
      'another platform error',
      { channelAnswer: { error: { code: 'io', message: 'Media store refused the file' } } },
      [errorSnack],
      ['Ringtone set exception: Media store refused the file'],
    ],
    [
      'the native side answers something else than a boolean',
      { channelAnswer: { result: 'yes' } },
      [errorSnack],
      ['Ringtone set exception: TypeError: setRingtone answered "yes", not a boolean'],
    ],
    [
      'the level is not an integer',
      { sdk: '33' },
      [errorSnack],
      ['Ringtone set exception: TypeError: getPlatformSdk answered "33", not an integer'],
    ],
    [
      'a media type that cannot be read',
      { http: { headers: { 'content-type': 'audio' }, body: audio } },
      [errorSnack],
      ['Ringtone set exception: TypeError: Invalid media type: "audio"'],
    ],
  ])('when %s', async (_name, scenario, snacks, logs) => {
    const result = await run(scenario);
    expect(result.snacks).toEqual(snacks);
    expect(result.logs).toEqual(logs);
  });

  it('shows the error and writes nothing when the server answers 404', async () => {
    const { files, channel, http, snacks, logs } = await run({ http: { status: 404 } });
    expect(snacks).toEqual([errorSnack]);
    // "Exception: " follows the log's own prefix because `NetworkStatusError` overrides `toString`
    // to put it before the message.
    expect(logs).toEqual(['Ringtone set exception: Exception: Network error. Code 404, Not Found']);
    expect(files.filePaths).toEqual([]);
    expect(channel.setCalls).toEqual([]);
    // The unread body has to be discarded before the error is thrown, or the request would stay
    // open.
    expect(http.discarded).toBe(1);
  });

  it.each([
    ['the archive itself', trackUrl, true],
    ['the storage host it redirects to', storedUrl, true],
    ['a host it was never said to use', 'https://elsewhere.test/7/items/a.mp3', false],
    ['a look-alike of the storage hosts', 'https://storage.test.elsewhere.test/a.mp3', false],
    ['an unknown address', '', false],
  ])('saves a download that ended on %s: %s', async (_name, url, saved) => {
    // `url` is where the answer says it came from; the request itself still goes to `trackUrl`, as
    // the next line checks.
    const { files, channel, http, snacks, logs } = await run({ http: { ...mp3Answer, url } });
    expect(http.requests).toEqual([trackUrl]);
    if (saved) {
      expect(files.filePaths).toEqual([`/tmp/${fileName}`]);
      expect(snacks).toEqual([{ text: 'Ringtone set', tone: 'normal' }]);
      return;
    }
    expect(files.filePaths).toEqual([]);
    expect(channel.setCalls).toEqual([]);
    expect(http.discarded).toBe(1);
    expect(snacks).toEqual([errorSnack]);
    expect(logs).toEqual([
      `Ringtone set exception: ForeignHostError: The download ended off the archive's hosts, at ${
        url === '' ? 'an unknown address' : new URL(url).origin
      }`,
    ]);
  });

  // Both checks would fail for this answer. The host is looked at first, so the error is about the
  // host and not the 404.
  it('refuses an answer from elsewhere whatever its status', async () => {
    const { snacks, logs } = await run({
      http: { status: 404, url: 'https://elsewhere.test/a.mp3' },
    });
    expect(snacks).toEqual([errorSnack]);
    expect(logs[0]).toMatch(/ForeignHostError/);
  });

  it('sends the media type without its parameters', async () => {
    const withCharset = await run({
      http: { headers: { 'content-type': 'Audio/MPEG; charset=binary' }, body: audio },
    });
    // "Audio/MPEG; charset=binary" is cut at the semicolon and put in lower case before it is
    // sent.
    expect(withCharset.channel.setCalls[0]?.args?.mimeType).toBe('audio/mpeg');
  });

  const htmlPage = new TextEncoder().encode('<!doctype html><title>Sign in</title>');

  // The first two rows have an accepted type and fail on their bytes; the next two have MP3 bytes
  // and fail on the type before the body is read. The empty body ends before there is a start to
  // examine. The last column is the type quoted in the error.
  it.each<[string, FakeHttpAnswer, string]>([
    [
      'an HTML page labelled audio',
      { headers: { 'Content-Type': 'audio/mpeg' }, body: htmlPage },
      'audio/mpeg',
    ],
    [
      'an HTML page labelled as plain bytes',
      { headers: { 'Content-Type': 'application/octet-stream' }, body: htmlPage },
      'application/octet-stream',
    ],
    [
      'MP3 bytes labelled as a page',
      { headers: { 'Content-Type': 'text/html' }, body: audio },
      'text/html',
    ],
    ['MP3 bytes with no media type', { body: audio }, 'no media type'],
    ['an empty body', { headers: { 'Content-Type': 'audio/mpeg' } }, 'audio/mpeg'],
  ])('shows the error and writes nothing for %s', async (_case, http, type) => {
    const { files, channel, snacks, logs } = await run({ http });
    expect(snacks).toEqual([errorSnack]);
    expect(logs).toEqual([
      `Ringtone set exception: NotAnMp3Error: The download is no MP3 file (${type})`,
    ]);
    // The start of the body is examined before the file is opened for writing, so there is nothing
    // to remove afterwards.
    expect(files.filePaths).toEqual([]);
    expect(channel.setCalls).toEqual([]);
  });

  it('saves MP3 bytes sent as plain bytes whole', async () => {
    const { files, channel } = await run({
      http: { headers: { 'Content-Type': 'application/octet-stream' }, body: audio },
    });
    // The bytes read to examine the start are put back in front of the rest; if they were lost,
    // the file would lack its beginning.
    expect(Array.from(await files.readFile(`/tmp/${fileName}`))).toEqual(Array.from(audio));
    // The type is passed on as the server gave it, even though the bytes were recognised as MP3.
    expect(channel.setCalls[0]?.args?.mimeType).toBe('application/octet-stream');
  });

  it('copies an asset track from the bundle and sends only its path', async () => {
    const { files, channel, http, assets, snacks } = await run({
      state: stateFor(['asset:///assets/tones/bell.mp3']),
    });
    expect(assets.loads).toEqual(['assets/tones/bell.mp3']);
    expect(http.requests).toEqual([]);
    expect(Array.from(await files.readFile('/tmp/bell.mp3'))).toEqual(Array.from(audio));
    expect(channel.setCalls).toEqual([{ method: 'setRingtone', args: { path: '/tmp/bell.mp3' } }]);
    expect(snacks).toEqual([{ text: 'Ringtone set', tone: 'normal' }]);
  });

  // The two sides of `lastSharedFolderSdk`: level 28 asks for the storage permission and writes to
  // the shared folder, level 29 asks for nothing and writes to the temporary one.
  it.each([
    [28, ['storage'], `/storage/Ringtones/${fileName}`],
    [29, [], `/tmp/${fileName}`],
  ])('at API level %i asks for %o and writes to %s', async (sdk, asked, path) => {
    const { permissions, files, channel } = await run({ sdk });
    expect(permissions.requests).toEqual(asked);
    expect(files.filePaths).toEqual([path]);
    expect(channel.setCalls[0]?.args?.path).toBe(path);
  });

  it('fails with the error snack when the device has no shared folder of the kind', async () => {
    const { snacks, logs, files } = await run({ sdk: 28, kind: alarmKind });
    expect(snacks).toEqual([errorSnack]);
    expect(logs).toEqual(['Ringtone set exception: Error: No external alarms directory']);
    expect(files.filePaths).toEqual([]);
  });

  // The name comes from the last part of the address, which here is empty, a dot name or holds
  // encoded separators: `..%2F..%2Fevil.mp3` decodes to `../../evil.mp3`, a path out of the sound
  // folder.
  it.each([
    'https://media.test/download/item/',
    'https://media.test/download/item/..',
    'https://media.test/download/item/.',
    'https://media.test/download/item/..%5C..\\evil.mp3',
    'https://media.test/download/item/..%2F..%2Fevil.mp3',
  ])('refuses the file name of %s and writes nothing', async (url) => {
    const { snacks, files, http, channel } = await run({ state: stateFor([url]) });
    expect(snacks).toEqual([errorSnack]);
    expect(files.filePaths).toEqual([]);
    // The path is worked out before the download starts, so a refused name costs no request.
    expect(http.requests).toEqual([]);
    expect(channel.setCalls).toEqual([]);
  });

  // `isActivePlayer` decides between the two items; both are set in each case, so a mix-up would
  // request the other address.
  it.each([
    ['before playback, the selected track', { isActivePlayer: false }, 'b.mp3'],
    ['while playing, the playing track', { isActivePlayer: true }, 'c.mp3'],
  ])('sets %s', async (_name, changes, name) => {
    const urls = ['a.mp3', 'b.mp3', 'c.mp3'].map((n) => `https://media.test/${n}`);
    // "c" plays at position 0 of a queue that lost "a" and "b": a position names no catalogue row.
    const state = stateFor(urls, {
      selectedItem: item(`https://media.test/b.mp3`),
      selectedIndex: 1,
      playingItem: item(`https://media.test/c.mp3`),
      playingIndex: 0,
      ...changes,
    });
    const { http } = await run({ state });
    expect(http.requests).toEqual([`https://media.test/${name}`]);
  });
});
