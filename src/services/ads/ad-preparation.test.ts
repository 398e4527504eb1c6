/*
 * Runs the real ad preparation against fakes for the shell, HTTP and the ad SDK, on fake time. The
 * shell's answer about the app's state is the gate: the client is created in a promise callback
 * after it, and only then can it ping. The tests therefore give the answer, let pending callbacks
 * run, and then read the client or the recorded URLs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdSdk } from '../../platform/ad-sdk/fake-ad-sdk';
import { wallClock } from '../../platform/clock/wall-clock';
import { FakeHttpClient } from '../../platform/http/fake-http-client';
import { createAppPluginLifecycle } from '../../platform/lifecycle/capacitor-app-lifecycle';
import { FakeAppStateSource } from '../../platform/lifecycle/fake-app-state-source';
import { pingPeriodMs } from '../ad-service/ad-service-client';
import { BackHandlerStack } from '../../ui/back-handler-stack';
import { createAdPreparation } from './ad-preparation';

beforeEach(() => {
  // Vitest's fake timers replace `Date` as well, so time read from it moves along with the timers.
  vi.useFakeTimers({ now: 1766190000000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Ad preparation in a wrapped app whose shell says it is not active; the page looked visible. */
function launchedInTheBackground() {
  // The lifecycle below starts from the guess 'resumed', but counts as known only after a test
  // calls `answerState`.
  const plugin = new FakeAppStateSource();
  const http = new FakeHttpClient();
  const ads = createAdPreparation({
    sdk: new FakeAdSdk(),
    http,
    // 20 bytes is the length of a SHA-1 digest; no test here looks at the signature made from it.
    hmac: () => Promise.resolve(new Uint8Array(20)),
    clock: wallClock,
    lifecycle: createAppPluginLifecycle(plugin, 'resumed'),
    random: () => 0,
    print: () => undefined,
    events: { logEvent: () => undefined },
    trackingAuthorization: { request: () => Promise.resolve('notSupported') },
    backHandlers: new BackHandlerStack(),
  });
  // This returns before a client exists, so `adServiceClient` has to be asked again later instead
  // of being read here.
  ads.services.startAdServiceClient(
    { ping: '/v3/ping/', event: '/v3/event/' },
    ads.services.createInterstitialController(),
    {
      endpoint: 'https://ads.example.test',
      appUuid: '7d1f4c2a-93b8-4e65-a0f1-2c9d8e7b6a54',
      appKey: '5e3a9c17',
      enabled: true,
    },
  );
  const flags = () =>
    http.urls.map((url) => {
      const query = new URL(url).searchParams;
      // A missing parameter would show as "null" in the text and fail the comparison.
      return `l=${query.get('l')} f=${query.get('f')}`;
    });
  return { plugin, ads, http, flags };
}

describe('ad preparation in a wrapped app', () => {
  it('launched in the background, pings at launch and schedules nothing until the resume', async () => {
    const { plugin, ads, http, flags } = launchedInTheBackground();
    plugin.answerState(false);
    // Advancing by zero moves no time but lets promise callbacks run, among them the one that
    // creates the client.
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.adServiceClient()?.hasPendingPing).toBe(false);
    // Three whole periods rule out a ping that is merely late, not just one that is due at once.
    await vi.advanceTimersByTimeAsync(3 * pingPeriodMs);
    expect(http.urls).toHaveLength(1);

    plugin.fire('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.adServiceClient()?.hasPendingPing).toBe(true);
    await vi.advanceTimersByTimeAsync(pingPeriodMs);
    // The first entry is the launch ping counted above; the other two were sent after the resume.
    expect(flags()).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('creates the client only once the shell has said whether the app is active', async () => {
    const { plugin, ads, http } = launchedInTheBackground();
    await vi.advanceTimersByTimeAsync(0);
    // The other test gets past this point only because it answers first; here the same wait
    // without an answer leaves the client null and sends nothing.
    expect({ client: ads.adServiceClient(), urls: http.urls }).toEqual({ client: null, urls: [] });
    plugin.answerState(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.adServiceClient()?.hasPendingPing).toBe(true);
  });
});
