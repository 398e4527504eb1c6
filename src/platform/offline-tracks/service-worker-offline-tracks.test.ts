/*
 * Drives the page's side of the offline-track messages with an event target in place of the
 * browser's service worker container. `sent` collects what the page posts to the controller, and
 * `tell` delivers a message as if the worker had sent it. The cases cover reports, the request for
 * persistent storage, the index and progress streams, and size questions with their answers.
 * Several also check that nothing gets through after `dispose`, or that a page without a worker
 * stays quiet.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServiceWorkerOfflineTracks } from './service-worker-offline-tracks';

const url = 'http://127.0.0.1:8787/download/item/a.mp3';

/** The page's service workers: a controller that records what it is sent, or none. */
function containerWith(controlled: boolean) {
  // A real EventTarget, so listeners for `message` and `controllerchange` register and fire as
  // they do in a browser.
  const target = new EventTarget();
  const sent: unknown[] = [];
  const controller = controlled ? { postMessage: (message: unknown) => sent.push(message) } : null;
  // `Object.assign` returns the target itself, so an event that `tell` dispatches on `target`
  // reaches the listeners added to `container`.
  const container = Object.assign(target, { controller }) as unknown as ServiceWorkerContainer;
  const tell = (data: unknown): void =>
    void target.dispatchEvent(new MessageEvent('message', { data }));
  return { container, sent, tell };
}

/**
 * Both functions are wrapped in spies because the cases count their calls. Unless a case says
 * otherwise, `persist` grants the request.
 */
function storageWith(persisted: () => Promise<boolean>, persist = () => Promise.resolve(true)) {
  return {
    persisted: vi.fn(persisted),
    persist: vi.fn(persist),
    estimate: () => Promise.resolve({ usage: 300, quota: 1_000 }),
  };
}

/**
 * Lets the chain of storage promises run to its end before calls are counted; without it, a count
 * of zero could merely mean too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reporting tracks to the service worker', () => {
  it('posts each report to the worker that controls the page', () => {
    const { container, sent } = containerWith(true);
    const tracks = createServiceWorkerOfflineTracks({ container, storage: null });
    tracks.trackStarted(url);
    tracks.trackEnded(url);
    tracks.trackUndecodable(url);
    tracks.dispose();
    // Sent after `dispose`, so it must be absent from the list below, which holds a single
    // track-ended message.
    tracks.trackEnded(url);
    // The first entry is posted by creating the tracks object, before any report is made.
    expect(sent).toEqual([
      { type: 'velmaran:offline-index-wanted' },
      { type: 'velmaran:track-started', url },
      { type: 'velmaran:track-ended', url },
      { type: 'velmaran:track-undecodable', url },
    ]);
  });

  it.each([
    ['no worker controls the page', containerWith(false).container],
    ['the browser has no service workers', null],
  ])('does nothing when %s', (_case, container) => {
    const tracks = createServiceWorkerOfflineTracks({ container, storage: null });
    expect(() => {
      tracks.trackEnded(url);
      tracks.dispose();
    }).not.toThrow();
  });
});

describe('asking for persistent storage once a track is kept', () => {
  it('asks once, after the first kept track, when the storage is not yet persistent', async () => {
    const { container, tell } = containerWith(true);
    const storage = storageWith(() => Promise.resolve(false));
    createServiceWorkerOfflineTracks({ container, storage });
    // A message of another type must not count as a kept track, even though it carries a url.
    tell({ type: 'something else', url });
    await flush();
    expect(storage.persisted).not.toHaveBeenCalled();
    tell({ type: 'velmaran:track-kept', url });
    // The second notice arrives before the first storage check has resolved, so asking once has to
    // hold while that check is still pending. Both counts stay at 1.
    tell({ type: 'velmaran:track-kept', url });
    await flush();
    expect([storage.persisted.mock.calls.length, storage.persist.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });

  // The number is how often `persist` may be called. It is 0 when the storage is already
  // persistent or its state cannot be read, and 1 when the request is made and then refused or
  // fails.
  it.each([
    ['already persistent', storageWith(() => Promise.resolve(true)), 0],
    [
      'refused',
      storageWith(
        () => Promise.resolve(false),
        () => Promise.resolve(false),
      ),
      1,
    ],
    [
      'throwing',
      storageWith(
        () => Promise.resolve(false),
        () => Promise.reject(new Error('no')),
      ),
      1,
    ],
    ['unreadable', storageWith(() => Promise.reject(new Error('no'))), 0],
  ])('says nothing when the storage is %s', async (_case, storage, persistCalls) => {
    const { container, tell } = containerWith(true);
    const tracks = createServiceWorkerOfflineTracks({ container, storage });
    tell({ type: 'velmaran:track-kept', url });
    // Also gives a rejection time to surface: Vitest reports unhandled ones as errors, so the
    // failing rows show that they are caught.
    await flush();
    expect(storage.persist).toHaveBeenCalledTimes(persistCalls);
    tracks.dispose();
  });

  it('stops listening when disposed', async () => {
    const { container, tell } = containerWith(true);
    const storage = storageWith(() => Promise.resolve(false));
    createServiceWorkerOfflineTracks({ container, storage }).dispose();
    tell({ type: 'velmaran:track-kept', url });
    await flush();
    expect(storage.persisted).not.toHaveBeenCalled();
  });
});

describe('saving and removing tracks through the worker', () => {
  it('asks for the index at once and again when a worker takes the page over', () => {
    const { container, sent } = containerWith(true);
    createServiceWorkerOfflineTracks({ container, storage: null });
    // The controller object stays the same here; the event alone has to trigger the second request
    // for the index.
    container.dispatchEvent(new Event('controllerchange'));
    expect(sent).toEqual([
      { type: 'velmaran:offline-index-wanted' },
      { type: 'velmaran:offline-index-wanted' },
    ]);
  });

  it('passes on the index and the progress the worker tells, and nothing malformed', () => {
    const { container, tell } = containerWith(true);
    const tracks = createServiceWorkerOfflineTracks({ container, storage: null });
    const indexes: unknown[] = [];
    const steps: unknown[] = [];
    tracks.index$.subscribe((index) => indexes.push(index));
    tracks.progress$.subscribe((step) => steps.push(step));
    const index = { tracks: [{ url, bytes: 10, saved: true }], pending: [], failed: [] };
    tell({ type: 'velmaran:offline-index', ...index });
    // Malformed because `tracks` is a string, not a list. The progress message further down fails
    // likewise, with its byte count given as text and no total.
    tell({ type: 'velmaran:offline-index', tracks: 'all' });
    tell({ type: 'velmaran:save-progress', url, receivedBytes: 5, totalBytes: 10 });
    tell({ type: 'velmaran:save-progress', url, receivedBytes: '5' });
    tracks.dispose();
    // Well formed but told after `dispose`, so the subscriber must still hold just one index.
    tell({ type: 'velmaran:offline-index', ...index });
    // The emitted value equals the index without the message's `type`, which is removed on the
    // way.
    expect(indexes).toEqual([index]);
    expect(steps).toEqual([{ url, receivedBytes: 5, totalBytes: 10 }]);
  });

  it('posts saves and removals, and asks for persistent storage on the first save', async () => {
    const { container, sent } = containerWith(true);
    const storage = storageWith(() => Promise.resolve(false));
    const tracks = createServiceWorkerOfflineTracks({ container, storage });
    tracks.saveTracks([url]);
    tracks.saveTracks([url]);
    tracks.removeTracks([url]);
    tracks.removeTracks(null);
    await flush();
    // `slice(1)` skips the index request posted at creation. The repeated save is posted again in
    // full, and null, meaning all tracks, is passed on unchanged.
    expect(sent.slice(1)).toEqual([
      { type: 'velmaran:save-tracks', urls: [url] },
      { type: 'velmaran:save-tracks', urls: [url] },
      { type: 'velmaran:remove-tracks', urls: [url] },
      { type: 'velmaran:remove-tracks', urls: null },
    ]);
    // Two saves lead to one request for persistence.
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });
});

describe('measuring what saving takes', () => {
  it('asks the worker for the sizes and matches its answer to the question', async () => {
    const { container, sent, tell } = containerWith(true);
    const tracks = createServiceWorkerOfflineTracks({
      container,
      storage: storageWith(() => Promise.resolve(true)),
    });
    const first = tracks.measureTracks([url]);
    // Asked while the first question is still open, which is why the messages carry an id, counted
    // from 1.
    const second = tracks.measureTracks([url, `${url}?2`]);
    expect(sent.slice(1)).toEqual([
      { type: 'velmaran:measure-tracks', id: 1, urls: [url] },
      { type: 'velmaran:measure-tracks', id: 2, urls: [url, `${url}?2`] },
    ]);
    // The answers come in reverse order, so pairing them with the questions by arrival would give
    // the first caller two sizes. A null size is passed on as not learnt.
    tell({
      type: 'velmaran:track-sizes',
      id: 2,
      sizes: [
        [url, 10],
        [`${url}?2`, null],
      ],
    });
    tell({ type: 'velmaran:track-sizes', id: 1, sizes: [[url, 10]] });
    expect([...(await second)]).toEqual([
      [url, 10],
      [`${url}?2`, null],
    ]);
    expect([...(await first)]).toEqual([[url, 10]]);
    // The quota of 1,000 less the 300 in use.
    expect(await tracks.storageLeft()).toBe(700);
  });

  it('knows no size without a worker, and no room left without a storage manager', async () => {
    const tracks = createServiceWorkerOfflineTracks({ container: null, storage: null });
    // The track stays in the map with a null size, so a caller finds an entry for the url it asked
    // about.
    expect([...(await tracks.measureTracks([url]))]).toEqual([[url, null]]);
    expect(await tracks.storageLeft()).toBe(null);
  });
});
