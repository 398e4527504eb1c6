import { useEffect, type RefObject } from 'react';

/**
 * Elements whose own Space does something (presses a button, types a space, opens or picks a
 * menu entry, moves a slider) or that hold a modal sheet: Space there is theirs alone.
 */
const ownSpace = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  '[contenteditable]:not([contenteditable="false"])',
  ...[
    'button',
    'checkbox',
    'combobox',
    'dialog',
    'link',
    'listbox',
    'menu',
    'menuitem',
    'menuitemcheckbox',
    'menuitemradio',
    'option',
    'radio',
    'slider',
    'spinbutton',
    'switch',
    'tab',
    'textbox',
  ].map((role) => `[role="${role}"]`),
  '[aria-modal="true"]',
].join(', ');

/** The parts of a key press that decide whether Space plays or pauses. */
export interface SpacePress {
  readonly key: string;
  readonly repeat: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly defaultPrevented: boolean;
  readonly target: EventTarget | null;
}

/**
 * True when a key press is a Space for the player itself: a plain Space, not held down (a held
 * key would toggle on every repeat), not handled already, and with focus on nothing that has a
 * Space of its own (the page, a title, a label).
 */
export function spacePlaysOrPauses(press: SpacePress): boolean {
  if (press.key !== ' ' || press.repeat || press.defaultPrevented) return false;
  if (press.altKey || press.ctrlKey || press.metaKey || press.shiftKey) return false;
  return !(press.target instanceof Element && press.target.closest(ownSpace) !== null);
}

/**
 * Makes Space call `toggle` while the screen around `root` is the one on top (screens under it
 * are inert). The page's key presses are heard, since focus may be on the page itself.
 */
export function useSpacePlays(root: RefObject<HTMLElement | null>, toggle: () => void): void {
  useEffect(() => {
    const page = root.current?.ownerDocument;
    if (page === undefined) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (!spacePlaysOrPauses(event)) return;
      if (root.current === null || root.current.closest('[inert]') !== null) return;
      // Space would scroll the page too.
      event.preventDefault();
      toggle();
    };
    page.addEventListener('keydown', onKeyDown);
    return () => page.removeEventListener('keydown', onKeyDown);
  }, [root, toggle]);
}
