/*
 * Drives the rate prompt against a simulated device and checks two results: when the prompt opens
 * or asks the system for a review, and what ends up under its stored keys. The first group moves
 * the clock by hand and mostly uses frame builds to make the prompt check itself, while the second
 * lets fake time fire the prompt's own deadline. Answers change the prompt's state at once but are
 * saved asynchronously, so the tests let pending work finish before they read the store. Launching
 * again on the same device stands for a restart, because the stored entries carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeInAppReviewPlugin } from '../../platform/system-review/fake-in-app-review-plugin';
import { createInAppReviewSystemReview } from '../../platform/system-review/in-app-review-system-review';
import {
  buildFrames,
  dayMs,
  promptConfig,
  settle,
  TestDevice,
} from './test-support/rate-prompt-test-device';

/**
 * Spelled out in full rather than built from the source's prefix and names, so renaming either one
 * fails here. A changed key would make existing values read as missing, which restarts the first
 * day and forgets a final answer.
 */
const keys = {
  minimumDate: 'rateApp_minimumDate',
  launches: 'rateApp_launches',
  doNotOpenAgain: 'rateApp_doNotOpenAgain',
};

describe('RatePrompt', () => {
  it('stays closed during the first day however often frames are built, and opens at 24 hours', async () => {
    const device = new TestDevice();
    const firstLaunchMs = device.clock.now();
    const prompt = await device.launch();
    expect(device.stored()).toEqual({
      [keys.minimumDate]: String(firstLaunchMs + dayMs),
      [keys.launches]: '1',
      [keys.doNotOpenAgain]: 'false',
    });

    // The last value is one millisecond short of the minimum date. The due check uses `>=`, so the
    // prompt is still closed there and opens exactly at `dayMs`.
    for (const atMs of [0, 60_000, 12 * 3_600_000, dayMs - 1]) {
      device.clock.set(firstLaunchMs + atMs);
      expect(buildFrames(prompt, 20)).toBe(false);
    }
    device.clock.set(firstLaunchMs + dayMs);
    expect(buildFrames(prompt)).toBe(true);
    expect(prompt.dialog.value).toEqual({
      open: true,
      title: 'Rate app',
      message: 'Please rate us.',
    });
  });

  it.each(['later', 'dismissed'] as const)(
    'after %s it is due again at the first build a full day later',
    async (answer) => {
      const device = new TestDevice();
      // The minimum date counts from the first launch, not from when the device was made, so a
      // further day has to pass after launching.
      device.clock.advance(dayMs);
      const prompt = await device.launch();
      device.clock.advance(dayMs);
      expect(buildFrames(prompt)).toBe(true);

      prompt.answer(answer);
      const answeredMs = device.clock.now();
      await settle();
      // Both answers are recorded as 'later', which sets the date from the moment of answering,
      // not from the old minimum date. The count stays at 1 because the prompt takes 0 launches
      // off at a postponement.
      expect(device.stored()).toMatchObject({
        [keys.minimumDate]: String(answeredMs + dayMs),
        [keys.launches]: '1',
        [keys.doNotOpenAgain]: 'false',
      });
      expect(buildFrames(prompt)).toBe(false);
      device.clock.advance(dayMs - 1);
      expect(buildFrames(prompt)).toBe(false);
      device.clock.advance(1);
      expect(buildFrames(prompt)).toBe(true);
    },
  );

  it.each(['rate', 'noThanks'] as const)(
    'after %s it never opens again, also after a restart',
    async (answer) => {
      const device = new TestDevice();
      const prompt = await device.launch();
      device.clock.advance(dayMs);
      expect(buildFrames(prompt)).toBe(true);
      prompt.answer(answer);
      await settle();
      expect(device.stored()[keys.doNotOpenAgain]).toBe('true');
      // The minimum date has already passed and a final answer leaves it untouched, so only the
      // flag keeps the prompt closed.
      expect(buildFrames(prompt)).toBe(false);

      // This launch has to read the flag back from the store, since the new prompt shares no
      // memory with the first.
      const restarted = await device.launch();
      device.clock.advance(30 * dayMs);
      expect(buildFrames(restarted)).toBe(false);
    },
  );

  // The last address in a platform's list is launched without asking whether an app takes it. That
  // is why the rows with nothing launchable still open the web page: on Android the `market:`
  // address is refused first, and on the web the page is the only entry.
  it.each([
    {
      platform: 'web',
      launchable: [],
      opened: 'https://play.google.com/store/apps/details?id=com.quillon.velmaran',
    },
    {
      platform: 'android',
      launchable: ['market:'],
      opened: 'market://details?id=com.quillon.velmaran',
    },
    {
      platform: 'android',
      launchable: [],
      opened: 'https://play.google.com/store/apps/details?id=com.quillon.velmaran',
    },
    { platform: 'ios', launchable: ['itms-apps:'], opened: 'itms-apps://itunes.apple.com/app/id' },
  ] as const)('RATE on $platform opens $opened', async ({ platform, launchable, opened }) => {
    const device = new TestDevice(platform);
    device.launchable = (url) => launchable.some((scheme) => url.startsWith(scheme));
    const prompt = await device.launch();
    device.clock.advance(dayMs);
    buildFrames(prompt);
    prompt.answer('rate');
    await settle();
    expect(device.launched).toEqual([opened]);
  });

  it('counts one launch per start and keeps the first launch’s minimum date', async () => {
    const device = new TestDevice();
    const firstLaunchMs = device.clock.now();
    // Three launches an hour apart stay within the first day. Each one adds 1 to the stored count,
    // but a minimum date already in the store is kept, so restarting cannot push the prompt
    // further away.
    for (const launches of ['1', '2', '3']) {
      await device.launch();
      device.clock.advance(3_600_000);
      expect(device.stored()[keys.launches]).toBe(launches);
    }
    expect(device.stored()[keys.minimumDate]).toBe(String(firstLaunchMs + dayMs));
  });

  it('stores nothing and never opens when disabled', async () => {
    const device = new TestDevice();
    const prompt = device.create();
    // Checking before any settings exist must be harmless. Disabled settings then create no
    // component, so nothing is read, counted or written.
    prompt.maybeShowRatePrompt();
    prompt.initializeRatePrompt({ ...promptConfig, enabled: false });
    await settle();
    device.clock.advance(10 * dayMs);
    expect(buildFrames(prompt)).toBe(false);
    expect(device.entries.size).toBe(0);
  });

  // Whole numbers must be plain digits with an optional minus sign. '1.5e12' is refused for its
  // form, although `Number` would turn it into a whole number. An unreadable count starts again
  // from 0, so this launch makes it 1.
  it.each([
    { key: keys.minimumDate, value: 'tomorrow', expected: { [keys.launches]: '1' } },
    { key: keys.minimumDate, value: '1.5e12', expected: { [keys.launches]: '1' } },
    { key: keys.launches, value: 'many', expected: { [keys.launches]: '1' } },
    { key: keys.launches, value: '2.5', expected: { [keys.launches]: '1' } },
    { key: keys.doNotOpenAgain, value: 'yes', expected: { [keys.doNotOpenAgain]: 'false' } },
  ])('reads a stored $key of "$value" as missing', async ({ key, value, expected }) => {
    const device = new TestDevice();
    device.entries.set(key, value);
    const prompt = await device.launch();
    expect(device.stored()).toMatchObject({
      [keys.minimumDate]: String(device.clock.now() + dayMs),
      ...expected,
    });
    device.clock.advance(dayMs);
    expect(buildFrames(prompt)).toBe(true);
    expect(device.errors).toEqual([]);
  });

  it('opens one dialog at a time and takes one answer for it', async () => {
    const device = new TestDevice();
    const prompt = await device.launch();
    device.clock.advance(dayMs);
    const opened: boolean[] = [];
    const subscription = prompt.dialog.value$.subscribe((dialog) => opened.push(dialog.open));
    buildFrames(prompt, 5);
    prompt.answer('later');
    prompt.answer('noThanks');
    await settle();
    subscription.unsubscribe();
    // The first false is the current state, delivered on subscribing. Five builds add a single
    // true, and 'later' closes the dialog, so the 'noThanks' after it finds nothing open and is
    // dropped.
    expect(opened).toEqual([false, true, false]);
    expect(device.stored()[keys.doNotOpenAgain]).toBe('false');
  });

  it('answers a build made before the stored values are read once they are', async () => {
    const due = new TestDevice();
    due.entries.set(keys.minimumDate, String(due.clock.now() - 1));
    const prompt = due.create();
    // The first frame is built before the root initialises the prompt.
    expect(buildFrames(prompt)).toBe(false);
    prompt.initializeRatePrompt(promptConfig);
    expect(buildFrames(prompt)).toBe(false);
    await settle();
    // No frame is built after the read finishes; the prompt checks itself once the launch is
    // counted.
    expect(prompt.dialog.value.open).toBe(true);

    const notDue = new TestDevice();
    const early = notDue.start();
    buildFrames(early);
    await settle();
    expect(early.dialog.value.open).toBe(false);
  });

  describe('with the system review request (iOS)', () => {
    it('asks the system instead of opening the dialog, and is due again a day later', async () => {
      const plugin = new FakeInAppReviewPlugin();
      const device = new TestDevice('ios', createInAppReviewSystemReview(plugin));
      const prompt = await device.launch();
      expect(buildFrames(prompt)).toBe(false);
      expect(plugin.requests).toBe(0);

      device.clock.advance(dayMs);
      expect(buildFrames(prompt, 5)).toBe(false);
      // The postponement is recorded before the system is asked, so the second of the five builds
      // already finds the prompt no longer due.
      expect(plugin.requests).toBe(1);
      const askedMs = device.clock.now();
      await settle();
      expect(device.stored()).toMatchObject({
        [keys.minimumDate]: String(askedMs + dayMs),
        [keys.doNotOpenAgain]: 'false',
      });

      device.clock.advance(dayMs - 1);
      buildFrames(prompt);
      expect(plugin.requests).toBe(1);
      device.clock.advance(1);
      buildFrames(prompt);
      expect(plugin.requests).toBe(2);
      expect(prompt.dialog.value.open).toBe(false);
    });

    it('hands a refused request to the error report and stays postponed', async () => {
      const plugin = new FakeInAppReviewPlugin();
      plugin.failing = true;
      const device = new TestDevice('ios', createInAppReviewSystemReview(plugin));
      const prompt = await device.launch();
      device.clock.advance(dayMs);
      buildFrames(prompt);
      await settle();
      expect(device.errors).toEqual([new Error('No window scene')]);
      // The new date was set before the request failed, and the failure does not undo it, so a
      // refusal is not retried on the next build.
      expect(buildFrames(prompt)).toBe(false);
      expect(plugin.requests).toBe(1);
    });
  });
});

describe('the prompt without any screen drawn', () => {
  /** A device whose clock is the test's fake time, so the prompt's deadline and clock agree. */
  function deviceOnFakeTime(...args: ConstructorParameters<typeof TestDevice>): TestDevice {
    const device = new TestDevice(...args);
    // Fake time starts at the device's own time, so dates stored before and after the switch lie
    // on one time line.
    vi.useFakeTimers({ now: device.clock.now() });
    vi.spyOn(device.clock, 'now').mockImplementation(() => Date.now());
    return device;
  }
  // The async variant also lets promise callbacks run between timers, which the store reads and
  // saves depend on. `pass(0)` therefore finishes a launch without moving the clock.
  const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const launch = async (device: TestDevice) => {
    const prompt = device.start();
    await pass(0);
    return prompt;
  };

  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens at once on a launch when it is due, and by itself once the first day is over', async () => {
    const device = deviceOnFakeTime();
    const first = await launch(device);
    await pass(dayMs - 1);
    expect(first.dialog.value.open).toBe(false);
    await pass(1);
    expect(first.dialog.value.open).toBe(true);
    first.dispose();

    expect((await launch(device)).dialog.value.open).toBe(true);
  });

  it.each(['later', 'dismissed'] as const)(
    'after %s it opens by itself a full day later',
    async (answer) => {
      const device = deviceOnFakeTime();
      // A stored date equal to the present already counts as due, so the prompt opens on launch
      // without a first day to wait out.
      device.entries.set(keys.minimumDate, String(device.clock.now()));
      const prompt = await launch(device);
      expect(prompt.dialog.value.open).toBe(true);
      prompt.answer(answer);
      await pass(dayMs - 1);
      expect(prompt.dialog.value.open).toBe(false);
      await pass(1);
      expect(prompt.dialog.value.open).toBe(true);
    },
  );

  it.each(['rate', 'noThanks'] as const)('after %s it leaves nothing waiting', async (answer) => {
    const device = deviceOnFakeTime();
    device.entries.set(keys.minimumDate, String(device.clock.now()));
    const prompt = await launch(device);
    prompt.answer(answer);
    await pass(0);
    // A final answer leaves no next due date, so the prompt sets no new deadline.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks the system again by itself a day after its review request', async () => {
    const plugin = new FakeInAppReviewPlugin();
    const device = deviceOnFakeTime('ios', createInAppReviewSystemReview(plugin));
    device.entries.set(keys.minimumDate, String(device.clock.now()));
    const prompt = await launch(device);
    expect(plugin.requests).toBe(1);
    await pass(dayMs);
    expect(plugin.requests).toBe(2);
    // The second request postponed the prompt again and set another deadline. Disposing cancels
    // it, so two more days bring no third request.
    prompt.dispose();
    await pass(2 * dayMs);
    expect(plugin.requests).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
