// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../build/settings';
import { startWebPages, type WebPages } from './server.mjs';

describe('web page stand-ins', () => {
  // Assigned in beforeAll, after the test tables have been built. The first table therefore holds
  // functions that read the addresses when a test runs; plain values would fail on an undefined
  // variable.
  let pages: WebPages;
  beforeAll(async () => {
    pages = await startWebPages();
  });
  afterAll(() => pages.close());

  it.each([
    { page: 'terms', url: () => pages.termsUrl, title: 'Terms and Conditions' },
    { page: "developer's", url: () => pages.developerPageUrl, title: "Developer's page" },
  ])('serves the $page page as a frameable HTML document', async ({ url, title }) => {
    const answer = await fetch(url());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The app frames the terms from another origin: nothing may forbid it.
    expect(answer.headers.get('x-frame-options')).toBeNull();
    expect(answer.headers.get('content-security-policy')).toBeNull();
    const html = await answer.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('local stand-in');
  });

  // Paths match exactly, so a trailing slash is enough to miss the page. A known path with a
  // method other than GET or HEAD gets 404 too, not 405.
  it.each([
    { method: 'GET', path: '/', status: 404 },
    { method: 'GET', path: '/terms/', status: 404 },
    { method: 'POST', path: '/terms', status: 404 },
    { method: 'HEAD', path: '/terms', status: 200 },
  ])('answers $method $path with $status', async ({ method, path, status }) => {
    const answer = await fetch(`${pages.url}${path}`, { method });
    expect(answer.status).toBe(status);
    if (method === 'HEAD') expect(await answer.text()).toBe('');
  });

  it('gives addresses the build settings accept', () => {
    // Ties the two modules together: should the settings stop accepting plain HTTP on a loopback
    // address, these pages could no longer be configured.
    expect(() =>
      readBuildSettings({
        VELMARAN_TERMS_URL: pages.termsUrl,
        VELMARAN_DEVELOPER_PAGE_URL: pages.developerPageUrl,
      }),
    ).not.toThrow();
  });
});
