import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserSession } from './support/browser';

interface CollectedItem {
  readonly type: string;
  readonly payload: {
    readonly release?: string;
    readonly user?: { readonly id?: string };
    readonly tags?: Record<string, string>;
    readonly breadcrumbs?: readonly { readonly category?: string; readonly data?: unknown }[];
    readonly exception?: { readonly values?: readonly { readonly value?: string }[] };
  } | null;
}

const tile = { name: 'Tovaresh' } as const;
const dashboardRoute = '/dashboard_1631159993_497cbad886';
const playerRoute = '/audioplayeronline_1641830501_fbf1f9be3b';

describe('crash reporting', () => {
  const session = useBrowserSession();
  const itemsUrl = (): string => `${session.services.crashCollector}/__collector/items`;
  const collected = async (): Promise<CollectedItem[]> =>
    (await (await fetch(itemsUrl())).json()) as CollectedItem[];
  const reported = async (message: string) =>
    (await collected()).find(
      (item) => item.type === 'event' && item.payload?.exception?.values?.[0]?.value === message,
    )?.payload;

  beforeEach(async () => {
    await fetch(itemsUrl(), { method: 'DELETE' });
  });

  it('reports errors of a click handler and of an unawaited promise, and the app goes on', async () => {
    const { context, page } = session;
    // The reporter keeps one event in ten by a random draw; a draw of 0 keeps every one.
    await context.addInitScript(() => {
      Math.random = () => 0;
    });
    await openApp(page);
    // The SDK opens its session once it has started; the scope is set right after.
    await expect
      .poll(async () => (await collected()).some((item) => item.type === 'session'))
      .toBe(true);
    await page.getByRole('button', tile).click();
    await page.getByRole('heading', tile).waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByRole('button', tile).waitFor({ state: 'visible' });

    await page.evaluate(() => {
      document.body.addEventListener(
        'click',
        () => {
          throw new Error('click handler failed');
        },
        { once: true },
      );
    });
    // The tile covers the dashboard: the click both throws in the page's listener and opens the
    // player, which shows that the app goes on working.
    await page.getByRole('button', tile).click();
    await page.getByRole('heading', tile).waitFor({ state: 'visible' });
    await page.evaluate(() => {
      void Promise.reject(new Error('nobody waited'));
    });

    for (const message of ['click handler failed', 'nobody waited']) {
      await expect.poll(() => reported(message)).toBeDefined();
      const event = await reported(message);
      expect(event?.release).toBe('com.quillon.velmaran+1.0.0+1009@2.6.1');
      expect(event?.user?.id).toBe('682288');
      expect(event?.tags).toEqual({
        builderVersion: '2.6.1',
        appId: 'com.quillon.velmaran',
        appVersion: '1.0.0',
        versionCode: '1009',
      });
      const navigation = event?.breadcrumbs
        ?.filter((crumb) => crumb.category === 'navigation' && crumb.data !== undefined)
        .map((crumb) => crumb.data)
        .filter((data) => typeof data === 'object' && data !== null && 'state' in data);
      // The click's own navigation may be recorded before or after its error.
      expect(navigation?.slice(0, 3)).toEqual([
        { state: 'didPush', to: dashboardRoute },
        { state: 'didPush', from: dashboardRoute, to: playerRoute },
        { state: 'didPop', from: playerRoute, to: dashboardRoute },
      ]);
    }
    // Each error is reported once: the SDK's own window handlers are not installed.
    const messages = (await collected()).map((item) => item.payload?.exception?.values?.[0]?.value);
    expect(messages.filter((message) => message === 'click handler failed')).toHaveLength(1);
    expect(messages.filter((message) => message === 'nobody waited')).toHaveLength(1);

    await page.goBack();
    await page.getByRole('button', tile).click();
    await page.getByRole('heading', tile).waitFor({ state: 'visible' });
  });
});
