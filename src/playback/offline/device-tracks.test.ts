/*
 * Checks how the keeper's index and download progress become offline marks, and what follows from
 * them. The fake keeper and fake connectivity let each test push an index, a progress step or a
 * change of connection, then read the outcome straight away from the tracks' current value. Order
 * matters: progress counts only for an address that the latest index lists as pending. The last
 * group needs neither fake, as it sums up marks written by hand.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake-connectivity';
import { describe, expect, it } from 'vitest';
import { FakeOfflineTracks } from '../../platform/offline-tracks/fake-offline-tracks';
import { DeviceTracks, saveAllProgress } from './device-tracks';

const a = 'http://127.0.0.1:8787/download/item/a.mp3';
const b = 'http://127.0.0.1:8787/download/item/b.mp3';
const c = 'http://127.0.0.1:8787/download/item/c.mp3';

function deviceTracks() {
  const keeper = new FakeOfflineTracks();
  const tracks = new DeviceTracks(keeper, new FakeConnectivity());
  return { keeper, tracks };
}

describe('the offline marks of the tracks', () => {
  it('is unavailable until the keeper tells its index', () => {
    const { tracks, keeper } = deviceTracks();
    // With no index yet, this step is dropped, so it neither creates a mark nor makes the tracks
    // available.
    keeper.step({ url: a, receivedBytes: 1, totalBytes: 2 });
    expect(tracks.value).toMatchObject({ available: false, usedBytes: 0 });
    keeper.tell({});
    expect(tracks.value.available).toBe(true);
  });

  it('marks each track from the index and the progress of its download', () => {
    const { tracks, keeper } = deviceTracks();
    keeper.tell({
      tracks: [
        { url: a, bytes: 300, saved: true },
        { url: b, bytes: 200, saved: false },
      ],
      pending: [c],
    });
    keeper.step({ url: c, receivedBytes: 50, totalBytes: 100 });
    // Progress of a track no longer pending is old news.
    keeper.step({ url: a, receivedBytes: 1, totalBytes: 300 });
    expect(Object.fromEntries(tracks.value.marks)).toEqual({
      [a]: { kind: 'saved', bytes: 300 },
      [b]: { kind: 'kept', bytes: 200 },
      [c]: { kind: 'downloading', receivedBytes: 50, totalBytes: 100 },
    });
    // 300 saved plus 200 kept; the 50 bytes received for the pending track do not count.
    expect(tracks.value.usedBytes).toBe(500);
    // Each index replaces the one before, so the two tracks it no longer lists lose their marks.
    keeper.tell({ failed: [{ url: c, reason: 'network' }] });
    expect(Object.fromEntries(tracks.value.marks)).toEqual({
      [c]: { kind: 'failed', reason: 'network' },
    });
  });

  it('keeps a mark that did not change as the same object', () => {
    const { tracks, keeper } = deviceTracks();
    keeper.tell({ tracks: [{ url: a, bytes: 3, saved: true }], pending: [b] });
    const saved = tracks.value.marks.get(a);
    // This step rebuilds the whole map of marks, so the identity check below passes only if the
    // unchanged mark is carried over.
    keeper.step({ url: b, receivedBytes: 1, totalBytes: 2 });
    expect(tracks.value.marks.get(a)).toBe(saved);
    expect(tracks.value.marks.get(b)).toEqual({
      kind: 'downloading',
      receivedBytes: 1,
      totalBytes: 2,
    });
  });

  it('hands saves and removals to the keeper, and stops hearing it once disposed', () => {
    const { tracks, keeper } = deviceTracks();
    tracks.save([a]);
    tracks.remove(null);
    tracks.dispose();
    // Told after dispose, so the index must not reach the state, which stays unavailable.
    keeper.tell({ tracks: [{ url: a, bytes: 3, saved: true }] });
    expect([keeper.saves, keeper.removals]).toEqual([[[a]], [null]]);
    expect(tracks.value.available).toBe(false);
  });
});

describe('what can play now', () => {
  it('is every track online, and offline only those on the device', () => {
    const keeper = new FakeOfflineTracks();
    const connectivity = new FakeConnectivity();
    const tracks = new DeviceTracks(keeper, connectivity);
    keeper.tell({
      tracks: [
        { url: a, bytes: 3, saved: true },
        { url: b, bytes: 3, saved: false },
      ],
      pending: [c],
    });
    const playable = () => [a, b, c, 'd'].map((url) => tracks.playableNow(url));
    expect(playable()).toEqual([true, true, true, true]);
    connectivity.set(false);
    // The first value is the online flag. Offline, saved and kept tracks play, while one still
    // downloading and one with no mark do not.
    expect([tracks.value.online, ...playable()]).toEqual([false, true, true, false, false]);
    connectivity.set(true);
    expect(tracks.value.online).toBe(true);
    tracks.dispose();
  });
});

describe('the progress of saving a set of tracks', () => {
  it('counts the saved, the failed and the bytes so far', () => {
    const marks = new Map([
      [a, { kind: 'saved', bytes: 300 } as const],
      [b, { kind: 'downloading', receivedBytes: 40, totalBytes: 100 } as const],
      [c, { kind: 'failed', reason: 'network' } as const],
    ]);
    // The bytes are 300 saved plus 40 received. The failed track adds none, the unmarked one
    // counts only in the total, and the one download under way makes it running.
    expect(saveAllProgress([a, b, c, 'd'], marks)).toEqual({
      done: 1,
      total: 4,
      failed: 1,
      receivedBytes: 340,
      running: true,
    });
  });
});
