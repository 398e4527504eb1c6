import { describe, expect, it } from 'vitest';
import { useBrowserSession } from './support/browser';

describe('the built app', () => {
  const session = useBrowserSession();

  it('opens at its root URL, renders and throws nothing', async () => {
    const { page } = session;
    await page.goto('/');

    expect(await page.title()).toBe('Velmaran');
    // An exception during start-up leaves the root empty, so wait for it to fill before judging.
    await page.locator('#root > *').first().waitFor();
    expect(session.pageErrors).toEqual([]);
  });
});
