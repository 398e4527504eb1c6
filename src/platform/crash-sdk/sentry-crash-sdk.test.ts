/*
 * Tests the crash SDK adapter in two set-ups. One hands it a recording module whose loading the
 * test holds back, so that the order of replayed calls can be read from a list of strings. The
 * other loads the real Sentry functions with a transport that keeps events in memory, and checks
 * what would have been sent. Sentry works on global state, so the second suite closes its client
 * and restores the mocked random draw after each test.
 */
import { close, createTransport, flush } from '@sentry/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashSdkOptions } from './crash-sdk';
import {
  createSentryCrashSdk,
  pendingBreadcrumbLimit,
  type SentryModule,
} from './sentry-crash-sdk';

/**
 * Every field is optional because the events are parsed from JSON and nothing checks their shape.
 */
interface SentEvent {
  readonly release?: string;
  readonly user?: { readonly id?: string };
  readonly tags?: Record<string, string>;
  readonly breadcrumbs?: readonly { readonly category?: string; readonly data?: unknown }[];
  readonly exception?: { readonly values?: readonly { readonly value?: string }[] };
}

/** Starts the SDK with a transport that keeps each event in memory instead of sending it. */
async function startSdk(beforeSend: CrashSdkOptions['beforeSend'] = (event) => event) {
  const events: SentEvent[] = [];
  const sdk = createSentryCrashSdk({
    transport: (options) =>
      createTransport(options, (request) => {
        const body =
          typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
        const lines = body.split('\n');
        for (let line = 1; line + 1 < lines.length; line += 2) {
          const header = JSON.parse(lines[line] ?? '{}') as { type?: string };
          if (header.type === 'event')
            events.push(JSON.parse(lines[line + 1] ?? '{}') as SentEvent);
        }
        return Promise.resolve({ statusCode: 200 });
      }),
  });
  // The SDK is told about navigation before it has loaded.
  sdk.addBreadcrumb({
    type: 'navigation',
    category: 'navigation',
    data: { state: 'didPush', to: '/a' },
  });
  await sdk.init({
    dsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1234567',
    release: 'com.quillon.velmaran+1.0.0+1009@2.6.1',
    sampleRate: 0.1,
    beforeSend,
  });
  // The adapter's promise resolves when Sentry has been given the error, before the event is
  // processed; the flush then waits up to two seconds, so `events` can be read straight
  // afterwards.
  const capture = async (error: unknown, hint?: unknown): Promise<void> => {
    await sdk.captureException(error, hint);
    await flush(2000);
  };
  return { sdk, events, capture };
}

/** An SDK whose loading waits for `finishLoading`, recording each call it then receives. */
function slowLoadingSdk() {
  const calls: string[] = [];
  const recording = {
    init: () => calls.push('init'),
    setUser: (user: { id: string }) => calls.push(`user ${user.id}`),
    setTag: (key: string, value: string) => calls.push(`tag ${key}=${value}`),
    addBreadcrumb: (breadcrumb: { data: { n: number } }) =>
      calls.push(`crumb ${breadcrumb.data.n}`),
    captureException: () => calls.push('capture'),
  } as unknown as SentryModule;
  // The promise's executor runs synchronously, so this placeholder is replaced before anything can
  // call it.
  let resolve: (sentry: SentryModule) => void = () => undefined;
  const loading = new Promise<SentryModule>((settle) => {
    resolve = settle;
  });
  const sdk = createSentryCrashSdk({ load: () => loading });
  // Loading begins here but cannot end before `finishLoading`; calls made in between are queued.
  // Awaiting `started` also covers the replay, which runs in the same step as the module's `init`.
  const started = sdk.init({
    dsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1234567',
    release: 'com.quillon.velmaran+1.0.0+1009@2.6.1',
    sampleRate: 1,
    beforeSend: (event) => event,
  });
  const finishLoading = async (): Promise<void> => {
    resolve(recording);
    await started;
  };
  const crumb = (n: number) =>
    sdk.addBreadcrumb({ type: 'default', category: 'test', data: { n } });
  return { sdk, calls, crumb, finishLoading };
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from }, (_, index) => from + index);

describe('calls made while the SDK loads', () => {
  it('keeps only the newest breadcrumbs and replays them in order once it has loaded', async () => {
    const { calls, crumb, finishLoading } = slowLoadingSdk();
    for (const n of range(0, 1000)) crumb(n);
    expect(calls).toEqual([]);
    await finishLoading();
    // With a limit of 100, crumbs 900 to 999 are left, and `init` has to come before them.
    expect(calls).toEqual([
      'init',
      ...range(1000 - pendingBreadcrumbLimit, 1000).map((n) => `crumb ${n}`),
    ]);
    // Once loaded, the adapter calls the module directly, so no wait is needed before the check.
    crumb(1000);
    expect(calls.at(-1)).toBe('crumb 1000');
  });

  it('never drops the user or a tag for breadcrumbs, and keeps the latest value of each', async () => {
    const { sdk, calls, crumb, finishLoading } = slowLoadingSdk();
    sdk.setUser({ id: '682288' });
    sdk.setTag('versionCode', '1009');
    sdk.setTag('activity', 'player');
    for (const n of range(0, 1000)) crumb(n);
    // Setting a tag again removes the held call and appends the new one, which is why
    // `versionCode` is expected after `activity` although it was set first.
    sdk.setTag('versionCode', '1010');
    await finishLoading();
    expect(calls.filter((call) => !call.startsWith('crumb'))).toEqual([
      'init',
      'user 682288',
      'tag activity=player',
      'tag versionCode=1010',
    ]);
    expect(calls.filter((call) => call.startsWith('crumb'))).toHaveLength(pendingBreadcrumbLimit);
  });
});

describe('createSentryCrashSdk', () => {
  afterEach(async () => {
    vi.restoreAllMocks();
    await close();
  });

  it('sends the release, user, tags and the breadcrumbs made while it loaded', async () => {
    // A draw of 0 is never above the sample rate of 0.1, so the event is kept.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { sdk, events, capture } = await startSdk();
    sdk.setUser({ id: '682288' });
    sdk.setTag('versionCode', '1009');
    await capture(new Error('boom'));
    expect(events).toHaveLength(1);
    const [event] = events;
    expect(event?.release).toBe('com.quillon.velmaran+1.0.0+1009@2.6.1');
    expect(event?.user?.id).toBe('682288');
    expect(event?.tags).toMatchObject({ versionCode: '1009' });
    expect(event?.exception?.values?.[0]?.value).toBe('boom');
    expect(event?.breadcrumbs).toContainEqual(
      expect.objectContaining({ category: 'navigation', data: { state: 'didPush', to: '/a' } }),
    );
  });

  // An event is dropped only when the draw is above the rate of 0.1: a draw of exactly 0.1 is
  // kept, 0.1000001 is not.
  it.each([
    { draw: 0, kept: true },
    { draw: 0.1, kept: true },
    { draw: 0.1000001, kept: false },
    { draw: 0.9, kept: false },
  ])('keeps an event whose random draw is $draw: $kept', async ({ draw, kept }) => {
    const { events, capture } = await startSdk();
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    await capture(new Error('sampled'));
    expect(events).toHaveLength(kept ? 1 : 0);
  });

  it('hands the capture hint to the before-send hook', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const hints: unknown[] = [];
    // The adapter wraps the hint as `{ data: 'player' }` for Sentry and unwraps it for the hook.
    // The tag is set on the event the hook returns, so finding it in the transport shows that this
    // event is the one sent.
    const { events, capture } = await startSdk((event, hint) => {
      hints.push(hint);
      return { ...event, tags: { ...event.tags, activity: String(hint) } };
    });
    await capture(new Error('with hint'), 'player');
    expect(hints).toEqual(['player']);
    expect(events[0]?.tags).toMatchObject({ activity: 'player' });
  });
});
