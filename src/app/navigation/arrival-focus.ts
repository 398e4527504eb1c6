import { createContext, useContext } from 'react';

/** An element focus can be put on. */
export interface Focusable {
  focus(): void;
  readonly isConnected: boolean;
}

/**
 * Where focus goes when a screen comes on top, so that a screen reader announces the screen and
 * Tab goes on from its top: the screen's title, or, on a screen without one (the dashboard), the
 * element that had focus when the screen was covered. A title drawn after the screen came on top
 * (its app bar's code still on its way) takes focus when it arrives, unless the user has moved
 * focus in the meantime; so does a title drawn anew (the player's frame, drawn once while its
 * code arrives and again once it is there) while the old one held the focus.
 */
export class ArrivalFocus {
  private title: Focusable | null = null;
  private lastFocused: Focusable | null = null;
  private waitingForTitle = false;
  private titleHasFocus = false;

  /** The screen's title element, or null once it is gone. A ref callback. */
  readonly setTitle = (element: Focusable | null): void => {
    this.title = element;
    if (element === null) {
      this.waitingForTitle = this.waitingForTitle || this.titleHasFocus;
      this.titleHasFocus = false;
      return;
    }
    if (!this.waitingForTitle) return;
    this.waitingForTitle = false;
    this.focusTitle(element);
  };

  /** Focus went to `element` inside the screen. */
  noteFocus(element: Focusable): void {
    this.lastFocused = element;
    if (element === this.title) return;
    this.waitingForTitle = false;
    this.titleHasFocus = false;
  }

  /** The screen came on top, pushed or revealed by a pop. */
  arrive(): void {
    if (this.title !== null) {
      this.focusTitle(this.title);
    } else if (this.lastFocused?.isConnected === true) {
      this.lastFocused.focus();
    } else {
      this.waitingForTitle = true;
    }
  }

  /** The screen was covered: a title that arrives now must not take focus. */
  leave(): void {
    this.waitingForTitle = false;
    this.titleHasFocus = false;
  }

  private focusTitle(title: Focusable): void {
    this.titleHasFocus = true;
    title.focus();
  }
}

export const ArrivalFocusContext = createContext<ArrivalFocus | null>(null);

/** The ref callback for the title of the screen the caller sits in; none outside a screen. */
export function useScreenTitleRef(): ((element: Focusable | null) => void) | undefined {
  return useContext(ArrivalFocusContext)?.setTitle;
}
