/*
 * Checks the security headers twice: as plain response values, for pages that exist and one that
 * does not, and by their effect when a real browser tries to frame the app from another origin.
 */
import { describe, expect, it } from 'vitest';
import { useBrowserSession } from './support/browser';

const expectedHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "frame-ancestors 'self'",
};

describe('the served build', () => {
  const session = useBrowserSession();

  it.each(['/', '/assets/error_page.html', '/no-such-page'])(
    'answers %s with the security headers',
    async (path) => {
      const response = await fetch(`${session.baseUrl}${path}`);
      await response.arrayBuffer();
      // A header that was not sent reads as null and fails the comparison; headers outside the
      // expected three are ignored.
      const headers = Object.fromEntries(
        Object.keys(expectedHeaders).map((name) => [name, response.headers.get(name)]),
      );
      expect(headers).toEqual(expectedHeaders);
    },
  );

  it('cannot be framed by another origin', async () => {
    const { page } = session;
    // The second build is served on another port, which makes it another origin.
    await page.goto(`${session.fixtureBaseUrl}/assets/error_page.html`);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.name = 'framed-app';
      frame.src = src;
      document.body.append(frame);
    }, `${session.baseUrl}/`);

    await expect.poll(() => page.frame({ name: 'framed-app' })?.url() ?? '').not.toBe('');
    const framed = page.frame({ name: 'framed-app' });
    // A new frame can report an empty address and then `about:blank` before its navigation
    // settles, so both are waited out before the final address is judged.
    await expect.poll(() => framed?.url()).not.toBe('about:blank');
    expect(framed?.url()).not.toBe(`${session.baseUrl}/`);
    expect(await framed?.locator('#root > *').count()).toBe(0);
  });
});
