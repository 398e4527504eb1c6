/*
 * Replays short sequences of screen events on an `ArrivalFocus` and compares which elements were
 * given focus, in order. The steps are small functions over a shared log, so each case reads as a
 * story and needs no DOM.
 */
import { describe, expect, it } from 'vitest';
import { ArrivalFocus, type Focusable } from './arrival-focus';

/**
 * `focus` writes to the log and does not report back through `noteFocus`, as a real focus event
 * would; cases that need such a report add it as a step.
 */
function element(name: string, log: string[], connected = true): Focusable {
  return { focus: () => log.push(name), isConnected: connected };
}

type Step = (arrival: ArrivalFocus, log: string[]) => void;
/**
 * Makes a new element each time, so a second `title` step stands for a title drawn anew.
 */
const title: Step = (arrival, log) => arrival.setTitle(element('title', log));
const titleGone: Step = (arrival) => arrival.setTitle(null);
/**
 * An element other than the title, so noting it counts as the user moving focus.
 */
const focusTile: Step = (arrival, log) => arrival.noteFocus(element('tile', log));
const focusRemoved: Step = (arrival, log) => arrival.noteFocus(element('removed', log, false));
const arrive: Step = (arrival) => arrival.arrive();
const leave: Step = (arrival) => arrival.leave();

describe('ArrivalFocus', () => {
  // Each row holds the case name, the steps and the expected log. In `title, arrive, titleGone,
  // title` the arrival focuses the first title; its removal while focused starts the wait again,
  // and the second title ends it, hence two entries.
  it.each<[string, Step[], string[]]>([
    ['focuses the title on arrival', [title, arrive], ['title']],
    ['focuses a title drawn after the arrival once it comes', [arrive, title], ['title']],
    ['prefers the title to the element focused before', [title, focusTile, arrive], ['title']],
    [
      'goes back to the element focused last on a screen without a title',
      [focusTile, arrive],
      ['tile'],
    ],
    [
      'leaves a removed element alone and waits for a title',
      [focusRemoved, arrive, title],
      ['title'],
    ],
    ['gives a late title nothing once the user moved focus', [arrive, focusTile, title], []],
    ['gives a late title nothing once the screen is covered again', [arrive, leave, title], []],
    ['focuses nothing before an arrival', [title, focusTile], []],
    ['waits for a new title when the old one went', [title, titleGone, arrive, title], ['title']],
    [
      'moves focus to a title drawn anew while the old one held it',
      [title, arrive, titleGone, title],
      ['title', 'title'],
    ],
    [
      'leaves a title drawn anew alone once focus moved on',
      [title, arrive, focusTile, titleGone, title],
      ['title'],
    ],
    ['focuses on every arrival', [title, arrive, leave, arrive], ['title', 'title']],
  ])('%s', (_case, steps, focused) => {
    const arrival = new ArrivalFocus();
    const log: string[] = [];
    for (const step of steps) step(arrival, log);
    expect(log).toEqual(focused);
  });
});
