/*
 * Checks three small pieces of the track list and speed menu. The panel cases start from a fresh
 * PanelAnimation, apply a chain of presses, Back and settle calls, and compare the status it ends
 * in; the two text helpers are plain input and output tables.
 */
import { describe, expect, it } from 'vitest';
import { PanelAnimation, type PanelStatus } from './panel-animation';
import { speedFaceText } from './speed-menu';
import { trackRowText } from './track-row-text';

describe('PanelAnimation', () => {
  // The comma operator runs the calls in order within one expression. Closing by a press needs
  // settle first: toggle gives forward, settle completed, and then a second toggle gives reverse.
  it.each<[string, (animation: PanelAnimation) => void, PanelStatus]>([
    ['a press opens a closed panel', (a) => a.toggle(), 'forward'],
    ['a press while opening keeps opening', (a) => (a.toggle(), a.toggle()), 'forward'],
    ['the opening ends fully open', (a) => (a.toggle(), a.settle()), 'completed'],
    ['a press on the open panel closes it', (a) => (a.toggle(), a.settle(), a.toggle()), 'reverse'],
    [
      'a press while closing opens it again',
      (a) => (a.toggle(), a.settle(), a.toggle(), a.toggle()),
      'forward',
    ],
    [
      'the closing ends dismissed',
      (a) => (a.toggle(), a.settle(), a.toggle(), a.settle()),
      'dismissed',
    ],
    ['settling a closed panel changes nothing', (a) => a.settle(), 'dismissed'],
    ['Back closes the open panel', (a) => (a.toggle(), a.settle(), a.close()), 'reverse'],
    ['Back turns an opening panel back', (a) => (a.toggle(), a.close()), 'reverse'],
    [
      'Back leaves a closing panel closing',
      (a) => (a.toggle(), a.settle(), a.toggle(), a.close()),
      'reverse',
    ],
    ['Back leaves a closed panel closed', (a) => a.close(), 'dismissed'],
  ])('%s', (_name, act, status) => {
    const animation = new PanelAnimation();
    act(animation);
    expect(animation.value).toBe(status);
  });
});

describe('speedFaceText', () => {
  // Whole speeds keep one decimal, so 1 reads 1.0x, while 1.75 keeps both of its own.
  it.each([
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1, '1.0x'],
    [1.75, '1.75x'],
    [2, '2.0x'],
  ])('%d reads %s', (speed, text) => {
    expect(speedFaceText(speed)).toBe(text);
  });
});

describe('trackRowText', () => {
  // A missing artist, null or empty, drops the separator too.
  it.each([
    [{ title: 'Yumma', artist: 'Tovaresh' }, 'Yumma - Tovaresh'],
    [{ title: 'Yumma', artist: null }, 'Yumma'],
    [{ title: 'Yumma', artist: '' }, 'Yumma'],
  ])('%o reads %s', (item, text) => {
    expect(trackRowText(item)).toBe(text);
  });
});
