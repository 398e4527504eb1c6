/*
 * Drives the App plugin lifecycle through a hand-operated plugin, covering its start state, its
 * events and the release of its listeners. The plugin's state answer is held until the test gives
 * it, so the time when only the first guess stands can be observed. Events reach the lifecycle
 * only while something is subscribed through `onChange`, so each test subscribes before firing.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app-lifecycle';
import { createAppPluginLifecycle } from './capacitor-app-lifecycle';
import { FakeAppStateSource } from './fake-app-state-source';

describe('App plugin lifecycle', () => {
  it('turns pause and resume into paused and resumed, and lets go of the plugin', async () => {
    const plugin = new FakeAppStateSource();
    const lifecycle = createAppPluginLifecycle(plugin, 'resumed');
    plugin.answerState(true);
    await lifecycle.whenKnown();
    const states: AppLifecycleState[] = [];
    const stop = lifecycle.onChange((state) => states.push(state));
    // Already resumed, so this event is dropped, as is the second pause below: four events give
    // two changes.
    plugin.fire('resume');
    plugin.fire('pause');
    plugin.fire('pause');
    plugin.fire('resume');
    expect(states).toEqual(['paused', 'resumed']);

    stop();
    // The plugin's handles arrive as promises, so `stop` removes the listeners in a later
    // microtask; these turns let that happen.
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.listeners.size).toBe(0);
  });

  it.each([
    { launch: 'in the background', guess: 'resumed', isActive: false, known: 'paused' },
    { launch: 'in the foreground', guess: 'paused', isActive: true, known: 'resumed' },
    { launch: 'as guessed', guess: 'paused', isActive: false, known: 'paused' },
    { launch: 'where the plugin cannot say', guess: 'resumed', isActive: null, known: 'resumed' },
  ] as const)(
    'starts from the plugin state: launched $launch',
    async ({ guess, isActive, known }) => {
      const plugin = new FakeAppStateSource();
      const lifecycle = createAppPluginLifecycle(plugin, guess);
      const states: AppLifecycleState[] = [];
      lifecycle.onChange((state) => states.push(state));
      let isKnown = false;
      void lifecycle.whenKnown().then(() => (isKnown = true));
      // One microtask turn is enough for the callback above to run if `whenKnown` had already
      // resolved, so `isKnown` staying false proves it waits for the plugin.
      await Promise.resolve();
      expect({ state: lifecycle.state, isKnown }).toEqual({ state: guess, isKnown: false });

      if (isActive === null) plugin.failState();
      else plugin.answerState(isActive);
      await lifecycle.whenKnown();
      // A correction reaches the listeners; an answer that agrees with the guess is no change.
      expect({ state: lifecycle.state, states }).toEqual({
        state: known,
        states: known === guess ? [] : [known],
      });
    },
  );

  it('moves on from the answer with the events after it', async () => {
    const plugin = new FakeAppStateSource();
    const lifecycle = createAppPluginLifecycle(plugin, 'resumed');
    const states: AppLifecycleState[] = [];
    lifecycle.onChange((state) => states.push(state));
    plugin.answerState(false);
    await lifecycle.whenKnown();
    // The answer has already moved the state to paused, so this event reports nothing and only the
    // resume adds a change.
    plugin.fire('pause');
    plugin.fire('resume');
    expect(states).toEqual(['paused', 'resumed']);
  });
});
