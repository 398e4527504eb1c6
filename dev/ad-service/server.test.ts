import { webcrypto } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { wallClock } from '../../src/platform/clock/wall-clock';
import { createWebCryptoHmacSha1 } from '../../src/platform/hmac/web-crypto-hmac-sha1';
import { createFetchHttpClient } from '../../src/platform/http/fetch-http-client';
import { FakeAppLifecycle } from '../../src/platform/lifecycle/fake-app-lifecycle';
import { AdServiceClient } from '../../src/services/ad-service/ad-service-client';
import { settingDefinitions } from '../../build/settings';
import { DEFAULT_APP_KEY, DEFAULT_APP_UUID } from './app-identity.mjs';
import { startAdService } from './server.mjs';

const appUuid = DEFAULT_APP_UUID;
const appKey = DEFAULT_APP_KEY;

it("knows the app by the build settings' defaults", () => {
  const defaults = Object.fromEntries(
    settingDefinitions.map((definition) => [definition.name, definition.defaultValue]),
  );
  expect([defaults.VELMARAN_AD_SERVICE_UUID, defaults.VELMARAN_AD_SERVICE_KEY]).toEqual([
    appUuid,
    appKey,
  ]);
});

describe('ad-configuration stand-in with the app client', () => {
  let service: Awaited<ReturnType<typeof startAdService>>;
  const clients: AdServiceClient[] = [];

  beforeAll(async () => {
    service = await startAdService({ appUuid, appKey });
  });
  afterEach(() => {
    // splice(0) empties the list as it hands the clients over, so none is disposed of again after
    // the next test.
    for (const client of clients.splice(0)) client.dispose();
    service.reset();
  });
  afterAll(() => service.close());

  function connect(key = appKey) {
    const lifecycle = new FakeAppLifecycle();
    const delays: number[] = [];
    const client = new AdServiceClient({
      paths: { ping: '/v3/ping/', event: '/v3/event/' },
      interstitials: { setInterstitialDelay: (ms) => delays.push(ms) },
      config: { endpoint: service.url, appUuid, appKey: key },
      http: createFetchHttpClient(),
      hmac: createWebCryptoHmacSha1(webcrypto.subtle as SubtleCrypto),
      clock: wallClock,
      lifecycle,
      random: () => 0,
      print: () => undefined,
    });
    clients.push(client);
    // Reads the log anew at each call, which lets expect.poll see pings that arrive later.
    const pings = () => service.requests().filter((request) => request.kind === 'ping');
    return { client, lifecycle, delays, pings };
  }

  it('answers pings with its answer and accepts a correctly signed report only', async () => {
    service.setAnswer({ isEnabled: false, interstitialDelay: 1234 });
    const { client, delays, pings } = connect();
    await expect.poll(() => delays).toEqual([1234]);
    expect(client.isEnabled).toBe(false);
    expect(pings()[0]?.keys).toEqual(['_v', 'a', 'l', 'f', '_cb']);

    await client.reportImpression();
    // This client has the right UUID but another key, so its report gets past the 404 check and is
    // logged with an invalid signature. Awaiting the reports in turn fixes the order [true,
    // false].
    await connect('00000000').client.reportImpression();
    const reports = service.requests().filter((request) => request.kind === 'report');
    expect(reports.map((report) => report.signatureValid)).toEqual([true, false]);
  });

  it.each(['notJson', 'wrongTypes', 'otherCharset', 'oversized'] as const)(
    'with the %s fault the client keeps its settings or decodes them',
    async (fault) => {
      // One use only: the first ping takes the fault and clears it, so the second gets the
      // ordinary answer.
      service.setFault(fault, 1);
      const { client, lifecycle, delays, pings } = connect();
      await expect.poll(() => pings().length).toBe(1);
      await expect.poll(() => client.hasPendingPing).toBe(true);
      // UTF-16LE named in Content-Type is decoded, giving the default 300000; the other three
      // faults must leave the delay unset.
      expect(delays).toEqual(fault === 'otherCharset' ? [300000] : []);
      lifecycle.move('resumed');
      await expect.poll(() => pings().length).toBe(2);
      await expect.poll(() => delays.at(-1)).toBe(300000);
      await expect.poll(() => client.hasPendingPing).toBe(true);
    },
  );

  it('applies an error status whose body is JSON', async () => {
    service.setAnswer({ isEnabled: false });
    // Without a count the fault stays for all pings until reset, so the false below can only come
    // from a 503 body.
    service.setFault('errorStatus');
    const { client, pings } = connect();
    await expect.poll(() => pings().length).toBe(1);
    await expect.poll(() => client.isEnabled).toBe(false);
  });
});
