/*
 * Compares whole URL strings, so a change in key order, flag value or encoding fails here even
 * where the parsed query would look the same.
 */
import { describe, expect, it } from 'vitest';
import { pingUrl, reportUrl } from './ad-service-urls';

const uuid = '7d1f4c2a-93b8-4e65-a0f1-2c9d8e7b6a54';

describe('ad-service URLs', () => {
  it.each([
    [true, false, 'l=1&f=0'],
    [false, true, 'l=0&f=1'],
    [false, false, 'l=0&f=0'],
  ])('builds the ping with first=%s returned=%s', (firstPing, returnedFromBackground, flags) => {
    expect(
      pingUrl('https://ads.example.test', '/v3/ping/', {
        appUuid: uuid,
        firstPing,
        returnedFromBackground,
        nowMs: 1766190000000,
      }),
    ).toBe(`https://ads.example.test/v3/ping/?_v=3&a=${uuid}&${flags}&_cb=1766190000000`);
  });

  // A space must become %20, where `URLSearchParams` would write "+", and "é" becomes its two
  // UTF-8 bytes, %C3%A9. The port survives because `URL.origin` includes any that is not the
  // scheme's default.
  it('keeps the endpoint port and encodes values as query components', () => {
    expect(
      pingUrl('http://127.0.0.1:4100', '/v3/ping/', {
        appUuid: 'a b&c=d/é',
        firstPing: true,
        returnedFromBackground: false,
        nowMs: 5,
      }),
    ).toBe('http://127.0.0.1:4100/v3/ping/?_v=3&a=a%20b%26c%3Dd%2F%C3%A9&l=1&f=0&_cb=5');
  });

  // The sample signature contains "-" and "_", which pass through encoding untouched; the "+" and
  // "/" of ordinary base64 would come out as %2B and %2F.
  it('builds the impression report in its key order with the signature unchanged', () => {
    const url = reportUrl('https://ads.example.test', '/v3/event/', {
      appUuid: uuid,
      timeText: '1766190000000',
      signature: 'abc-_xyz0123456789abcdefghi',
    });
    expect(url).toBe(
      `https://ads.example.test/v3/event/?_v=3&a=${uuid}&n=admob&e=i&t=1766190000000&_s=abc-_xyz0123456789abcdefghi`,
    );
    expect([...new URL(url).searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  });
});
