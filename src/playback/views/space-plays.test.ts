/*
 * Checks the predicate that decides whether a press of the space bar plays or pauses. The first
 * table varies the focused element under a plain press, the second varies the press on an element
 * the first table accepts. Targets are real elements in the page, since the answer can depend on
 * what surrounds them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spacePlaysOrPauses, type SpacePress } from './space-plays';

/**
 * The press that counts, without its target; each case spreads it and changes one thing.
 */
const plainSpace: Omit<SpacePress, 'target'> = {
  key: ' ',
  repeat: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  defaultPrevented: false,
};

/** Puts `html` in the page and returns its element marked `data-target`. */
function targetIn(html: string): Element {
  document.body.innerHTML = html;
  const target = document.querySelector('[data-target]');
  // Stops a case whose markup lacks the mark, which would otherwise hand the predicate a null
  // target.
  if (target === null) throw new Error(`No target in ${html}`);
  return target;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('spacePlaysOrPauses', () => {
  // The third column is the expected answer. Several refused targets are plain elements inside a
  // button, editable text or a modal, so looking at the target alone is not enough.
  it.each([
    ['the page itself', '<div data-target></div>', true],
    ['a screen title', '<h1 tabindex="-1" data-target>Tovaresh</h1>', true],
    ['a time label', '<main><span data-target>00:10</span></main>', true],
    ['a button', '<button data-target>Play</button>', false],
    ['the icon inside a button', '<button><svg data-target></svg></button>', false],
    [
      'a list row drawn as a button',
      '<ul><li><div role="button" data-target>A</div></li></ul>',
      false,
    ],
    ['the seek bar', '<input type="range" data-target>', false],
    ['a text field', '<textarea data-target></textarea>', false],
    ['editable text', '<div contenteditable="true"><p data-target>x</p></div>', false],
    ['a menu entry', '<ul role="menu"><li role="menuitem" data-target>2x</li></ul>', false],
    ['an open menu itself', '<ul role="menu" tabindex="-1" data-target></ul>', false],
    ['a wheel of the sleep sheet', '<div role="slider" tabindex="0" data-target></div>', false],
    [
      'a modal sheet',
      '<div role="presentation"><div aria-modal="true"><p data-target>x</p></div></div>',
      false,
    ],
    ['a link', '<a href="/about" data-target>About</a>', false],
  ])('with focus on %s: %s', (_case, html, plays) => {
    expect(spacePlaysOrPauses({ ...plainSpace, target: targetIn(html) })).toBe(plays);
  });

  it.each<[string, Partial<SpacePress>]>([
    ['another key', { key: 'Enter' }],
    ['the space bar held down', { repeat: true }],
    ['a press handled already', { defaultPrevented: true }],
    ['Shift', { shiftKey: true }],
    ['Control', { ctrlKey: true }],
    ['Alt', { altKey: true }],
    ['Meta', { metaKey: true }],
  ])('not for %s', (_case, change) => {
    // The same markup as "the page itself" above, where a plain press gives true; a false here is
    // due to the change alone.
    const target = targetIn('<div data-target></div>');
    // `change` is spread after `plainSpace` so that its field wins.
    expect(spacePlaysOrPauses({ ...plainSpace, ...change, target })).toBe(false);
  });
});
