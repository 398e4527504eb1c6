/*
 * Drives the real client over a fake HTTP client, a fake lifecycle and fake timers, then checks
 * the URLs it requests, the values it prints and the settings it hands on. Creating a client
 * already sends a ping, so a test first lets that one settle or time out, then moves the lifecycle
 * or the clock to cause further pings. Time starts at one fixed instant and moves only when a test
 * moves it, which makes the timestamps in the URLs exact. Signatures come from Node's own
 * WebCrypto.
 */
import { webcrypto } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wallClock } from '../../platform/clock/wall-clock';
import { createWebCryptoHmacSha1 } from '../../platform/hmac/web-crypto-hmac-sha1';
import { FakeHttpClient, jsonReply } from '../../platform/http/fake-http-client';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import {
  AdServiceClient,
  maxAnswerBytes,
  pingPeriodMs,
  requestTimeoutMs,
} from './ad-service-client';

const config = {
  endpoint: 'https://ads.example.test',
  appUuid: '7d1f4c2a-93b8-4e65-a0f1-2c9d8e7b6a54',
  appKey: '5e3a9c17',
};

function setUp(...replies: Parameters<FakeHttpClient['reply']>) {
  return startIn(new FakeAppLifecycle(), ...replies);
}

function startIn(lifecycle: FakeAppLifecycle, ...replies: Parameters<FakeHttpClient['reply']>) {
  const http = new FakeHttpClient();
  // Must come before the client is built: the constructor calls `http.get` synchronously for the
  // launch ping, which takes the first reply.
  http.reply(...replies);
  const delays: number[] = [];
  const lines: unknown[] = [];
  const client = new AdServiceClient({
    paths: { ping: '/v3/ping/', event: '/v3/event/' },
    interstitials: { setInterstitialDelay: (ms) => delays.push(ms) },
    config,
    http,
    hmac: createWebCryptoHmacSha1(webcrypto.subtle as SubtleCrypto),
    clock: wallClock,
    lifecycle,
    // Close to the top of [0, 1), so a drawn splash delay lands on its upper bound: the range 2 to
    // 4 must give 4, which shows that the maximum is included.
    random: () => 0.999,
    print: (value) => lines.push(value),
  });
  // A Subject does not replay, but this is still in time: the launch ping publishes only after
  // awaiting its answer, and nothing is awaited between construction and here.
  const splash: number[] = [];
  client.splashDelays$.subscribe((delay) => splash.push(delay));
  const flags = () =>
    http.urls.map((url) => {
      const query = new URL(url).searchParams;
      return `l=${query.get('l')} f=${query.get('f')}`;
    });
  return { client, http, lifecycle, delays, lines, splash, flags };
}

/**
 * Advancing by 0 ms runs the pending promise callbacks without moving the clock, so timestamps
 * stay at the starting instant.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: 1766190000000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AdServiceClient pings', () => {
  // Each ping uses up its flags. The pause sets the returned flag and drops the timer, the resume
  // sends f=1, and the timed ping one period later is back to f=0.
  it('marks the first ping, a return from the background and a timed ping', async () => {
    const { lifecycle, flags, lines } = setUp();
    await settle();
    lifecycle.move('paused');
    lifecycle.move('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(pingPeriodMs);
    expect(flags()).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
    expect(lines[0]).toBe(
      `Ping url -> ${new URL('/v3/ping/', config.endpoint).href}?_v=3&a=${config.appUuid}&l=1&f=0&_cb=1766190000000`,
    );
  });

  it('sends nothing while paused and keeps one timer after overlapping pings', async () => {
    const { client, http, lifecycle } = setUp();
    await settle();
    lifecycle.move('paused');
    expect(client.hasPendingPing).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * pingPeriodMs);
    expect(http.urls).toHaveLength(1);

    // Two resumes in a row put two pings in flight, making three requests with the launch ping.
    // Both then schedule, and the second replaces the first's timer, so one period later there are
    // four requests, not five.
    lifecycle.move('resumed');
    lifecycle.move('resumed');
    await settle();
    expect(http.urls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(pingPeriodMs);
    expect(http.urls).toHaveLength(4);
  });

  // The launch ping still goes out but sets no timer while the client waits for its first resume.
  // That resume counts as a return although no pause was ever reported, hence f=1 on the second
  // ping.
  it('started in the background, pings at launch only until the first resume', async () => {
    const { client, http, lifecycle, flags } = startIn(new FakeAppLifecycle('paused'));
    await settle();
    expect(client.hasPendingPing).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * pingPeriodMs);
    expect(http.urls).toHaveLength(1);

    lifecycle.move('resumed');
    await settle();
    expect(client.hasPendingPing).toBe(true);
    await vi.advanceTimersByTimeAsync(pingPeriodMs);
    expect(flags()).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('keeps the period on the wall clock when the timer runs late', async () => {
    const { http } = setUp();
    await settle();
    // The wall clock moves on while timers are held back (a slowed hidden page).
    vi.setSystemTime(Date.now() + pingPeriodMs);
    // `setSystemTime` moves the date without firing timers, so a single 30-minute timer would
    // still have its full wait left. One minute being enough shows that the deadline is checked
    // against the wall clock at least that often.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.urls).toHaveLength(2);
  });

  // The next period counts from the timeout, not from the start of the ping: the second request
  // comes 30 seconds plus 30 minutes after the first.
  it('goes on after a ping that never answers', async () => {
    const { client, http, lines } = setUp('silence');
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    expect(client.hasPendingPing).toBe(true);
    expect(lines.at(-1)).toBeInstanceOf(Error);
    await vi.advanceTimersByTimeAsync(pingPeriodMs);
    expect(http.urls).toHaveLength(2);
  });

  // At the pause there is no timer to clear, because scheduling happens only once the request has
  // ended. After the timeout the ping schedules as usual, and the second request goes out although
  // no resume came.
  it('a ping in flight at the pause still sets a timer', async () => {
    const { client, lifecycle, http } = setUp('silence');
    lifecycle.move('paused');
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    expect(client.hasPendingPing).toBe(true);
    await vi.advanceTimersByTimeAsync(pingPeriodMs);
    expect(http.urls).toHaveLength(2);
  });
});

describe('AdServiceClient answers', () => {
  // A value of the wrong type ends the processing but keeps what was applied before it. With the
  // delay as text, `isEnabled: false` holds while the valid splash range 1 to 2 yields nothing;
  // with `isEnabled` as text, even the valid delay 5 is lost. A lone splash key merely draws no
  // delay.
  it.each([
    { name: '{}', answer: {}, enabled: true, delays: [], splash: [] },
    {
      name: 'isEnabled false',
      answer: { isEnabled: false },
      enabled: false,
      delays: [],
      splash: [],
    },
    {
      name: 'null keys',
      answer: { isEnabled: null, interstitialDelay: null },
      enabled: true,
      delays: [],
      splash: [],
    },
    {
      name: 'a delay as text',
      answer: {
        isEnabled: false,
        interstitialDelay: '60000',
        splashDelayMin: 1,
        splashDelayMax: 2,
      },
      enabled: false,
      delays: [],
      splash: [],
    },
    {
      name: 'a fractional delay',
      answer: { interstitialDelay: 1.5 },
      enabled: true,
      delays: [],
      splash: [],
    },
    {
      name: 'isEnabled as text',
      answer: { isEnabled: 'false', interstitialDelay: 5 },
      enabled: true,
      delays: [],
      splash: [],
    },
    {
      name: 'one splash key',
      answer: { interstitialDelay: 60000, splashDelayMin: 5 },
      enabled: true,
      delays: [60000],
      splash: [],
    },
    {
      name: 'equal splash keys',
      answer: { splashDelayMin: 7, splashDelayMax: 7 },
      enabled: true,
      delays: [],
      splash: [7],
    },
    {
      name: 'a splash range',
      answer: { splashDelayMin: 2, splashDelayMax: 4 },
      enabled: true,
      delays: [],
      splash: [4],
    },
    { name: 'an array', answer: [true], enabled: true, delays: [], splash: [] },
  ])('applies $name', async ({ answer, enabled, delays, splash }) => {
    const setup = setUp(jsonReply(answer));
    await settle();
    expect(setup.client.isEnabled).toBe(enabled);
    expect(setup.delays).toEqual(delays);
    expect(setup.splash).toEqual(splash);
    // Holds for the malformed rows too, since scheduling comes after the catch; otherwise one bad
    // answer would end the pings.
    expect(setup.client.hasPendingPing).toBe(true);
  });

  it('applies an error status with a JSON body, and survives a body that is not JSON', async () => {
    const utf8 = new TextEncoder();
    // The client never looks at the status, so the 503 body switches it off like any other answer.
    // The HTML body then fails in `JSON.parse` before anything is applied, which leaves the
    // earlier false in place.
    const { client, lifecycle, lines } = setUp(
      { status: 503, contentType: 'application/json', body: utf8.encode('{"isEnabled":false}') },
      { status: 200, contentType: 'text/html', body: utf8.encode('<html>') },
    );
    await settle();
    expect(client.isEnabled).toBe(false);
    lifecycle.move('resumed');
    await settle();
    expect(client.isEnabled).toBe(false);
    expect(lines.at(-1)).toBeInstanceOf(SyntaxError);
    expect(client.hasPendingPing).toBe(true);
  });

  it.each([
    { name: 'applies an answer of exactly the limit', length: maxAnswerBytes, refused: false },
    { name: 'refuses an answer one byte over it', length: maxAnswerBytes + 1, refused: true },
  ])('$name', async ({ length, refused }) => {
    // JSON allows trailing spaces, so both bodies parse to the same object and only their length
    // tells them apart: 65,536 bytes pass, 65,537 do not.
    const body = new TextEncoder().encode('{"isEnabled":false}'.padEnd(length, ' '));
    const { client, lines } = setUp({ status: 200, contentType: 'application/json', body });
    await settle();
    // A refused answer leaves the switch on, logged like an answer that is not JSON.
    expect(client.isEnabled).toBe(refused);
    expect(lines.at(-1) instanceof SyntaxError).toBe(refused);
    expect(client.hasPendingPing).toBe(true);
  });

  it('turns interstitials back on when a later answer says so', async () => {
    const { client, lifecycle } = setUp(
      jsonReply({ isEnabled: false }),
      jsonReply({ isEnabled: true }),
    );
    await settle();
    expect(client.isEnabled).toBe(false);
    lifecycle.move('resumed');
    await settle();
    expect(client.isEnabled).toBe(true);
  });
});

describe('AdServiceClient impression reports', () => {
  it('signs the report with the time it sends and never rejects', async () => {
    const { client, http, lines } = setUp();
    await settle();
    await client.reportImpression();
    const report = new URL(http.urls.at(-1) ?? '');
    expect(report.pathname).toBe('/v3/event/');
    expect(report.searchParams.get('t')).toBe('1766190000000');
    // An HMAC-SHA1 has 20 bytes, which base64 writes in 27 characters once the padding is dropped.
    // The pattern also admits no capital letters.
    expect(report.searchParams.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
    expect(lines).toContain(`Report url -> ${report.href}`);

    // An error queued as a reply makes the request fail. The client must print it and still
    // resolve, so callers need no catch of their own.
    http.reply(new TypeError('Failed to fetch'));
    await expect(client.reportImpression()).resolves.toBeUndefined();
    expect(lines.at(-1)).toBeInstanceOf(TypeError);
  });
});
