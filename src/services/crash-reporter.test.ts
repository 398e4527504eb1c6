/*
 * Tests the crash reporter against a recording SDK whose start-up finishes when the test says so.
 * That makes it possible to look at the moment when the app already runs but the reporter is not
 * ready. Calls go into one list to compare their order, and breadcrumbs into another to compare
 * their data.
 */
import { describe, expect, it } from 'vitest';
import type { CrashBreadcrumb, CrashSdk, CrashSdkOptions } from '../platform/crash-sdk/crash-sdk';
import { tagActivityHint } from './activity-hint-tag';
import { createCrashReporter } from './crash-reporter';

class RecordingSdk implements CrashSdk {
  readonly calls: string[] = [];
  readonly breadcrumbs: CrashBreadcrumb[] = [];
  options: CrashSdkOptions | null = null;
  private ready: () => void = () => undefined;

  init(options: CrashSdkOptions): Promise<void> {
    this.options = options;
    this.calls.push('init');
    // The promise stays open until `finishLoading()`. Its executor runs at once, so `ready` is
    // already the real resolver when `init` returns.
    return new Promise((resolve) => (this.ready = resolve));
  }
  finishLoading(): void {
    this.ready();
  }
  setUser(user: { readonly id: string }): void {
    this.calls.push(`user ${user.id}`);
  }
  setTag(key: string, value: string): void {
    this.calls.push(`tag ${key}=${value}`);
  }
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
  captureException(error: unknown, hint?: unknown): Promise<void> {
    this.calls.push(`capture ${String(error)} ${String(hint)}`);
    return Promise.resolve();
  }
}

const options = { dsn: 'https://key@host/1234567', release: 'r', sampleRate: 0.1 };

describe('createCrashReporter', () => {
  it('runs the app while the SDK starts, with the hint hook, and resolves once it is ready', async () => {
    const sdk = new RecordingSdk();
    const reporter = createCrashReporter(sdk);
    let ready = false;
    const initializing = reporter.initialize(options, () => sdk.calls.push('appRunner'));
    void initializing.then(() => (ready = true));
    await Promise.resolve();
    // Both happen before `initialize` first waits, `init` ahead of the app, so an app that reports
    // an error straight away finds the SDK already started.
    expect(sdk.calls).toEqual(['init', 'appRunner']);
    expect(ready).toBe(false);
    expect(sdk.options).toEqual({ ...options, beforeSend: tagActivityHint });

    sdk.finishLoading();
    await initializing;
    reporter.configureScope((scope) => {
      scope.setUser({ id: '682288' });
      scope.setTag('appVersion', '1.0.0');
    });
    await reporter.captureException(new Error('boom'));
    // The slice skips `init` and `appRunner`. No hint was given, so it is recorded as the text
    // `undefined`.
    expect(sdk.calls.slice(2)).toEqual([
      'user 682288',
      'tag appVersion=1.0.0',
      'capture Error: boom undefined',
    ]);
  });

  it('leaves a navigation breadcrumb for each push, pop and replace', () => {
    const sdk = new RecordingSdk();
    const { navigationObserver } = createCrashReporter(sdk);
    const dashboard = { name: '/dashboard' };
    const player = { name: '/player', arguments: { index: 2 } };
    // With no previous route, the breadcrumb has no `from` key at all, whereas a route whose name
    // is null keeps its key with the value null.
    navigationObserver.didPush(dashboard, null);
    navigationObserver.didPush(player, dashboard);
    navigationObserver.didPop(player, dashboard);
    // The new route comes first in the call, but the breadcrumb runs from the old route to the new
    // one.
    navigationObserver.didReplace({ name: null }, dashboard);
    expect(sdk.breadcrumbs.map((crumb) => [crumb.type, crumb.category])).toEqual(
      Array(4).fill(['navigation', 'navigation']),
    );
    expect(sdk.breadcrumbs.map((crumb) => crumb.data)).toEqual([
      { state: 'didPush', to: '/dashboard' },
      { state: 'didPush', from: '/dashboard', to: '/player', to_arguments: { index: 2 } },
      { state: 'didPop', from: '/player', from_arguments: { index: 2 }, to: '/dashboard' },
      { state: 'didReplace', from: '/dashboard', to: null },
    ]);
  });
});
